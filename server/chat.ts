import type { IncomingMessage, Server } from 'node:http'
import type { Duplex } from 'node:stream'
import { WebSocket, WebSocketServer, type RawData } from 'ws'
import type { Db } from './db'
import { positiveInt } from './router'
import type { User } from './data/users'
import {
  agentById,
  chatState,
  converOf,
  lastMsgText,
  type Conversation,
  type StoredMessage,
  type VoiceContent,
} from './data/chat'

export interface ChatServerOptions {
  /** the API server's state: tokens, users and the chat slot */
  db: () => Db
  /** the upgrade path (default "/chat") */
  path?: string
  /** how long the agent "types" before the automatic answer */
  replyDelayMs?: number
  /** the path of the static files, under which the chat uploads are served (default "/static/") */
  staticBase?: string
}

export interface ChatServer {
  /** for a plain Node http server's "upgrade" event; answers whether the path was ours */
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): boolean
  close(): void
}

const MAX_TEXT = 1000
const SHICHANG = /^\d{2,}:[0-5]\d$/
/** Frames a socket may send at once, and how many more it earns each second. */
export const FRAME_BURST = 20
export const FRAMES_PER_SECOND = 2

/** A socket's allowance of frames: `FRAME_BURST` at once, refilled at `FRAMES_PER_SECOND`. */
function frameAllowance() {
  let left = FRAME_BURST
  let at = Date.now()
  return () => {
    const now = Date.now()
    // a clock set back earns nothing, and takes nothing either
    if (now > at) left = Math.min(FRAME_BURST, left + ((now - at) / 1000) * FRAMES_PER_SECOND)
    at = now
    if (left < 1) return false
    left -= 1
    return true
  }
}

/**
 * The local chat server: one WebSocket per open chat screen, the token in the `token` query.
 * The seeded agents answer every message by themselves after a short delay.
 */
