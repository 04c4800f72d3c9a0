import { NETWORK_TIMEOUT } from './http'
import { definePart } from './part'

export interface SocketHandlers {
  onOpen?: () => void
  onMessage?: (text: string) => void
  onClose?: (code: number) => void
  onError?: () => void
}

export interface SocketTask {
  send(text: string): boolean
  /** Closes the socket, with a close code (1000 or 3000–4999) and reason when given. */
  close(code?: number, reason?: string): void
}

/** Opens a WebSocket; a connection not open within the time-out counts as an error. */
function connect(url: string, handlers: SocketHandlers): SocketTask {
  const ws = new WebSocket(url)
  const timer = setTimeout(() => {
    if (ws.readyState === WebSocket.CONNECTING) {
      handlers.onError?.()
      ws.close()
    }
  }, NETWORK_TIMEOUT)
  ws.onopen = () => {
    clearTimeout(timer)
    handlers.onOpen?.()
  }
  ws.onmessage = (ev) => handlers.onMessage?.(typeof ev.data === 'string' ? ev.data : '')
  ws.onerror = () => handlers.onError?.()
  ws.onclose = (ev) => {
    clearTimeout(timer)
    handlers.onClose?.(ev.code)
  }
  return {
    send(text) {
      if (ws.readyState !== WebSocket.OPEN) return false
      ws.send(text)
      return true
    },
    close(code, reason) {
      clearTimeout(timer)
      if (code === undefined) ws.close()
      else ws.close(code, reason)
    },
  }
}

const browserSocket = { connect }
export type SocketService = typeof browserSocket
export const socket = definePart('socket', browserSocket)
