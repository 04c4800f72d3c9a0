import type { ApiReply } from './api'
import type { Fields } from './sign'
import { getAccessToken } from './tool'

/**
 * Answers asked for at start, before the first page's code has loaded, and handed to that
 * page's own first asks. Each is handed once, to an ask of the same method, path and fields,
 * and only while the sign-in is the one it was asked with; the first page's first show closes
 * the table, so every later ask goes to the server.
 */
export type Method = 'GET' | 'POST'

interface Early {
  token: string
  reply: Promise<ApiReply<unknown>>
  /** Set once the answer has come: the reply, or the failure it rejected with. */
  settled?: { reply: ApiReply<unknown> } | { failure: unknown }
}

const table = new Map<string, Early>()

// field order does not matter to the server, so it does not matter here
function keyOf(method: Method, path: string, fields: Fields | undefined): string {
  const entries = Object.entries(fields ?? {}).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
  return `${method} ${path} ${JSON.stringify(entries)}`
}

/** Keeps the answer of a call that has just been sent. */
export function keepEarly(
  method: Method,
  path: string,
  fields: Fields | undefined,
  reply: Promise<ApiReply<unknown>>,
): void {
  const early: Early = { token: getAccessToken(), reply }
  reply.then(
    (r) => (early.settled = { reply: r }),
    // an early answer nobody takes must not count as an unhandled failure
    (failure: unknown) => (early.settled = { failure }),
  )
  table.set(keyOf(method, path, fields), early)
}

/** The early answer of this very call, once; null when there is none for the current sign-in. */
export function takeEarly<T>(
  method: Method,
  path: string,
  fields: Fields | undefined,
): Promise<ApiReply<T>> | null {
  return (take(method, path, fields)?.reply as Promise<ApiReply<T>> | undefined) ?? null
}

/**
 * The early answer of this very call if it has already come, taken at once so the page can
 * draw it in its first frame; null when there is none or it is still on its way (then the
 * call's own ask receives it as usual). A failure is thrown as the call would reject.
 */
export function takeEarlyIfIn<T>(
  method: Method,
  path: string,
  fields: Fields | undefined,
): ApiReply<T> | null {
  const key = keyOf(method, path, fields)
  const settled = table.get(key)?.settled
  if (!settled) return null
  const early = take(method, path, fields)
  if (!early) return null
  if ('failure' in settled) throw settled.failure
  return settled.reply as ApiReply<T>
}

function take(method: Method, path: string, fields: Fields | undefined): Early | null {
  if (table.size === 0) return null
  const key = keyOf(method, path, fields)
  const early = table.get(key)
  if (!early) return null
  table.delete(key)
  return early.token === getAccessToken() ? early : null
}

/**
 * Resolves once every early answer has come (or failed), or after `maxMs`: the first page waits
 * for them before it is drawn, so its first frame shows the data instead of the empty defaults.
 */
export function earlyAnswersIn(maxMs: number): Promise<void> {
  if (table.size === 0) return Promise.resolve()
  const all = Promise.allSettled([...table.values()].map((e) => e.reply)).then(() => {})
  return new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, maxMs)
    void all.then(() => {
      clearTimeout(timer)
      resolve()
    })
  })
}

/** Drops the answers nobody took. */
export function closeEarly(): void {
  table.clear()
}