export function createChatServer(opts: ChatServerOptions): ChatServer {
  const path = opts.path ?? '/chat'
  const staticBase = opts.staticBase ?? '/static/'
  const delay = opts.replyDelayMs ?? 1200
  const wss = new WebSocketServer({ noServer: true })
  const clients = new Map<number, Set<WebSocket>>()
  const timers = new Set<ReturnType<typeof setTimeout>>()
  /** the states this server listens to for cancelled accounts, and how to stop listening */
  const watched = new Map<Db, () => void>()

  const send = (ws: WebSocket, frame: object) => {
    if (ws.readyState === WebSocket.OPEN) ws.send(JSON.stringify(frame))
  }
  const toUser = (userid: number, frame: object) =>
    clients.get(userid)?.forEach((ws) => send(ws, frame))
  /** Ends a socket whose sign-in is gone, with a normal close: the app does not retry it. */
  const signedOut = (ws: WebSocket, msg: string) => {
    send(ws, { type: 'error', msg })
    ws.close(1000, 'unauthorized')
  }
  const watch = (db: Db) => {
    if (watched.has(db)) return
    watched.set(
      db,
      db.onUserRemoved((id) => clients.get(id)?.forEach((ws) => signedOut(ws, '账号已注销'))),
    )
  }

  function agentAnswer(db: Db, conv: Conversation, asked: StoredMessage): void {
    const state = chatState(db)
    const timer = setTimeout(() => {
      timers.delete(timer)
      // a reset in between drops the conversation: nobody is left to answer
      if (chatState(db) !== state || !state.convers.includes(conv)) return
      const agent = agentById(db, conv.kfid)
      if (!agent) return
      const content =
        asked.msg_type === 'text'
          ? `您好，我是${agent.nickname}，已收到您的消息：“${String(asked.msg_content)}”，马上为您处理。`
          : asked.msg_type === 'image'
            ? '图片已收到，我们核实后尽快回复您。'
            : '语音已收到，我们听完后尽快回复您。'
      const msg: StoredMessage = {
        message_id: `kf_${Date.now()}_${Math.random().toString(36).slice(2, 8)}`,
        conver_id: conv.id,
        sender_id: agent.id,
        sender_type: 3,
        msg_type: 'text',
        msg_content: content,
        send_time: Math.floor(Date.now() / 1000),
      }
      state.messages.push(msg)
      conv.wdnum += 1
      conv.last_msg = content
      toUser(conv.userid, {
        type: 'chat_message',
        message_id: msg.message_id,
        conver_id: conv.id,
        sender_id: agent.id,
        sender_name: agent.nickname,
        sender_avatar: agent.avatar,
        msg_type: msg.msg_type,
        msg_content: msg.msg_content,
        created_at: msg.send_time,
      })
    }, delay)
    timers.add(timer)
  }

  /**
   * Whether `url` is a file of `kind` that the chat upload of this server kept: the address it
   * answered, on the host the socket came to.
   */
  function chatUpload(db: Db, host: string, url: unknown, kind: 'image' | 'audio'): boolean {
    if (typeof url !== 'string') return false
    let u: URL
    try {
      u = new URL(url)
    } catch {
      return false
    }
    if ((u.protocol !== 'http:' && u.protocol !== 'https:') || u.host !== host) return false
    if (u.search || u.hash || !u.pathname.startsWith(`${staticBase}uploads/im/`)) return false
    const kept = db.uploads.get(u.pathname.slice(staticBase.length))
    return !!kept && kept.type.startsWith(`${kind}/`)
  }

  /** Checks a message's content by kind; answers the stored form or an error text. */
  function contentOf(
    db: Db,
    host: string,
    type: unknown,
    content: unknown,
  ): string | VoiceContent | { error: string } {
    if (type === 'text') {
      const t = typeof content === 'string' ? content.trim() : ''
      if (!t) return { error: '消息内容不能为空' }
      if (t.length > MAX_TEXT) return { error: '消息过长' }
      return t
    }
    if (type === 'image') {
      return chatUpload(db, host, content, 'image')
        ? (content as string)
        : { error: '图片地址错误' }
    }
    if (type === 'voice') {
      const v = content as Partial<VoiceContent> | null
      return v && typeof v === 'object' && chatUpload(db, host, v.url, 'audio')
        ? SHICHANG.test(String(v.shichang))
          ? { url: v.url as string, shichang: String(v.shichang) }
          : { error: '语音时长错误' }
        : { error: '语音地址错误' }
    }
    return { error: '不支持的消息类型' }
  }

  /** What one socket brings along to each of its frames. */
  interface Sender {
    ws: WebSocket
    db: Db
    token: string
    user: User
    /** the host the socket came to, the host of its uploads */
    host: string
  }

  function onFrame({ ws, db, token, user, host }: Sender, raw: RawData): void {
    // a sign-in that ended meanwhile (cancelled, or the state was reset) sends nothing more
    if (db.userByToken(token)?.id !== user.id) return signedOut(ws, '登录已失效，请重新登录')
    let frame: Record<string, unknown>
    try {
      const parsed: unknown = JSON.parse(raw.toString())
      if (!parsed || typeof parsed !== 'object') throw new Error('not an object')
      frame = parsed as Record<string, unknown>
    } catch {
      return send(ws, { type: 'error', msg: '消息格式错误' })
    }
    if (frame.type === 'ping') return send(ws, { type: 'pong' })
    if (frame.type !== 'chat_message') return send(ws, { type: 'error', msg: '未知的消息类型' })

    const conv = converOf(db, user.id, frame.conver_id)
    if (!conv || positiveInt(frame.receiver_user_id) !== conv.kfid)
      return send(ws, { type: 'error', msg: '会话不存在' })
    const content = contentOf(db, host, frame.msg_type, frame.msg_content)
    if (typeof content === 'object' && 'error' in content)
      return send(ws, { type: 'error', msg: content.error })
    const messageId = typeof frame.message_id === 'string' ? frame.message_id.slice(0, 64) : ''
    if (!messageId) return send(ws, { type: 'error', msg: '消息编号缺失' })
    // a message sent again (a retry after a lost answer) is taken once: it is only acked again
    const again = chatState(db).messages.some(
      (m) => m.conver_id === conv.id && m.sender_id === user.id && m.message_id === messageId,
    )
    if (again) return send(ws, { type: 'chat_ack', message_id: messageId })

    const msg: StoredMessage = {
      message_id: messageId,
      conver_id: conv.id,
      sender_id: user.id,
      sender_type: user.dltype,
      msg_type: String(frame.msg_type),
      msg_content: content,
      send_time: Math.floor(Date.now() / 1000),
    }
    chatState(db).messages.push(msg)
    conv.last_msg = lastMsgText(msg.msg_type, msg.msg_content)
    send(ws, { type: 'chat_ack', message_id: messageId })
    agentAnswer(db, conv, msg)
  }

  wss.on('connection', (ws: WebSocket, req: IncomingMessage) => {
    const db = opts.db()
    const token = new URL(req.url ?? '', 'http://local').searchParams.get('token') ?? ''
    const user = token ? db.userByToken(token) : undefined
    // a normal close: the app stops here instead of retrying with a token that stays bad
    if (!user) return signedOut(ws, '登录已失效，请重新登录')
    watch(db)
    let own = clients.get(user.id)
    if (!own) clients.set(user.id, (own = new Set()))
    own.add(ws)
    const sender: Sender = { ws, db, token, user, host: req.headers.host ?? '' }
    const allowed = frameAllowance()
    let warned = false
    ws.on('message', (raw) => {
      // a flood is dropped: the first frame over the allowance says so, the rest go unanswered
      if (!allowed()) {
        if (!warned) send(ws, { type: 'error', msg: '发送太频繁，请稍后再试' })
        warned = true
        return
      }
      warned = false
      onFrame(sender, raw)
    })
    ws.on('close', () => own.delete(ws))
    send(ws, {
      type: 'connect_success',
      data: {
        user_info: {
          user_id: user.id,
          user_name: user.nickname,
          user_avatar: user.avatar ? `/static/${user.avatar}` : '',
          dltype: user.dltype,
        },
      },
    })
  })

  return {
    handleUpgrade(req, socket, head) {
      const url = new URL(req.url ?? '', 'http://local')
      if (url.pathname !== path) return false
      wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req))
      return true
    },
    close() {
      timers.forEach((t) => clearTimeout(t))
      timers.clear()
      watched.forEach((stop) => stop())
      watched.clear()
      wss.clients.forEach((ws) => ws.terminate())
      wss.close()
    },
  }
}

/** Serves the chat on an http server's upgrades to `path`; other upgrades (e.g. HMR) pass by. */
export function attachChatServer(http: Server, opts: ChatServerOptions): ChatServer {
  const chat = createChatServer(opts)
  http.on('upgrade', (req, socket, head) => {
    chat.handleUpgrade(req, socket, head)
  })
  return chat
}
