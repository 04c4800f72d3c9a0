import { reactive, ref } from 'vue'
import { req } from '../common/req'
import { isOk, msgOf } from '../common/api'
import { numberOf, recordOf, shape, textOf } from '../common/values'
import { dialogs } from '../platform'
import { usePage } from '../app/lifecycle'
import { useLoad } from '../composables/useLoad'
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
import { thisYear } from '../common/clock'

export const PAGE_SIZE = 20

export type ChatQuery = Partial<Record<'converid' | 'kfid' | 'kfname' | 'kfavatar', string>>

const converReply = shape({ converdata: recordOf })
// without a count the pages go on until one comes empty
const historyReply = shape({ list: (v) => v, count: (v) => numberOf(v, Infinity) })

/** Outcome of handing a frame to the socket. */
export type SendOutcome = 'sent' | 'refused' | 'threw'

/**
 * The chat screen's data: the other party, the own identity, the message list with its history
 * paging, and sending over the connection.
 */
export function useChatScreen(hooks: { scrollToBottom: () => void; toSignIn: () => void }) {
  const page = usePage()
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

  const conver = useLoad(
    {
      request: () => req.post('/im/loadConverData', { converid: converid.value || 0 }, converReply),
      onData: (d) => (converdata.value = d.converdata),
      refused: 'stay',
      indicator: false,
    },
    page,
  )
  const loadConverData = async (): Promise<void> => void (await conver.load())

  async function loadHistoryMsg(): Promise<void> {
    if (isHistoryLoading.value || pageParams.noMore || !converid.value) return
    isHistoryLoading.value = true
    const at = pageParams.page
    try {
      const reply = await req.post(
        '/im/getChatRecord',
        {
          converid: converid.value,
          page: at,
          pageSize: pageParams.pageSize,
          thyear: thisYear(),
        },
        historyReply,
      )
      if (!page.alive) return
      if (isOk(reply)) {
        const { list, count } = reply.data
        if (Array.isArray(list) && list.length) {
          chatList.value = mergeHistory(chatList.value, list)
          pageParams.noMore = at * pageParams.pageSize >= count
        } else pageParams.noMore = true
        pageParams.page = at + 1
      } else dialogs.toast({ title: msgOf(reply), icon: 'none' })
    } catch {
      // no answer: the next scroll to the top asks for the same page again
    } finally {
      isHistoryLoading.value = false
      if (page.alive && isFirstLoadHistory) {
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
      message_id: textOf(frame.message_id),
      conver_id: frame.conver_id,
      sender_id: frame.sender_id,
      sender_name: frame.sender_name,
      sender_avatar: frame.sender_avatar,
      msg_type: textOf(frame.msg_type),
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
