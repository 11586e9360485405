import type { Socket, SocketHandlers, WebSockets } from './index'
import { checkCloseCode, SocketState } from './shared'

/** A socket whose far end a test plays. */
export type MemorySocket = Socket & {
  readonly headers: Readonly<Record<string, string>>
  /** Every text sent while open, in order. */
  readonly sent: readonly string[]
  /** The code and reason of this side's close, or null while it has not closed. */
  readonly closedWith: { code: number; reason: string } | null
  /** The far end accepts: the socket opens. */
  accept(): void
  /** The far end sends a text message. */
  deliver(text: string): void
  /** The far end closes with `code`. */
  hangUp(code?: number, reason?: string): void
  /** The connection fails: an error, then a close with 1006. */
  fail(): void
}

/** Connections that tests drive; `sockets` holds every socket opened, oldest first. */
export type MemoryWebSockets = WebSockets & { readonly sockets: readonly MemorySocket[] }

export function createMemoryWebSockets(): MemoryWebSockets {
  const sockets: MemorySocket[] = []

  function makeSocket(
    url: string,
    headers: Readonly<Record<string, string>>,
    handlers: SocketHandlers,
  ): MemorySocket {
    let state: SocketState = SocketState.CONNECTING
    const sent: string[] = []
    let closedWith: { code: number; reason: string } | null = null
    const finish = (code: number, reason: string): void => {
      if (state === SocketState.CLOSED) return
      state = SocketState.CLOSED
      handlers.onClose?.(code, reason)
    }
    return {
      url,
      headers: { ...headers },
      sent,
      get readyState() {
        return state
      },
      get closedWith() {
        return closedWith
      },
      send: (text) => {
        if (state !== SocketState.OPEN) return false
        sent.push(text)
        return true
      },
      close: (code = 1000, reason = '') => {
        checkCloseCode(code)
        if (state >= SocketState.CLOSING) return
        state = SocketState.CLOSING
        closedWith = { code, reason }
        // As on the platforms, the close is reported after the call returns.
        void Promise.resolve().then(() => finish(code, reason))
      },
      accept: () => {
        if (state !== SocketState.CONNECTING) throw new Error('memory socket: not connecting')
        state = SocketState.OPEN
        handlers.onOpen?.()
      },
      deliver: (text) => {
        if (state !== SocketState.OPEN) throw new Error('memory socket: not open')
        handlers.onMessage?.(text)
      },
      hangUp: (code = 1000, reason = '') => finish(code, reason),
      fail: () => {
        if (state === SocketState.CLOSED) return
        handlers.onError?.()
        finish(1006, '')
      },
    }
  }

  return {
    sockets,
    open: (url, headers, handlers) => {
      const socket = makeSocket(url, headers, handlers)
      sockets.push(socket)
      return socket
    },
  }
}
