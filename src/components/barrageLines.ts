/** One row of the barrage strip: its texts side by side and its base time in seconds. */
export interface BarrageLine {
  texts: string[]
  time: number
}

export interface BarrageState {
  lines: BarrageLine[]
  cursor: number
}

/** A whole number of seconds from `min` to `max`, both included. */
export function drawTime(min: number, max: number, rand: () => number = Math.random): number {
  const lo = Math.ceil(Math.min(min, max))
  const hi = Math.floor(Math.max(min, max))
  return lo + Math.floor(rand() * (hi - lo + 1))
}

/**
 * Places one text: while a track has no line the text opens one there; once every track has
 * a line, texts join the lines in turn, starting again at track 0 after the last.
 */
export function addText(
  state: BarrageState,
  trackCount: number,
  text: string,
  time: number | (() => number),
): void {
  if (trackCount <= 0) return
  if (state.lines.length < trackCount) {
    state.lines.push({ texts: [text], time: typeof time === 'function' ? time() : time })
    return
  }
  if (state.cursor >= trackCount) state.cursor = 0
  state.lines[state.cursor].texts.push(text)
  state.cursor++
}

/** Layout units (750 to the screen's width) of a size text such as "320rpx"; others pass. */
export function cssSize(v: string, windowWidth: number): string {
  const m = /^\s*(-?[\d.]+)\s*rpx\s*$/.exec(v)
  return m ? `${(Number(m[1]) * windowWidth) / 750}px` : v
}
