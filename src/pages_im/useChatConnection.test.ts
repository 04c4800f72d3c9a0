import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { SocketHandlers } from '../platform'
import { setTokenStorage } from '../common/tool'
import { reconnectDelay, useChatConnection } from './useChatConnection'
import { watchPlatform, type PlatformMock } from '../../tests/helpers/platform'

interface FakeSocket {
  url: string
  h: SocketHandlers
  sent: string[]
  closed: { code?: number; reason?: string } | null
  accept: boolean
}

let sockets: FakeSocket[]
let toast: PlatformMock<'dialogs', 'toast'>
const titles = () => toast.mock.calls.map((c) => (c[0] as { title: string }).title)

function setup() {
  const onUserInfo = vi.fn()
  const onChatMessage = vi.fn()
  const onNoToken = vi.fn()
  const conn = useChatConnection({
    wsUrl: 'wss://chat.test/ws',
    onUserInfo,
    onChatMessage,
    onNoToken,
  })
  return { conn, onUserInfo, onChatMessage, onNoToken }
}
const last = () => sockets[sockets.length - 1]

beforeEach(() => {
  vi.useFakeTimers()
  sockets = []
  toast = watchPlatform('dialogs', 'toast').mockImplementation(() => {})
  watchPlatform('socket', 'connect').mockImplementation((url, h) => {
    const s: FakeSocket = { url, h, sent: [], closed: null, accept: true }
    sockets.push(s)
    return {
      send: (t) => (s.accept ? (s.sent.push(t), true) : false),
      close: (code, reason) => (s.closed = { code, reason }),
    }
  })
  setTokenStorage({ access_token: 'a b&c' })
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('chat connection', () => {
  it('opens with the encoded token and toasts on open; without a token it sends to sign-in', () => {
    const { conn } = setup()
    conn.initWebSocket()
    expect(last().url).toBe('wss://chat.test/ws?token=a%20b%26c')
    last().h.onOpen!()
    expect(conn.isWsConnected.value).toBe(true)
    expect(titles()).toEqual(['聊天连接已建立'])
    conn.initWebSocket() // already open: nothing
    expect(sockets).toHaveLength(1)

    setTokenStorage('')
    const other = setup()
    other.conn.initWebSocket()
    expect(sockets).toHaveLength(1)
    expect(other.onNoToken).toHaveBeenCalledOnce()
    expect(titles()).toContain('请先登录')
  })

  it('retries ten times with 1, 2, 4, 8 and then 10 second delays, then gives up', () => {
    const { conn } = setup()
    conn.initWebSocket()
    const waits: number[] = []
    for (let n = 1; n <= 10; n++) {
      last().h.onClose!(1006)
      const before = sockets.length
      const delay = reconnectDelay(n)
      vi.advanceTimersByTime(delay - 1)
      expect(sockets).toHaveLength(before)
      vi.advanceTimersByTime(1)
      expect(sockets).toHaveLength(before + 1)
      expect(titles().at(-1)).toBe(`正在第 ${n} 次重连`)
      waits.push(delay)
    }
    expect(waits).toEqual([1000, 2000, 4000, 8000, 10000, 10000, 10000, 10000, 10000, 10000])
    last().h.onClose!(1006)
    expect(titles().at(-1)).toBe('重连失败，请刷新页面')
    vi.advanceTimersByTime(60000)
    expect(sockets).toHaveLength(11)
    expect(conn.isWsConnected.value).toBe(false)
  })

  it('starts counting again after a successful open', () => {
    const { conn } = setup()
    conn.initWebSocket()
    for (let i = 0; i < 3; i++) {
      last().h.onClose!(1006)
      vi.advanceTimersByTime(10000)
    }
    last().h.onOpen!()
    last().h.onClose!(1011)
    vi.advanceTimersByTime(999)
    const count = sockets.length
    vi.advanceTimersByTime(1)
    expect(sockets).toHaveLength(count + 1)
    expect(titles().at(-1)).toBe('正在第 1 次重连')
  })

  it('a normal close starts no try and shows nothing', () => {
    const { conn } = setup()
    conn.initWebSocket()
    last().h.onOpen!()
    toast.mockClear()
    last().h.onClose!(1000)
    vi.advanceTimersByTime(60000)
    expect(sockets).toHaveLength(1)
    expect(toast).not.toHaveBeenCalled()
    expect(conn.isWsConnected.value).toBe(false)
  })

  it('leaving cancels a pending try and closes the socket normally', () => {
    const { conn } = setup()
    conn.initWebSocket()
    const first = last()
    first.h.onClose!(1006)
    conn.closeWebSocket()
    vi.advanceTimersByTime(60000)
    expect(sockets).toHaveLength(1)
    expect(titles()).toEqual([])
    expect(first.closed).toEqual({ code: 1000, reason: '页面卸载' })
  })

  it('pings every 30 s only while open, and not between a close and the next open', () => {
    const { conn } = setup()
    conn.initWebSocket()
    vi.advanceTimersByTime(30000)
    expect(last().sent).toEqual([])
    last().h.onOpen!()
    vi.advanceTimersByTime(60000)
    expect(last().sent).toEqual(['{"type":"ping"}', '{"type":"ping"}'])
    last().h.onError!()
    vi.advanceTimersByTime(30000)
    expect(last().sent).toHaveLength(2)
    last().h.onClose!(1006)
    vi.advanceTimersByTime(1000) // the try opens a new socket, not open yet
    vi.advanceTimersByTime(30000)
    expect(last().sent).toEqual([])
    conn.closeWebSocket()
  })

  it('acts on server frames and drops what is not JSON', () => {
    const { conn, onUserInfo, onChatMessage } = setup()
    conn.initWebSocket()
    const h = last().h
    h.onMessage!('not json')
    h.onMessage!('{"type":"connect_success"}')
    h.onMessage!('{"type":"connect_success","data":{"user_info":{"user_id":7}}}')
    h.onMessage!('{"type":"chat_message","conver_id":12}')
    h.onMessage!('{"type":"error"}')
    h.onMessage!('{"type":"error","msg":"会话不存在"}')
    h.onMessage!('{"type":"pong"}')
    expect(onUserInfo.mock.calls).toEqual([[{ user_id: 7 }]])
    expect(onChatMessage).toHaveBeenCalledOnce()
    expect(titles()).toEqual(['未知错误', '会话不存在'])
  })

  it('a replacing connection closes the old one, whose late events change nothing', () => {
    const { conn } = setup()
    conn.initWebSocket()
    const first = last()
    first.h.onClose!(1006)
    vi.advanceTimersByTime(1000)
    expect(first.closed).toEqual({ code: 1000, reason: '替换新连接' })
    last().h.onOpen!()
    first.h.onClose!(1006)
    expect(conn.isWsConnected.value).toBe(true)
    vi.advanceTimersByTime(60000)
    expect(sockets).toHaveLength(2)
  })

  it('sending reports acceptance and throws without a socket', () => {
    const { conn } = setup()
    expect(() => conn.send({ type: 'x' })).toThrow()
    conn.initWebSocket()
    last().h.onOpen!()
    expect(conn.send({ type: 'x' })).toBe(true)
    last().accept = false
    expect(conn.send({ type: 'x' })).toBe(false)
  })
})
