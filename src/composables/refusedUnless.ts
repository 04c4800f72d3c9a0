import { isOk, type ApiReply } from '../common/api'

/** The code an accepted answer gets when it lacks what the screen shows. */
const NO_DETAIL = -1

/**
 * An accepted answer that lacks what the screen shows counts as refused (its `msg` shows), so
 * the screen leaves instead of staying empty.
 */
export function refusedUnless<T>(reply: ApiReply<T>, has: (data: T) => boolean): ApiReply<T> {
  return isOk(reply) && !has(reply.data) ? { ...reply, errcode: NO_DETAIL } : reply
}
