/** The reply envelope of every API call, with `data` already decrypted and parsed. */
export interface ApiReply<T = Record<string, unknown>> {
  errcode: number | string
  msg: string
  data: T
}

/** What a screen says when a request got no answer at all. */
export const NETWORK_FAILED = '网络异常，请稍后重试'

/** Reply codes the app names. */
export const ERR_OK = 0
export const ERR_SIGNIN = 901

/** `errcode` compares by numeric value, so "0" is success too. */
export function isOk(reply: Pick<ApiReply<unknown>, 'errcode'> | null | undefined): boolean {
  return !!reply && Number(reply.errcode) === ERR_OK
}

export function codeOf(reply: Pick<ApiReply<unknown>, 'errcode'>): number {
  return Number(reply.errcode)
}

/** The reply's message as text ('' when absent). */
export function msgOf(reply: { msg?: unknown } | null | undefined): string {
  const m = reply?.msg
  return typeof m === 'string' ? m : typeof m === 'number' ? String(m) : ''
}

/** A paged list's rows, or [] when the reply has none. */
export function rowsOf<T = Record<string, unknown>>(reply: ApiReply<unknown>): T[] {
  const data = reply.data as { listdata?: unknown } | null
  return Array.isArray(data?.listdata) ? (data.listdata as T[]) : []
}

/** The failure a call rejects with: the reply body as it came (not decrypted), if any. */
export class RequestFailure extends Error {
  constructor(
    readonly reason: 'status' | 'transport' | 'data',
    readonly body?: unknown,
    readonly status?: number,
    cause?: unknown,
  ) {
    super(`request failed: ${reason}${status ? ` ${status}` : ''}`, { cause })
  }
}
