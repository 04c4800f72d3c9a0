import type { Page } from '@playwright/test'

/** A composited frame as PNG, in CSS pixels of the 390×844 phone. */
export type Frame = Buffer

/**
 * Every frame the compositor hands out while `action` runs and until `settled` holds (a fault that
 * lasts one frame is in the list, where a screenshot taken afterwards shows only the end state),
 * and a screenshot of the settled screen. The list starts with the frame on screen before.
 */
export async function recordFrames(
  page: Page,
  action: () => Promise<void>,
  settled: () => Promise<void>,
): Promise<{ frames: Frame[]; end: Frame }> {
  const cdp = await page.context().newCDPSession(page)
  const frames: Frame[] = []
  let onFirst = () => {}
  const first = new Promise<void>((resolve) => (onFirst = resolve))
  cdp.on('Page.screencastFrame', (f) => {
    frames.push(Buffer.from(f.data, 'base64'))
    onFirst()
    void cdp.send('Page.screencastFrameAck', { sessionId: f.sessionId }).catch(() => {})
  })
  await cdp.send('Page.startScreencast', {
    format: 'png',
    everyNthFrame: 1,
    maxWidth: 390,
    maxHeight: 844,
  })
  await first
  await action()
  await settled()
  const end = await page.screenshot({ scale: 'css' })
  // frames drawn up to here are handed out before the recording's end is answered
  await page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
      ),
  )
  await cdp.send('Page.stopScreencast')
  await cdp.detach()
  return { frames, end }
}

/** A box in CSS pixels. */
export interface Box {
  x: number
  y: number
  width: number
  height: number
}

/**
 * For each frame, the share of pixels in `box` that differ from the same box of `reference`
 * (0 when alike, 1 when nothing matches). The frames are decoded in a blank tab of the browser.
 */
export async function differences(
  page: Page,
  frames: Frame[],
  reference: Frame,
  box: Box,
): Promise<number[]> {
  const tab = await page.context().newPage()
  try {
    return await tab.evaluate(
      async ({ frames, reference, box }) => {
        const pixels = async (b64: string) => {
          const blob = await (await fetch(`data:image/png;base64,${b64}`)).blob()
          const bitmap = await createImageBitmap(blob)
          const scale = bitmap.width / 390
          const canvas = new OffscreenCanvas(box.width, box.height)
          const ctx = canvas.getContext('2d')!
          ctx.drawImage(
            bitmap,
            box.x * scale,
            box.y * scale,
            box.width * scale,
            box.height * scale,
            0,
            0,
            box.width,
            box.height,
          )
          return ctx.getImageData(0, 0, box.width, box.height).data
        }
        const ref = await pixels(reference)
        const out: number[] = []
        for (const f of frames) {
          const px = await pixels(f)
          let differing = 0
          for (let i = 0; i < px.length; i += 4) {
            const d =
              Math.abs(px[i] - ref[i]) +
              Math.abs(px[i + 1] - ref[i + 1]) +
              Math.abs(px[i + 2] - ref[i + 2])
            if (d > 48) differing++
          }
          out.push(differing / (px.length / 4))
        }
        return out
      },
      {
        frames: frames.map((f) => f.toString('base64')),
        reference: reference.toString('base64'),
        box,
      },
    )
  } finally {
    await tab.close()
  }
}
