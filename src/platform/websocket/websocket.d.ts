// TypeScript's view of `./websocket`; Metro picks websocket.web.ts or websocket.native.ts, jest
// the native one.
import type { WebSockets } from './index'

/** WebSocket connections: the browser's WebSocket, or React Native's with headers. */
export declare function createPlatformWebSockets(): WebSockets
