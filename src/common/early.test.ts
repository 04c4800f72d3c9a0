import { afterEach, describe, expect, it, vi } from 'vitest'
import { closeEarly, earlyAnswersIn, keepEarly, takeEarly, takeEarlyIfIn } from './early'
import { askEarly, req } from './req'
import { watchPlatform } from '../../tests/helpers/platform'
import { createBodyCipher } from './cipher'
import { bodyKey } from './config'
import type { ApiReply } from './api'

const reply = (n: number): ApiReply<unknown> => ({ errcode: 0, msg: '', data: { n } })
const signIn = (token: string) =>
  localStorage.setItem('tokendata', JSON.stringify({ access_token: token }))

afterEach(() => closeEarly())

describe('early answers', () => {
  it('hand an answer once, to the same method, path and fields in any order', async () => {
    keepEarly('GET', '/zzxd/list', { page: 1, kw: '' }, Promise.resolve(reply(1)))
    expect(takeEarly('POST', '/zzxd/list', { page: 1, kw: '' })).toBeNull()
    expect(takeEarly('GET', '/zzxd/list', { page: 2, kw: '' })).toBeNull()
    await expect(takeEarly('GET', '/zzxd/list', { kw: '', page: 1 })).resolves.toEqual(reply(1))
    expect(takeEarly('GET', '/zzxd/list', { page: 1, kw: '' })).toBeNull()
  })

  it('are not handed to another sign-in, nor after the table is closed', () => {
    signIn('a')
    keepEarly('POST', '/index/index', {}, Promise.resolve(reply(1)))
    keepEarly('POST', '/zzxd/getywcd', { yxlxid: 0 }, Promise.resolve(reply(2)))
    signIn('b')
    expect(takeEarly('POST', '/index/index', {})).toBeNull()
    signIn('a')
    closeEarly()
    expect(takeEarly('POST', '/zzxd/getywcd', { yxlxid: 0 })).toBeNull()
  })

  it('are taken at once only when they have come; a failure is thrown as the call would', async () => {
    let answer: (r: ApiReply<unknown>) => void = () => {}
    keepEarly('POST', '/a', {}, new Promise((r) => (answer = r)))
    keepEarly('POST', '/b', {}, Promise.reject(new Error('lost')))
    expect(takeEarlyIfIn('POST', '/a', {})).toBeNull()
    answer(reply(3))
    await earlyAnswersIn(1000)
    expect(takeEarlyIfIn('POST', '/a', {})).toEqual(reply(3))
    expect(() => takeEarlyIfIn('POST', '/b', {})).toThrow('lost')
    expect(takeEarlyIfIn('POST', '/a', {})).toBeNull()
  })

  it('are waited for at most the given time', async () => {
    vi.useFakeTimers()
    keepEarly('POST', '/slow', {}, new Promise(() => {}))
    const done = vi.fn()
    void earlyAnswersIn(500).then(done)
    await vi.advanceTimersByTimeAsync(499)
    expect(done).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(done).toHaveBeenCalled()
    vi.useRealTimers()
  })

  it('go out through the client once: the page’s own identical call sends nothing more', async () => {
    const cipher = createBodyCipher(bodyKey)
    const send = watchPlatform('http', 'request').mockResolvedValue({
      statusCode: 200,
      data: { errcode: 0, msg: '', data: cipher.encrypt('{"n":7}') },
    })
    askEarly([
      { method: 'POST', path: '/zzxd/getywcd', fields: { yxlxid: 0 } },
      { method: 'POST', path: '/index/index', fields: {} },
    ])
    expect(send.mock.calls.map(([r]) => r.url)).toEqual([
      expect.stringMatching(/\/zzxd\/getywcd$/),
      expect.stringMatching(/\/index\/index$/),
    ])
    // read as the page's own call reads its answer
    const read = (d: unknown) => ({ got: d })
    await expect(req.post('/index/index', {}, read)).resolves.toMatchObject({
      data: { got: { n: 7 } },
    })
    await req.post('/index/index', {})
    expect(send).toHaveBeenCalledTimes(3)
  })
})
