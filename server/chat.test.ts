import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { WebSocket } from 'ws'
import { holdClock } from '../tests/helpers/clock'
import { Db } from './db'
import { attachChatServer, FRAME_BURST, type ChatServer } from './chat'
import { chatState } from './data/chat'
import { allRoutes } from './routes'

let http: Server
let chat: ChatServer
let db: Db
let base: string
/** Addresses of a picture and a recording the chat upload of this server kept. */
let picture: string
let recording: string

beforeEach(async () => {
  db = new Db()
  http = createServer()
  chat = attachChatServer(http, { db: () => db, replyDelayMs: 20 })
  await new Promise<void>((r) => http.listen(0, '127.0.0.1', r))
  const host = `127.0.0.1:${(http.address() as AddressInfo).port}`
  base = `ws://${host}/chat`
  db.uploads.set('uploads/im/1-1.png', { type: 'image/png', bytes: new Uint8Array(8) })
  db.uploads.set('uploads/im/1-2.mp3', { type: 'audio/mpeg', bytes: new Uint8Array(8) })
  picture = `http://${host}/static/uploads/im/1-1.png`
  recording = `http://${host}/static/uploads/im/1-2.mp3`
})
afterEach(async () => {
  vi.useRealTimers()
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
      { conver_id: 1, msg_type: 'voice', msg_content: { url: 'RECORDING', shichang: '7' } },
      '语音时长错误',
    ],
    [
      'a picture on another host',
      {
        conver_id: 1,
        msg_type: 'image',
        msg_content: 'http://elsewhere.example/static/uploads/im/1-1.png',
      },
      '图片地址错误',
    ],
    [
      'a picture this server never kept',
      { conver_id: 1, msg_type: 'image', msg_content: 'UNKEPT' },
      '图片地址错误',
    ],
    [
      'a recording sent as a picture',
      { conver_id: 1, msg_type: 'image', msg_content: 'RECORDING' },
      '图片地址错误',
    ],
    [
      'a voice message on another host',
      {
        conver_id: 1,
        msg_type: 'voice',
        msg_content: { url: 'https://elsewhere.example/a.mp3', shichang: '00:07' },
      },
      '语音地址错误',
    ],
    [
      'a picture sent as a voice message',
      { conver_id: 1, msg_type: 'voice', msg_content: { url: 'PICTURE', shichang: '00:07' } },
      '语音地址错误',
    ],
    ['an unknown kind', { conver_id: 1, msg_type: 'video', msg_content: 'x' }, '不支持的消息类型'],
  ])('answers an error frame for %s', async (_, fields, msg) => {
    const account = msg === '会话不存在' ? 'kehu02' : 'kehu01'
    const c = client(signIn(account).access_token)
    await c.opened
    // the table names the kept files by placeholders: their host is known once the server runs
    const frame = JSON.stringify({
      type: 'chat_message',
      message_id: 'm',
      receiver_user_id: 3001,
      ...fields,
    })
      .replace('"PICTURE"', JSON.stringify(picture))
      .replace('"RECORDING"', JSON.stringify(recording))
      .replace('"UNKEPT"', JSON.stringify(picture.replace('1-1', '9-9')))
    c.ws.send(frame)
    expect(await c.until((f) => f.type === 'error')).toMatchObject({ msg })
    expect(c.frames.some((f) => f.type === 'chat_ack')).toBe(false)
    c.ws.close()
  })

  const message = (message_id: string, msg_type: string, msg_content: unknown) =>
    JSON.stringify({
      type: 'chat_message',
      message_id,
      conver_id: 1,
      receiver_user_id: 3001,
      receiver_dltype: 3,
      msg_type,
      msg_content,
    })
  const stored = (id: string) => chatState(db).messages.filter((m) => m.message_id === id)

  it('takes a picture and a recording this server kept, each stored once when sent again', async () => {
    const c = client(signIn('kehu01').access_token)
    await c.until((f) => f.type === 'connect_success')
    c.ws.send(message('msg_1_picture', 'image', picture))
    c.ws.send(message('msg_1_picture', 'image', picture))
    c.ws.send(message('msg_2_voice', 'voice', { url: recording, shichang: '00:07' }))
    await c.until((f) => f.type === 'chat_ack' && f.message_id === 'msg_2_voice')
    expect(c.frames.filter((f) => f.type === 'chat_ack').map((f) => f.message_id)).toEqual([
      'msg_1_picture',
      'msg_1_picture',
      'msg_2_voice',
    ])
    expect(stored('msg_1_picture')).toHaveLength(1)
    expect(stored('msg_2_voice')).toMatchObject([{ msg_content: { url: recording } }])
    c.ws.close()
  })

  it.each([
    [{ conver_id: '0x1' }],
    [{ conver_id: 1.5 }],
    [{ receiver_user_id: '0xbb9' }],
    [{ receiver_user_id: '3001e0' }],
  ])('reads ids as whole decimals only: %j is no conversation', async (ids) => {
    const c = client(signIn('kehu01').access_token)
    await c.until((f) => f.type === 'connect_success')
    c.ws.send(JSON.stringify({ ...JSON.parse(message('m', 'text', '你好')), ...ids }))
    expect(await c.until((f) => f.type === 'error')).toMatchObject({ msg: '会话不存在' })
    expect(stored('m')).toHaveLength(0)
    c.ws.close()
  })

  it('drops the frames over a socket’s allowance with one error, and takes more later', async () => {
    holdClock(new Date('2026-03-01T08:00:00Z'))
    const c = client(signIn('kehu01').access_token)
    await c.until((f) => f.type === 'connect_success')
    for (let i = 0; i < FRAME_BURST + 30; i++)
      c.ws.send(message(`msg_${i}_flood`, 'text', `第${i}条`))
    expect(await c.until((f) => f.type === 'error')).toMatchObject({
      msg: '发送太频繁，请稍后再试',
    })
    // a second later the socket has earned a frame again; frames go in order, so by its answer
    // every frame of the flood has been judged
    vi.setSystemTime(Date.now() + 1000)
    c.ws.send(message('msg_later', 'text', '稍后'))
    await c.until((f) => f.type === 'chat_ack' && f.message_id === 'msg_later')
    expect(c.frames.filter((f) => f.type === 'chat_ack')).toHaveLength(FRAME_BURST + 1)
    expect(c.frames.filter((f) => f.type === 'error')).toHaveLength(1)
    expect(chatState(db).messages.filter((m) => m.message_id.endsWith('_flood'))).toHaveLength(
      FRAME_BURST,
    )
    c.ws.close()
  })

  it('closes the open socket of an account cancelled meanwhile', async () => {
    const c = client(signIn('kehu01').access_token)
    await c.until((f) => f.type === 'connect_success')
    const cancel = allRoutes.find((r) => r.path === '/muser/acczxsave')!
    const user = db.users.find((u) => u.account === 'kehu01')
    await cancel.handler({ fields: {}, user, db, staticUrl: (p) => p, log: () => {} })
    expect(await c.until((f) => f.type === 'error')).toMatchObject({ msg: '账号已注销' })
    expect(await c.closed).toBe(1000)
  })

  it('takes no frame once the sign-in of its socket is gone', async () => {
    const c = client(signIn('kehu01').access_token)
    await c.until((f) => f.type === 'connect_success')
    db.tokens.clear()
    c.ws.send('{"type":"ping"}')
    expect(await c.until((f) => f.type === 'error')).toMatchObject({
      msg: '登录已失效，请重新登录',
    })
    expect(await c.closed).toBe(1000)
    expect(c.frames.some((f) => f.type === 'pong')).toBe(false)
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
