import type { WebSockets } from './index'
import { type StandardWebSocket, wrapStandardSocket } from './standardSocket'

/** A constructor of standard WebSocket objects taking only an address, as a browser's does. */
export type WebSocketConstructor = new (url: string) => StandardWebSocket

/**
 * `url` with each header added as a query parameter: a browser's WebSocket sends no headers of
 * ours. The address's own query is kept exactly as given.
 */
export function withHeadersInQuery(url: string, headers: Readonly<Record<string, string>>): string {
  let result = url
  for (const [name, value] of Object.entries(headers)) {
    result += `${result.includes('?') ? '&' : '?'}${encodeURIComponent(name)}=${encodeURIComponent(value)}`
  }
  return result
}

/** Connections through `Constructor`, the headers travelling in the query. */
export function createWebWebSockets(Constructor: WebSocketConstructor): WebSockets {
  return {
    open: (url, headers, handlers) => {
      const address = withHeadersInQuery(url, headers)
      return wrapStandardSocket(address, new Constructor(address), handlers)
    },
  }
}

export function createPlatformWebSockets(): WebSockets {
  return createWebWebSockets(WebSocket as unknown as WebSocketConstructor)
}
