import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { HttpRequest } from '../platform'
import * as nav from '../app/nav'
import { onSignInRequired, replayMissedSignIn, req } from './req'
import { createBodyCipher } from './cipher'
import { bodyKey, config } from './config'
import { md5Upper, signText } from './sign'
import { setTokenStorage } from './tool'
import { RequestFailure } from './api'
import { shape, textOf } from './values'
import { useLocalServer, signInAs } from '../../tests/helpers/localServer'
import { defineRoutes, ok } from '../../server/router'
import { ApiServer } from '../../server/app'
import { watchPlatform } from '../../tests/helpers/platform'

const cipher = createBodyCipher(bodyKey)

/** Captures what the client sends and answers with the given envelope. */
function capture(answer: { statusCode: number; data: unknown }) {
  const sent: HttpRequest[] = []
  watchPlatform('http', 'request').mockImplementation(async (r) => {
    sent.push(r)
    return answer
  })
  return sent
}

function record(r: HttpRequest): Record<string, unknown> {
  const data =
    r.method === 'GET'
      ? new URL(r.url, 'http://x').searchParams.get('data')
      : new URLSearchParams(r.body).get('data')
  return JSON.parse(cipher.decrypt(data ?? '')) as Record<string, unknown>
}

const okEnvelope = (data: unknown, errcode: number | string = 0) => ({
  statusCode: 200,
  data: { errcode, msg: 'm', data: cipher.encrypt(JSON.stringify(data)) },
})

beforeEach(() => {
  vi.spyOn(nav, 'reLaunch').mockResolvedValue(true)
})
afterEach(() => vi.restoreAllMocks())

describe('request hook', () => {
  it('encrypts the signed record into the single form field data', async () => {
    const sent = capture(okEnvelope({}))
    await req.post('/muser/khsmrzsave', { realname: '李帆', zero: 0, list: [1] })
    const r = sent[0]
    expect(r.url).toBe(`${config.apiurl}/muser/khsmrzsave`)
    expect(r.method).toBe('POST')
    expect(r.headers['content-type']).toBe('application/x-www-form-urlencoded')
    expect(r.body).toMatch(/^data=[^&]+$/)
    const rec = record(r)
    expect(rec).toMatchObject({ realname: '李帆', zero: 0, list: [1], url: '/muser/khsmrzsave' })
    expect(typeof rec.timestamp).toBe('number')
    expect(rec.nonce).toMatch(/^[A-Za-z2-8]{8}$/)
    const { sign, ...rest } = rec
    expect(sign).toBe(md5Upper(signText(rest, config.signsalt)))
  })

  it('sends list fields inside the encrypted query value of a GET', async () => {
    const sent = capture(okEnvelope({ listdata: [] }))
    await req.get('/syshd/list', { page: 1, type: 0 })
    expect(sent[0].method).toBe('GET')
    expect(sent[0].url.startsWith(`${config.apiurl}/syshd/list?data=`)).toBe(true)
    expect(record(sent[0])).toMatchObject({ page: 1, type: 0, url: '/syshd/list' })
  })

  it.each([
    ['no record', undefined, ''],
    ['a signed-out empty text', '', ''],
    ['a record without token', { userid: 3 }, ''],
    ['a record with a token', { access_token: 'tok1' }, 'Bearer tok1'],
  ])('Authorization with %s', async (_name, stored, header) => {
    if (stored !== undefined) setTokenStorage(stored as never)
    const sent = capture(okEnvelope({}))
    await req.post('/x')
    expect(sent[0].headers.Authorization).toBe(header)
  })

  it('counts an unreadable token record as no token', async () => {
    localStorage.setItem('tokendata', '{broken')
    const sent = capture(okEnvelope({}))
    await req.post('/x')
    expect(sent[0].headers.Authorization).toBe('')
  })
})

