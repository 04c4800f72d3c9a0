import { ref } from 'vue'
import { dialogs, socket, type SocketTask } from '../platform'
import { isRecord, recordOf, textOf } from '../common/values'
import { getAccessToken } from '../common/tool'

/** One JSON object per text frame, in either direction. */
export interface ChatFrame {
  type: string
  [key: string]: unknown
}

export const HEARTBEAT_MS = 30000
export const MAX_RECONNECT = 10

/** Delay before reconnection try n (from 1): 1 s, 2 s, 4 s, 8 s, then 10 s. */
export function reconnectDelay(n: number): number {
  return Math.min(1000 * 2 ** (n - 1), 10000)
}

/** The chat server's address: the build setting, a bare path meaning this app's own host. */
export function chatServerUrl(setting: string | undefined = import.meta.env.VITE_CHAT_URL): string {
  const value = setting || '/chat'
  if (/^wss?:\/\//i.test(value)) return value
  const secure = location.protocol === 'https:'
  return `${secure ? 'wss' : 'ws'}://${location.host}${value.startsWith('/') ? '' : '/'}${value}`
}

export interface ChatConnectionOptions {
  wsUrl: string
  /** every "connect_success" frame's `user_info` */
  onUserInfo: (info: Record<string, unknown>) => void
  /** every pushed "chat_message" frame (the screen picks its own conversation's) */
  onChatMessage: (frame: ChatFrame) => void
  /** no access token: the screen sends the user to sign in */
  onNoToken: () => void
}

/**
 * The chat screen's one WebSocket: token in the address, ping every 30 s, reconnection after an
 * abnormal close with growing delays, at most ten tries in a row.
 */
export function useChatConnection(opts: ChatConnectionOptions) {
  const isWsConnected = ref(false)
  let task: SocketTask | null = null
  let reconnectCount = 0
  let reconnectTimer: ReturnType<typeof setTimeout> | null = null
  let heartbeatTimer: ReturnType<typeof setInterval> | null = null
  let left = false

  function clearReconnect(): void {
    if (reconnectTimer !== null) clearTimeout(reconnectTimer)
    reconnectTimer = null
  }

  function stopHeartbeat(): void {
    if (heartbeatTimer !== null) clearInterval(heartbeatTimer)
    heartbeatTimer = null
  }

  function startHeartbeat(): void {
    stopHeartbeat()
    heartbeatTimer = setInterval(() => {
      if (!isWsConnected.value || !task) return
      try {
        task.send(JSON.stringify({ type: 'ping' }))
      } catch {
        // a lost ping changes nothing; the close event decides
      }
    }, HEARTBEAT_MS)
  }

  function handleWsMessage(frame: ChatFrame): void {
    switch (frame.type) {
      case 'connect_success': {
        const info = recordOf(frame.data).user_info
        if (isRecord(info)) opts.onUserInfo(info)
        break
      }
      case 'chat_message':
        opts.onChatMessage(frame)
        break
      case 'error': {
        dialogs.toast({ title: textOf(frame.msg) || '未知错误', icon: 'none' })
        break
      }
      default:
        // "chat_ack", "pong" and anything unknown need nothing
        break
    }
  }

  function dropSocket(reason: string): void {
    const old = task
    task = null
    if (!old) return
    try {
      old.close(1000, reason)
    } catch {
      // closing a dead socket may throw; it is gone either way
    }
  }

  function onClose(code: number): void {
    isWsConnected.value = false
    stopHeartbeat()
    if (left) return
    if (code !== 1000 && reconnectCount < MAX_RECONNECT) {
      reconnectCount += 1
      const n = reconnectCount
      clearReconnect()
      reconnectTimer = setTimeout(() => {
        reconnectTimer = null
        if (left) return
        dialogs.toast({ title: `正在第 ${n} 次重连`, icon: 'none' })
        initWebSocket()
      }, reconnectDelay(n))
    } else if (reconnectCount >= MAX_RECONNECT) {
      dialogs.toast({ title: '重连失败，请刷新页面', icon: 'none' })
    }
  }

  function initWebSocket(): void {
    if (isWsConnected.value || left) return
    const token = getAccessToken()
    if (!token) {
      dialogs.toast({ title: '请先登录', icon: 'none' })
      opts.onNoToken()
      return
    }
    dropSocket('替换新连接')
    let created: SocketTask | null = null
    // events of a replaced socket no longer concern the screen
    const mine = () => created !== null && created === task
    try {
      created = socket.connect(`${opts.wsUrl}?token=${encodeURIComponent(token)}`, {
        onOpen: () => {
          if (!mine()) return
          isWsConnected.value = true
          reconnectCount = 0
          clearReconnect()
          startHeartbeat()
          dialogs.toast({ title: '聊天连接已建立' })
        },
        onMessage: (text) => {
          if (!mine()) return
          let frame: unknown
          try {
            frame = JSON.parse(text)
          } catch {
            return
          }
          if (isRecord(frame)) handleWsMessage({ ...frame, type: textOf(frame.type) })
        },
        onError: () => {
          if (mine()) isWsConnected.value = false
        },
        onClose: (code) => {
          if (mine()) onClose(code)
        },
      })
    } catch {
      isWsConnected.value = false
      return
    }
    task = created
  }

  /** Hands a frame to the socket: true when accepted; throws when no socket is held. */
  function send(frame: object): boolean {
    if (!task) throw new Error('no chat connection')
    return task.send(JSON.stringify(frame))
  }

  function closeWebSocket(): void {
    left = true
    isWsConnected.value = false
    clearReconnect()
    stopHeartbeat()
    dropSocket('页面卸载')
  }

  return {
    isWsConnected,
    initWebSocket,
    handleWsMessage,
    startHeartbeat,
    stopHeartbeat,
    closeWebSocket,
    send,
  }
}
