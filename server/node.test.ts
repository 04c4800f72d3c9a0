// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { createServer, request, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { ApiServer } from './app'
import { apiMiddleware } from './node'
import { createBodyCipher } from '../src/common/cipher'
import { md5Upper, signText } from '../src/common/sign'

const env = import.meta.env
const salt = env.VITE_SIGN_SALT ?? ''
const key = env.VITE_BODY_KEY ?? ''
const cipher = createBodyCipher(key)

let http: Server | undefined
afterEach(() => http?.close())

async function start(testHooks = false) {
  const api = new ApiServer({ salt, key, testHooks, log: () => {} })
  const mw = apiMiddleware(api, { apiBase: '/capi', staticBase: '/static/' })
  http = createServer((req, res) => mw(req, res, () => res.writeHead(404).end()))
  await new Promise<void>((r) => http!.listen(0, '127.0.0.1', r))
  const { port } = http.address() as AddressInfo
  return { api, base: `http://127.0.0.1:${port}` }
}

function signed(path: string, fields: Record<string, unknown> = {}): string {
  const rec: Record<string, unknown> = {
    ...fields,
    url: path,
    timestamp: Date.now(),
    nonce: 'ABCDEFGH',
  }
  rec.sign = md5Upper(signText(rec, salt))
  return cipher.encrypt(JSON.stringify(rec))
}

