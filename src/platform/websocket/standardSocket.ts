import type { Socket, SocketHandlers } from './index'
import type { SocketState } from './shared'
import { checkCloseCode } from './shared'

/** The parts of a standard WebSocket object (the browser's, React Native's, `ws`) used here. */
export type StandardWebSocket = {
  readonly readyState: number
  onopen: ((event: unknown) => void) | null
  onmessage: ((event: { data: unknown }) => void) | null
  onclose: ((event: { code: number; reason: string }) => void) | null
  onerror: ((event: unknown) => void) | null
  send(data: string): void
  close(code?: number, reason?: string): void
}

/** Our socket over a standard WebSocket object, with `handlers` installed on it. */
export function wrapStandardSocket(
  url: string,
  raw: StandardWebSocket,
  handlers: SocketHandlers,
): Socket {
  raw.onopen = () => handlers.onOpen?.()
  raw.onmessage = (event) => {
    if (typeof event.data === 'string') handlers.onMessage?.(event.data)
  }
  raw.onclose = (event) => handlers.onClose?.(event.code, event.reason)
  raw.onerror = () => handlers.onError?.()
  return {
    url,
    get readyState() {
      return raw.readyState as SocketState
    },
    send: (text) => {
      // A browser drops a message sent while closing without a word: say so instead.
      if (raw.readyState !== 1) return false
      try {
        raw.send(text)
        return true
      } catch {
        return false
      }
    },
    close: (code = 1000, reason) => {
      checkCloseCode(code)
      if (raw.readyState >= 2) return
      raw.close(code, reason)
    },
  }
}
