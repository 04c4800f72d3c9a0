import { isRecord, recordOf, textOf } from '../common/values'

/** One shown message of the chat list. */
export interface ChatMessage {
  message_id: string
  sender_id?: unknown
  sender_type?: unknown
  msg_type: string
  msg_content: unknown
  send_time?: unknown
  created_at?: unknown
  conver_id?: unknown
  sender_name?: unknown
  sender_avatar?: unknown
}

export interface ChatIdentity {
  user_id: unknown
  user_name: unknown
  user_avatar: unknown
  dltype: unknown
  [key: string]: unknown
}

export interface VoiceContent {
  url: string
  shichang: string
}

/**
 * A history row as the list keeps it; anything but a record is no row. The id and kind are read
 * as text (a number id equals its text), the other fields are kept as they came.
 */
export function readChatRow(v: unknown): ChatMessage | undefined {
  if (!isRecord(v)) return undefined
  return {
    ...v,
    message_id: textOf(v.message_id),
    msg_type: textOf(v.msg_type),
    msg_content: v.msg_content,
  }
}

/** Ids compare by value: the number 12 equals the text "12". */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || b === undefined || b === null) return false
  return String(a) === String(b)
}

export function isOwn(msg: ChatMessage, me: ChatIdentity): boolean {
  return sameId(msg.sender_id, me.user_id) && sameId(msg.sender_type, me.dltype)
}

/** Unix seconds of a message, or NaN when it has none. */
export function msgTime(msg: ChatMessage): number {
  const t = msg.send_time ?? msg.created_at
  if (typeof t === 'number') return t
  if (typeof t === 'string' && t.trim() !== '') return Number(t)
  return NaN
}

export function shouldShowTimeTip(list: ChatMessage[], index: number): boolean {
  if (index === 0) return true
  const cur = msgTime(list[index])
  const prev = msgTime(list[index - 1])
  return cur - prev > 300
}

const WEEKDAYS = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六']
const two = (n: number) => String(n).padStart(2, '0')

/** The time tip: today's clock time, 昨天, the weekday within a week, else the date. */
export function formatTime(seconds: unknown, now: Date = new Date()): string {
  const s = typeof seconds === 'string' && seconds.trim() !== '' ? Number(seconds) : seconds
  if (typeof s !== 'number' || !Number.isFinite(s)) return ''
  const t = new Date(s * 1000)
  const day = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime()
  // whole local days; rounding absorbs the hour a daylight-saving change adds or takes
  const d = Math.round((day(now) - day(t)) / 86400000)
  const hm = `${two(t.getHours())}:${two(t.getMinutes())}`
  if (d === 0) return hm
  if (d === 1) return `昨天 ${hm}`
  if (d < 7) return `${WEEKDAYS[t.getDay()]} ${hm}`
  const md = `${two(t.getMonth() + 1)}月${two(t.getDate())}日 ${hm}`
  return t.getFullYear() === now.getFullYear() ? md : `${t.getFullYear()}年${md}`
}

/** What the conversation list shows as the last message. */
export function lastMsgText(msgType: string, content: unknown): string {
  switch (msgType) {
    case 'text':
      return typeof content === 'string' ? content : ''
    case 'image':
      return '[图片消息]'
    case 'voice':
      return '[语音消息]'
    case 'video':
      return '[视频消息]'
    case 'file':
      return '[文件消息]'
    default:
      return ''
  }
}

const ID_CHARS = '0123456789abcdefghijklmnopqrstuvwxyz'

export function makeMessageId(nowMs = Date.now()): string {
  let tail = ''
  for (let i = 0; i < 9; i++) tail += ID_CHARS[Math.floor(Math.random() * ID_CHARS.length)]
  return `msg_${nowMs}_${tail}`
}

/** A recording's length as mm:ss. */
export function formatShichang(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds))
  return `${two(Math.floor(s / 60))}:${two(s % 60)}`
}

/** A voice message's content; servers may hand it over as JSON text. */
export function voiceOf(content: unknown): VoiceContent {
  let v = content
  if (typeof v === 'string') {
    try {
      v = JSON.parse(v)
    } catch {
      v = null
    }
  }
  const o = recordOf(v)
  return {
    url: typeof o.url === 'string' ? o.url : '',
    shichang: typeof o.shichang === 'string' ? o.shichang : '',
  }
}
