import { vi } from 'vitest'
import { http, type HttpRequest } from '../../src/platform'
import { config } from '../../src/common/config'
import type { ApiServer } from '../../server/app'

/** What a route answers instead of the local server: a reply, a bare HTTP status, or no answer. */
export type RouteAnswer =
  { errcode: number; msg?: string; data: unknown } | { status: number } | 'lost connection'

/**
 * Lets a test decide what chosen routes answer, as another server would, and records every
 * request the app tried to send (those that never reached a server too). Call after the local
 * server is in place; routes without an answer go on to it.
 */
export function answerRoutes(server: ApiServer) {
  const tried: { path: string; fields: Record<string, unknown> }[] = []
  const answers = new Map<string, (fields: Record<string, unknown>) => RouteAnswer>()
  const request = vi.mocked(http.request)
  const pass = request.getMockImplementation()!
  const base = new URL(config.apiurl, 'http://local').pathname
  request.mockImplementation(async (r: HttpRequest) => {
    const u = new URL(r.url, 'http://local')
    const path = u.pathname.slice(base.length)
    const sealed =
      r.method === 'GET' ? u.searchParams.get('data') : new URLSearchParams(r.body).get('data')
    let fields: Record<string, unknown> = {}
    try {
      fields = JSON.parse(server.cipher.decrypt(sealed ?? '')) as Record<string, unknown>
    } catch {
      // a body the test does not need to read
    }
    tried.push({ path, fields })
    const answer = answers.get(path)?.(fields)
    if (answer === undefined) return pass(r)
    if (answer === 'lost connection') throw new Error('offline')
    if ('status' in answer) return { statusCode: answer.status, data: '' }
    const body = {
      errcode: answer.errcode,
      msg: answer.msg ?? '',
      data: server.cipher.encrypt(JSON.stringify(answer.data)),
    }
    return { statusCode: 200, data: body }
  })
  return {
    /** Requests the app tried to send to `path`. */
    sent: (path: string) => tried.filter((t) => t.path === path),
    /** `path` answers by `answer` from now on; null gives it back to the local server. */
    answer(path: string, answer: ((fields: Record<string, unknown>) => RouteAnswer) | null) {
      if (answer) answers.set(path, answer)
      else answers.delete(path)
    },
  }
}
