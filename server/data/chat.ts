import type { Db } from '../db'
import { positiveInt } from '../router'
import { yearOf, yearStartMs } from '../util'

/** A customer-service agent (account kind 3). Avatars are addresses the browser can open as they are. */
export interface ChatAgent {
  id: number
  nickname: string
  avatar: string
  onlinesta: 0 | 1
}

export interface Conversation {
  id: number
  /** the customer or companion */
  userid: number
  /** the agent */
  kfid: number
  /** messages from the agent the user has not read */
  wdnum: number
  last_msg: string
  /** Unix seconds */
  addtime: number
}

export type VoiceContent = { url: string; shichang: string }

export interface StoredMessage {
  message_id: string
  conver_id: number
  sender_id: number
  sender_type: number
  msg_type: string
  msg_content: string | VoiceContent
  /** Unix seconds */
  send_time: number
}

export interface ChatState {
  agents: ChatAgent[]
  convers: Conversation[]
  messages: StoredMessage[]
  nextConverId: number
}

const SEED_TEXTS = [
  '您好，请问陪玩订单可以改时间吗？',
  '可以的，请告诉我订单号和想改的时间。',
  '订单号在哪里看呢？',
  '在「我的」-「陪玩订单」里，每张订单上方都有编号。',
  '好的，我找一下',
  '不着急，找到后直接发给我就行 [微笑]',
]

function seedMessages(converId: number, userid: number, kfid: number, count: number) {
  const now = Math.floor(Date.now() / 1000)
  // ten minutes apart, ending an hour ago: enough for a few pages and time tips; in the first
  // hours of a year they are spread over its minutes so far, the screen asking for this year only
  const yearStart = Math.ceil(yearStartMs(yearOf(now * 1000)) / 1000)
  const fits = now - 3600 - (count - 1) * 600 >= yearStart
  const sendTime = (i: number) =>
    fits
      ? now - 3600 - (count - 1 - i) * 600
      : yearStart + Math.floor(((now - yearStart) * (i + 1)) / (count + 1))
  const rows: StoredMessage[] = []
  for (let i = 0; i < count; i++) {
    const fromAgent = i % 2 === 1
    rows.push({
      message_id: `seed_${converId}_${i}`,
      conver_id: converId,
      sender_id: fromAgent ? kfid : userid,
      sender_type: fromAgent ? 3 : 1,
      msg_type: 'text',
      msg_content: SEED_TEXTS[i % SEED_TEXTS.length],
      send_time: sendTime(i),
    })
  }
  return rows
}

export function seedChat(): ChatState {
  const now = Math.floor(Date.now() / 1000)
  const messages = seedMessages(1, 1001, 3001, 26)
  return {
    agents: [
      { id: 3001, nickname: '客服小岚', avatar: '/static/sample/kefu1.svg', onlinesta: 1 },
      { id: 3002, nickname: '客服阿帆', avatar: '/static/sample/kefu2.svg', onlinesta: 0 },
    ],
    convers: [
      {
        id: 1,
        userid: 1001,
        kfid: 3001,
        wdnum: 1,
        last_msg: String(messages[messages.length - 1].msg_content),
        addtime: now - 86400,
      },
    ],
    messages,
    nextConverId: 2,
  }
}

export function chatState(db: Db): ChatState {
  return db.slot('chat', seedChat)
}

/** The user's own conversation with this id, compared by value. */
export function converOf(db: Db, userid: number, converid: unknown): Conversation | undefined {
  const id = positiveInt(converid)
  if (!id) return undefined
  return chatState(db).convers.find((c) => c.id === id && c.userid === userid)
}

export function agentById(db: Db, id: unknown): ChatAgent | undefined {
  const n = positiveInt(id)
  return chatState(db).agents.find((a) => a.id === n)
}

/** The text the conversation list shows for a message. */
export function lastMsgText(msgType: string, content: unknown): string {
  if (msgType === 'text') return typeof content === 'string' ? content : ''
  const labels: Record<string, string> = {
    image: '[图片消息]',
    voice: '[语音消息]',
    video: '[视频消息]',
    file: '[文件消息]',
  }
  return labels[msgType] ?? ''
}
