import type { SocketState } from './shared'
import { createPlatformWebSockets } from './websocket'

export { checkCloseCode, isClientCloseCode, SocketState } from './shared'

/** What a socket reports; each handler is optional. */
export type SocketHandlers = {
  onOpen?(): void
  /** A text message; binary messages are not passed on. */
  onMessage?(text: string): void
  onClose?(code: number, reason: string): void
  /** The connection failed; a close follows. */
  onError?(): void
}

/** One WebSocket connection carrying text messages. */
export type Socket = {
  readonly url: string
  readonly readyState: SocketState
  /** Sends one text message; false when the socket is not open or refused it. */
  send(text: string): boolean
  /** Closes with `code` (1000, or 3000 to 4999); closing twice does nothing. */
  close(code?: number, reason?: string): void
}

/** Opens WebSocket connections. */
export type WebSockets = {
  /**
   * Opens a connection to `url` with `headers`. A phone sends them as headers; a browser cannot,
   * so there they travel as query parameters of the same names.
   */
  open(url: string, headers: Readonly<Record<string, string>>, handlers: SocketHandlers): Socket
}

let current: WebSockets | undefined

function backing(): WebSockets {
  // Created on first use, so a test can inject its fake before anything connects.
  current ??= createPlatformWebSockets()
  return current
}

/** The platform's WebSocket connections. */
export const webSockets: WebSockets = {
  open: (url, headers, handlers) => backing().open(url, headers, handlers),
}

/** Puts `replacement` behind `webSockets`, for tests. Returns the undo. */
export function injectWebSockets(replacement: WebSockets): () => void {
  const previous = current
  current = replacement
  return () => {
    current = previous
  }
}

export {
  createMemoryWebSockets,
  type MemorySocket,
  type MemoryWebSockets,
} from './websocket.memory'
