import { definePart } from './part'

/**
 * Runs `fn` once the browser has nothing else to do (or after `timeoutMs` at the latest), for
 * work that should be ready before the user needs it without slowing what they see now.
 * Answers a function that cancels it.
 */
function runWhenIdle(fn: () => void, timeoutMs = 1000): () => void {
  if (typeof window.requestIdleCallback === 'function') {
    const id = window.requestIdleCallback(() => fn(), { timeout: timeoutMs })
    return () => window.cancelIdleCallback(id)
  }
  const id = setTimeout(fn, 50)
  return () => clearTimeout(id)
}

/**
 * Runs `fn` just after the next frame has been drawn, for work that need not hold up the frame
 * that answers a tap (taking a closed page out of the document, say). Answers a function that
 * cancels it.
 */
function runAfterNextPaint(fn: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined
  const frame = requestAnimationFrame(() => (timer = setTimeout(fn, 0)))
  return () => {
    cancelAnimationFrame(frame)
    clearTimeout(timer)
  }
}

const browserIdle = { whenIdle: runWhenIdle, afterNextPaint: runAfterNextPaint }
export type IdleService = typeof browserIdle
export const idle = definePart('idle', browserIdle)
/** What the app calls; it reaches the installed part. */
export const whenIdle: IdleService['whenIdle'] = (fn, timeoutMs) => idle.whenIdle(fn, timeoutMs)
export const afterNextPaint: IdleService['afterNextPaint'] = (fn) => idle.afterNextPaint(fn)