describe('the local server over HTTP', () => {
  async function send(
    base: string,
    token: string,
    path: string,
    content: Uint8Array<ArrayBuffer>,
    type: string,
    name: string,
  ) {
    const form = new FormData()
    form.append('data', signed(path))
    form.append('file', new Blob([content], { type }), name)
    const res = await fetch(`${base}/capi${path}`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}` },
      body: form,
    })
    const body = (await res.json()) as { errcode: number; msg: string; data: string }
    return { ...body, data: JSON.parse(cipher.decrypt(body.data)) as Record<string, string> }
  }

  const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0])
  const MP3 = new Uint8Array([0xff, 0xfb, 0x90, 0x64, 0, 0])
  const WEBM = new Uint8Array([0x1a, 0x45, 0xdf, 0xa3, 0, 0])
  const MP4 = new Uint8Array([0, 0, 0, 0x18, ...Buffer.from('ftypisom'), 0, 0, 2, 0])
  const HTML = new Uint8Array(Buffer.from('<html><script>parent.localStorage</script>'))

  it('keeps an uploaded file under its own name and serves it as what its content is', async () => {
    const { api, base } = await start()
    const token = api.db.issueToken(api.db.users[0]).access_token
    // a picture named and typed as a page is still a picture
    const body = await send(base, token, '/im/upfile', PNG, 'text/html', 'a.html')
    expect(body.errcode).toBe(0)
    const { fullurl } = body.data
    expect(fullurl).toMatch(new RegExp(`^${base}/static/uploads/im/\\d+-\\d+\\.png$`))
    const file = await fetch(fullurl)
    expect(file.headers.get('content-type')).toBe('image/png')
    expect(file.headers.get('x-content-type-options')).toBe('nosniff')
    expect(file.headers.get('content-security-policy')).toBe('sandbox')
    expect([...new Uint8Array(await file.arrayBuffer())]).toEqual([...PNG])
  })

  it.each([
    ['/upfile', 'a PNG', PNG, 'image/png', 'fname', 'image/png'],
    ['/upfile', 'an MP4 film', MP4, 'video/mp4', 'fname', 'video/mp4'],
    ['/upfile', 'an MP3', MP3, 'audio/mpeg', 'fname', 'audio/mpeg'],
    ['/upfile', 'a WebM recording', WEBM, 'audio/webm;codecs=opus', 'fname', 'audio/webm'],
    ['/dynaupfile', 'a PNG', PNG, 'image/png', 'fname', 'image/png'],
    ['/im/upfile', 'an MP3', MP3, 'audio/mpeg', 'fullurl', 'audio/mpeg'],
    ['/im/upfile', 'a WebM recording', WEBM, 'audio/webm', 'fullurl', 'audio/webm'],
  ])(
    '%s takes %s and serves it back as its kind',
    async (path, _n, content, type, field, served) => {
      const { api, base } = await start()
      const token = api.db.issueToken(api.db.users[0]).access_token
      const body = await send(base, token, path, content, type, 'x.bin')
      expect(body.errcode).toBe(0)
      const address = field === 'fullurl' ? body.data.fullurl : `${base}/static/${body.data.fname}`
      expect((await fetch(address)).headers.get('content-type')).toBe(served)
    },
  )

  it.each([
    ['/upfile', 'a page claimed as a picture', HTML, 'image/png', 'a.png'],
    ['/upfile', 'a page', HTML, 'text/html', 'a.html'],
    [
      '/upfile',
      'an SVG',
      new Uint8Array(Buffer.from('<svg onload="alert(1)"/>')),
      'image/svg+xml',
      'a.svg',
    ],
    ['/dynaupfile', 'a sound', MP3, 'audio/mpeg', 'a.mp3'],
    ['/im/upfile', 'a film', MP4, 'video/mp4', 'a.mp4'],
    ['/muser/upavatar', 'a sound', WEBM, 'audio/webm', 'a.webm'],
  ])('%s refuses %s', async (path, _n, content, type, name) => {
    const { api, base } = await start()
    const user = api.db.users[0]
    const avatar = user.avatar
    const token = api.db.issueToken(user).access_token
    const body = await send(base, token, path, content, type, name)
    expect(body).toMatchObject({ errcode: 1, msg: '不支持的文件类型' })
    expect(api.db.uploads.size).toBe(0)
    expect(user.avatar).toBe(avatar)
  })

  it('reads GET lists from the query and refuses a path outside the static folder', async () => {
    const { base } = await start()
    const res = await fetch(`${base}/capi/nowhere?data=${encodeURIComponent(signed('/nowhere'))}`)
    expect(((await res.json()) as { errcode: number }).errcode).toBe(1004)
    const escape = await fetch(`${base}/static/..%2f..%2fpackage.json`)
    expect(escape.status).toBe(404)
  })

  it('refuses a file over the size of its kind, keeps nothing and goes on serving', async () => {
    const { api, base } = await start()
    const token = api.db.issueToken(api.db.users[0]).access_token
    const big = new Uint8Array(10 * 1024 * 1024 + 1)
    big.set(PNG)
    const body = await send(base, token, '/upfile', big, 'image/png', 'a.png')
    expect(body).toMatchObject({ errcode: 1, msg: '图片不能超过10MB' })
    expect(api.db.uploads.size).toBe(0)
    expect((await send(base, token, '/upfile', PNG, 'image/png', 'a.png')).errcode).toBe(0)
  })

  /** Posts the headers and `first` of a body and answers what comes back while the rest waits. */
  function answerBeforeBody(url: string, headers: Record<string, string>, first: Uint8Array) {
    return new Promise<{ status: number; errcode: number; msg: string }>((resolve, reject) => {
      const req = request(url, { method: 'POST', headers }, (res) => {
        let text = ''
        res.on('data', (c: Buffer) => (text += c.toString()))
        res.on('end', () => {
          req.destroy()
          const { errcode, msg } = JSON.parse(text) as { errcode: number; msg: string }
          resolve({ status: res.statusCode ?? 0, errcode, msg })
        })
      })
      req.on('error', reject)
      req.write(first)
    })
  }

  it.each([
    ['an upload without a sign-in', '/upfile', false, 5_000_000, 901, '请先登录'],
    ['a picture larger than any', '/dynaupfile', true, 100_000_000, 1, '文件过大，不能超过10MB'],
    ['a film larger than any', '/upfile', true, 100_000_000, 1, '文件过大，不能超过50MB'],
    ['a form larger than any', '/muser/index', true, 5_000_000, 1002, '请求数据过大'],
  ])('answers %s before reading its body', async (_n, path, signedIn, length, errcode, msg) => {
    const { api, base } = await start()
    const token = signedIn ? api.db.issueToken(api.db.users[0]).access_token : 'nobody'
    const type =
      path === '/muser/index'
        ? 'application/x-www-form-urlencoded'
        : 'multipart/form-data; boundary=b'
    const answer = await answerBeforeBody(
      `${base}/capi${path}`,
      { authorization: `Bearer ${token}`, 'content-type': type, 'content-length': String(length) },
      new Uint8Array(1024),
    )
    expect(answer).toEqual({ status: 200, errcode, msg })
    const after = await fetch(`${base}/capi/nowhere?data=${encodeURIComponent(signed('/nowhere'))}`)
    expect(((await after.json()) as { errcode: number }).errcode).toBe(1004)
  })

  it('stops taking a body without a declared length once it passes the limit', async () => {
    const { api, base } = await start()
    const token = api.db.issueToken(api.db.users[0]).access_token
    const answer = new Promise<string>((resolve, reject) => {
      const req = request(
        `${base}/capi/dynaupfile`,
        {
          method: 'POST',
          headers: {
            authorization: `Bearer ${token}`,
            'content-type': 'multipart/form-data; boundary=b',
            'transfer-encoding': 'chunked',
          },
        },
        (res) => {
          let text = ''
          res.on('data', (c: Buffer) => (text += c.toString()))
          res.on('end', () => {
            req.destroy()
            resolve(text)
          })
        },
      )
      req.on('error', reject)
      // a megabyte at a time, the next once the last one went out, until the answer comes
      const chunk = new Uint8Array(1024 * 1024)
      let sent = 0
      const more = () => {
        if (req.destroyed || ++sent > 40) return
        req.write(chunk, more)
      }
      more()
    })
    expect(JSON.parse(await answer)).toMatchObject({ errcode: 1, msg: '文件过大，不能超过10MB' })
  })

  it('answers a form it cannot take apart with the data error', async () => {
    const { api, base } = await start()
    const token = api.db.issueToken(api.db.users[0]).access_token
    const res = await fetch(`${base}/capi/upfile`, {
      method: 'POST',
      headers: {
        authorization: `Bearer ${token}`,
        'content-type': 'multipart/form-data; boundary=b',
      },
      body: 'no parts here',
    })
    expect(res.status).toBe(200)
    expect(await res.json()).toMatchObject({ errcode: 1002, msg: '请求数据无效' })
  })

  it('answers a record nested ten thousand deep with the data error', async () => {
    const { base } = await start()
    const deep = `${'['.repeat(10_000)}${']'.repeat(10_000)}`
    const record = `{"x":${deep},"url":"/muser/index","timestamp":1,"nonce":"ABCDEFGH","sign":"X"}`
    const res = await fetch(`${base}/capi/muser/index`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ data: cipher.encrypt(record) }),
    })
    expect(res.status).toBe(200)
    expect(await res.json()).toMatchObject({ errcode: 1002 })
  })

  it.each(['%E0%A4%A', '%', 'sample/%zz.png'])(
    'answers a malformed static address %s with 400',
    async (rel) => {
      const { base } = await start()
      expect((await fetch(`${base}/static/${rel}`)).status).toBe(400)
      expect((await fetch(`${base}/static/sample/avatar1.svg`)).status).toBe(200)
    },
  )

  it('answers the test hooks only when they are enabled', async () => {
    const off = await start(false)
    expect((await fetch(`${off.base}/__test__/reset`, { method: 'POST' })).status).toBe(404)
    http?.close()
    const on = await start(true)
    expect((await fetch(`${on.base}/__test__/reset`, { method: 'POST' })).status).toBe(200)
  })
})
