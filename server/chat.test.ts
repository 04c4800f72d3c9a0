import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import { Db } from './db'
import { attachChatServer, type ChatServer } from './chat'

let http: Server
let chat: ChatServer
let db: Db
let base: string

beforeEach(async () => {
  db = new Db()
  http = createServer()
  chat = attachChatServer(http, { db: () => db, replyDelayMs: 20 })
  await new Promise<void>((r) => http.listen(0, '127.0.0.1', r))
  base = `ws://127.0.0.1:${(http.address() as AddressInfo).port}/chat`
})
afterEach(async () => {
  chat.close()
  await new Promise((r) => http.close(r))
})

/** Opens a client and collects its frames; resolves once a frame matching `until` arrived. */
function client(token: string) {
  const ws = new WebSocket(`${base}?token=${encodeURIComponent(token)}`)
  const frames: Record<string, unknown>[] = []
  let waiters: (() => void)[] = []
  ws.on('message', (raw) => {
    frames.push(JSON.parse(raw.toString()))
    waiters.forEach((w) => w())
  })
  const closed = new Promise<number>((r) => ws.on('close', (code) => r(code)))
  const until = (pred: (f: Record<string, unknown>) => boolean) =>
    new Promise<Record<string, unknown>>((resolve) => {
      const check = () => {
        const f = frames.find(pred)
        if (f) {
          waiters = waiters.filter((w) => w !== check)
          resolve(f)
        }
      }
      waiters.push(check)
      check()
    })
  const opened = new Promise<void>((r) => ws.on('open', () => r()))
  return { ws, frames, until, closed, opened }
}

const signIn = (account: string) => db.issueToken(db.users.find((u) => u.account === account)!)

describe('local chat server', () => {
  it('refuses an unknown token with an error frame and a normal close', async () => {
    const c = client('nope')
    expect(await c.until((f) => f.type === 'error')).toMatchObject({
      msg: '登录已失效，请重新登录',
    })
    expect(await c.closed).toBe(1000)
  })

  it('greets with the identity, answers pings, acks a message and lets the agent answer', async () => {
    const { access_token } = signIn('kehu01')
    const c = client(access_token)
    const hello = await c.until((f) => f.type === 'connect_success')
    expect(hello.data).toMatchObject({ user_info: { user_id: 1001, dltype: 1 } })
    c.ws.send('{"type":"ping"}')
    await c.until((f) => f.type === 'pong')
    c.ws.send(
      JSON.stringify({
        type: 'chat_message',
        message_id: 'msg_1_abc',
        conver_id: '1',
        receiver_user_id: '3001',
        receiver_dltype: 3,
        msg_type: 'text',
        msg_content: '  你好  ',
      }),
    )
    expect(await c.until((f) => f.type === 'chat_ack')).toMatchObject({ message_id: 'msg_1_abc' })
    const answer = await c.until((f) => f.type === 'chat_message')
    expect(answer).toMatchObject({ conver_id: 1, sender_id: 3001, msg_type: 'text' })
    expect(String(answer.msg_content)).toContain('“你好”')
    const conv = (db.slot('chat', () => null) as unknown as { convers: { wdnum: number }[] })
      .convers[0]
    expect(conv.wdnum).toBe(2)
    c.ws.close()
  })

  it.each([
    [
      'another user’s conversation',
      { conver_id: 1, msg_type: 'text', msg_content: 'x' },
      '会话不存在',
    ],
    ['an empty text', { conver_id: 1, msg_type: 'text', msg_content: '   ' }, '消息内容不能为空'],
    [
      'a bad voice length',
      { conver_id: 1, msg_type: 'voice', msg_content: { url: 'http://x/a.mp3', shichang: '7' } },
      '语音时长错误',
    ],
    ['an unknown kind', { conver_id: 1, msg_type: 'video', msg_content: 'x' }, '不支持的消息类型'],
  ])('answers an error frame for %s', async (_, fields, msg) => {
    const account = msg === '会话不存在' ? 'kehu02' : 'kehu01'
    const c = client(signIn(account).access_token)
    await c.opened
    c.ws.send(
      JSON.stringify({ type: 'chat_message', message_id: 'm', receiver_user_id: 3001, ...fields }),
    )
    expect(await c.until((f) => f.type === 'error')).toMatchObject({ msg })
    expect(c.frames.some((f) => f.type === 'chat_ack')).toBe(false)
    c.ws.close()
  })

  it('leaves other upgrade paths alone', async () => {
    // what another owner of upgrades (the dev server's HMR) would do with its own path
    http.on('upgrade', (req, socket) => {
      if (!req.url?.startsWith('/chat'))
        socket.end('HTTP/1.1 418 Other Owner\r\nConnection: close\r\n\r\n')
    })
    const ws = new WebSocket(base.replace('/chat', '/other'))
    // the other owner's own answer arrives: the chat server neither took the upgrade nor closed it
    const outcome = await new Promise((r) => {
      ws.on('open', () => r('open'))
      ws.on('unexpected-response', (_req, res) => r(res.statusCode))
      ws.on('error', (e) => r(e.message))
    })
    expect(outcome).toBe(418)
    ws.terminate()
  })
})