describe('reply hook', () => {
  it('decrypts data whatever errcode says', async () => {
    capture(okEnvelope({ a: 1 }, '3'))
    const reply = await req.post('/x')
    expect(reply).toEqual({ errcode: '3', msg: 'm', data: { a: 1 } })
  })

  it('relaunches sign-in on 901 and still hands the reply over', async () => {
    capture(okEnvelope({}, 901))
    const reply = await req.post('/x')
    expect(nav.reLaunch).toHaveBeenCalledWith('/pages/public/login')
    expect(reply.errcode).toBe(901)
  })

  it('keeps a 901 that comes before the app has a handler, and runs it once when asked', async () => {
    capture(okEnvelope({}, 901))
    onSignInRequired(null)
    const handler = vi.fn()
    try {
      expect((await req.post('/x')).errcode).toBe(901)
      onSignInRequired(handler)
      expect(handler).not.toHaveBeenCalled()
      replayMissedSignIn()
      replayMissedSignIn()
      expect(handler).toHaveBeenCalledTimes(1)
    } finally {
      onSignInRequired(() => void nav.reLaunch('/pages/public/login'))
    }
  })

  it.each([
    ['status 500 with a JSON body', { statusCode: 500, data: { errcode: 0, msg: '' } }, 'status'],
    ['missing data', { statusCode: 200, data: { errcode: 0, msg: '' } }, 'data'],
    ['undecryptable data', { statusCode: 200, data: { errcode: 0, data: 'AAAA' } }, 'data'],
    [
      'data that is not JSON',
      { statusCode: 200, data: { errcode: 0, data: cipher.encrypt('not json') } },
      'data',
    ],
    ['a body that is not an envelope', { statusCode: 200, data: '<html>' }, 'data'],
  ])('rejects %s', async (_name, answer, reason) => {
    capture(answer)
    const err = await req.post('/x').catch((e: unknown) => e)
    expect(err).toBeInstanceOf(RequestFailure)
    expect((err as RequestFailure).reason).toBe(reason)
  })

  it('rejects a transport failure', async () => {
    watchPlatform('http', 'request').mockRejectedValue(new TypeError('offline'))
    await expect(req.get('/x', { page: 1 })).rejects.toMatchObject({ reason: 'transport' })
  })
})

describe('against the local server', () => {
  it('round-trips a signed request and refuses a bad signature', async () => {
    const server = useLocalServer()
    const reply = await req.post('/nope')
    expect(Number(reply.errcode)).toBe(1004)
    expect(reply.data).toEqual({})

    const strict = new ApiServer({ salt: 'other-salt', key: bodyKey, log: () => {} })
    const data = cipher.encrypt(
      JSON.stringify({ url: '/x', timestamp: 1, nonce: 'N', sign: 'BAD' }),
    )
    const out = await strict.handle({ method: 'POST', path: '/x', headers: {}, data })
    expect((out.body as { errcode: number }).errcode).toBe(1001)
    void server
  })

  it('answers 901 to a signed-in route without a valid token, and the upload reply arrives decrypted', async () => {
    const server = useLocalServer()
    const refused = await req.upload('/upfile', { filePath: 'blob:pic.png' })
    expect(refused.errcode).toBe(901)
    expect(nav.reLaunch).toHaveBeenCalledWith('/pages/public/login')
    signInAs(server, 'kehu01')
    const up = await req.upload<{ fname: string }>('/upfile', { filePath: 'blob:pic.png' })
    expect(up.errcode).toBe(0)
    expect(up.data.fname).toMatch(/^uploads\/file\/.+\.png$/)
  })

  it('hands the route the fields of the request', async () => {
    const server = new ApiServer({
      salt: config.signsalt,
      key: bodyKey,
      log: () => {},
      routes: defineRoutes((r) => r.get('/echo', ({ fields }) => ok(fields))),
    })
    watchPlatform('http', 'request').mockImplementation(async (r) => {
      const data = new URL(r.url, 'http://x').searchParams.get('data') ?? ''
      const out = await server.handle({ method: 'GET', path: '/echo', headers: {}, data })
      return { statusCode: out.status, data: out.body }
    })
    const reply = await req.get('/echo', { page: 2, kw: '王者' })
    expect(reply.data).toEqual({ page: 2, kw: '王者' })
  })
})

describe('typed replies', () => {
  const readView = shape({ viewdata: shape({ title: textOf, content: textOf }) })

  it.each([
    ['a good answer', { viewdata: { title: '关于', content: '<p>x</p>' } }, '关于', '<p>x</p>'],
    ['fields of the wrong type', { viewdata: { title: { x: 1 }, content: null } }, '', ''],
    ['no data at all', null, '', ''],
  ])('a reader gives the data its shape: %s', async (_n, data, title, content) => {
    capture(okEnvelope(data))
    const reply = await req.post('/danye/index', { id: 1 }, readView)
    expect(reply.data.viewdata).toEqual({ title, content })
  })

  it('a refusal is read too, and keeps its code and message', async () => {
    capture(okEnvelope({ viewdata: 'x' }, 1))
    const reply = await req.get('/danye/index', {}, readView)
    expect(reply).toEqual({ errcode: 1, msg: 'm', data: { viewdata: { title: '', content: '' } } })
  })
})
