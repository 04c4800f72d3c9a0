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
  it('keeps an uploaded file and serves it under the static base', async () => {
    const { api, base } = await start()
    const token = api.db.issueToken(api.db.users[0]).access_token
    const form = new FormData()
    form.append('data', signed('/im/upfile'))
    form.append(
      'file',
      new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' }),
      'a.png',
    )
    const res = await fetch(`${base}/capi/im/upfile`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}` },
      body: form,
    })
    const body = (await res.json()) as { errcode: number; data: string }
    expect(body.errcode).toBe(0)
    const { fullurl } = JSON.parse(cipher.decrypt(body.data)) as { fullurl: string }
    expect(fullurl).toMatch(new RegExp(`^${base}/static/uploads/im/.+\\.png$`))
    const file = await fetch(fullurl)
    expect(file.headers.get('content-type')).toBe('image/png')
    expect([...new Uint8Array(await file.arrayBuffer())]).toEqual([137, 80, 78, 71])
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
