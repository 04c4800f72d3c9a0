// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { createServer, type Server } from 'node:http'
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

  it('answers the test hooks only when they are enabled', async () => {
    const off = await start(false)
    expect((await fetch(`${off.base}/__test__/reset`, { method: 'POST' })).status).toBe(404)
    http?.close()
    const on = await start(true)
    expect((await fetch(`${on.base}/__test__/reset`, { method: 'POST' })).status).toBe(200)
  })
})
