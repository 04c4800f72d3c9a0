import { definePart } from './platform'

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

const browserIdle = { whenIdle: runWhenIdle }
export type IdleService = typeof browserIdle
export const idle = definePart('idle', browserIdle)
/** What the app calls; it reaches the installed part. */
export const whenIdle: IdleService['whenIdle'] = (fn, timeoutMs) => idle.whenIdle(fn, timeoutMs)
