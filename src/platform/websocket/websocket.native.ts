/*
 * Opens phone connections by handing the headers to the global WebSocket as its third argument,
 * and lets `wrapStandardSocket` turn the resulting object into a `Socket`.
 */
import type { WebSockets } from './index'
import { type StandardWebSocket, wrapStandardSocket } from './standardSocket'

/** React Native's WebSocket: a third argument carries the request's headers. */
type NativeWebSocketConstructor = new (
  url: string,
  protocols: null,
  options: { headers: Record<string, string> },
) => StandardWebSocket

export function createPlatformWebSockets(): WebSockets {
  // Read at each call, so the phone test can replace the global beforehand.
  const NativeWebSocket = WebSocket as unknown as NativeWebSocketConstructor
  return {
    open: (url, headers, handlers) =>
      wrapStandardSocket(
        url,
        new NativeWebSocket(url, null, { headers: { ...headers } }),
        handlers,
      ),
  }
}
