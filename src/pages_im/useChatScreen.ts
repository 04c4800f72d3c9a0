import { reactive, ref } from 'vue'
import { req } from '../common/req'
import { isOk, msgOf } from '../common/api'
import { dialogs } from '../platform'
import { chatServerUrl, useChatConnection, type ChatFrame } from './useChatConnection'
import {
  lastMsgText,
  makeMessageId,
  sameId,
  type ChatIdentity,
  type ChatMessage,
} from './chatFormat'
import { mergeHistory } from './chatHistory'
import defaultAvatar from '../assets/images/ava_def.svg'

export const PAGE_SIZE = 20

export interface ChatQuery {
  converid?: string
  kfid?: string
  kfname?: string
  kfavatar?: string
}

/** Outcome of handing a frame to the socket. */
export type SendOutcome = 'sent' | 'refused' | 'threw'

/**
 * The chat screen's data: the other party, the own identity, the message list with its history
 * paging, and sending over the connection.
 */
export function useChatScreen(hooks: { scrollToBottom: () => void; toSignIn: () => void }) {
  const converid = ref('')
  const todata = reactive({ user_id: '0' as unknown, user_name: '我的客服', user_avatar: '' })
  const myUserInfo = reactive<ChatIdentity>({
    user_id: 0,
    user_name: '我',
    user_avatar: defaultAvatar,
    dltype: 1,
  })
  const chatList = ref<ChatMessage[]>([])
  const pageParams = reactive({ page: 1, pageSize: PAGE_SIZE, noMore: false })
  const isHistoryLoading = ref(false)
  const converdata = ref<Record<string, unknown>>({})
  let isFirstLoadHistory = true
  let alive = true

  const conn = useChatConnection({
    wsUrl: chatServerUrl(),
    onUserInfo: (info) => Object.assign(myUserInfo, info),
    onChatMessage: onPushed,
    onNoToken: hooks.toSignIn,
  })

  function setQuery(q: ChatQuery): void {
    converid.value = q.converid ?? ''
    todata.user_id = q.kfid ?? '0'
    todata.user_name = q.kfname || '我的客服'
    todata.user_avatar = q.kfavatar ?? ''
  }

  async function loadConverData(): Promise<void> {
    let reply
    try {
      reply = await req.post('/im/loadConverData', { converid: converid.value || 0 })
    } catch {
      return
    }
    if (!alive) return
    if (isOk(reply)) {
      const data = reply.data as { converdata?: Record<string, unknown> } | undefined
      converdata.value = data?.converdata ?? {}
    } else dialogs.toast({ title: msgOf(reply), icon: 'none' })
  }

  async function loadHistoryMsg(): Promise<void> {
    if (isHistoryLoading.value || pageParams.noMore || !converid.value) return
    isHistoryLoading.value = true
    const page = pageParams.page
    try {
      const reply = await req.post('/im/getChatRecord', {
        converid: converid.value,
        page,
        pageSize: pageParams.pageSize,
        thyear: new Date().getFullYear(),
      })
      if (!alive) return
      if (isOk(reply)) {
        const data = (reply.data ?? {}) as { list?: unknown; count?: unknown }
        if (Array.isArray(data.list) && data.list.length) {
          chatList.value = mergeHistory(chatList.value, data.list)
          pageParams.noMore = page * pageParams.pageSize >= Number(data.count)
        } else pageParams.noMore = true
        pageParams.page = page + 1
      } else dialogs.toast({ title: msgOf(reply), icon: 'none' })
    } catch {
      // no answer: the next scroll to the top asks for the same page again
    } finally {
      isHistoryLoading.value = false
      if (alive && isFirstLoadHistory) {
        isFirstLoadHistory = false
        hooks.scrollToBottom()
      }
    }
  }

  function updateConverLastMsg(msgType: string, content: unknown): void {
    req
      .post('/im/uplastmsg', { converid: converid.value, msgtxt: lastMsgText(msgType, content) })
      .catch(() => {})
  }

  function markMsgAsRead(): void {
    if (!converid.value) return
    req.post('/im/upwdmsgnum', { converid: converid.value }).catch(() => {})
  }

  function onPushed(frame: ChatFrame): void {
    if (!converid.value || !sameId(frame.conver_id, converid.value)) return
    const msg: ChatMessage = {
      message_id: String(frame.message_id ?? ''),
      conver_id: frame.conver_id,
      sender_id: frame.sender_id,
      sender_name: frame.sender_name,
      sender_avatar: frame.sender_avatar,
      msg_type: String(frame.msg_type ?? ''),
      msg_content: frame.msg_content,
      created_at: frame.created_at,
    }
    chatList.value = [...chatList.value, msg]
    updateConverLastMsg(msg.msg_type, msg.msg_content)
    hooks.scrollToBottom()
  }

  /** Sends one message; when the socket takes it, it joins the list as the user's own. */
  function sendMessage(msgType: 'text' | 'image' | 'voice', content: unknown): SendOutcome {
    const frame = {
      type: 'chat_message',
      message_id: makeMessageId(),
      conver_id: converid.value || 0,
      receiver_user_id: todata.user_id && todata.user_id !== '0' ? todata.user_id : 0,
      receiver_dltype: 3,
      msg_type: msgType,
      msg_content: content,
    }
    let accepted: boolean
    try {
      accepted = conn.send(frame)
    } catch {
      return 'threw'
    }
    if (!accepted) return 'refused'
    appendLocalMsg(frame)
    return 'sent'
  }

  function appendLocalMsg(frame: {
    message_id: string
    conver_id: unknown
    msg_type: string
    msg_content: unknown
  }): void {
    chatList.value = [
      ...chatList.value,
      {
        message_id: frame.message_id,
        conver_id: frame.conver_id,
        sender_id: myUserInfo.user_id,
        sender_type: myUserInfo.dltype,
        sender_name: myUserInfo.user_name,
        sender_avatar: myUserInfo.user_avatar,
        msg_type: frame.msg_type,
        msg_content: frame.msg_content,
        created_at: Math.floor(Date.now() / 1000),
      },
    ]
    updateConverLastMsg(frame.msg_type, frame.msg_content)
    hooks.scrollToBottom()
  }

  function leave(): void {
    alive = false
    conn.closeWebSocket()
  }

  return {
    converid,
    todata,
    myUserInfo,
    chatList,
    pageParams,
    isHistoryLoading,
    converdata,
    conn,
    setQuery,
    loadConverData,
    loadHistoryMsg,
    markMsgAsRead,
    sendMessage,
    leave,
  }
}
