// Shared by every variant; kept out of index.ts so that no variant imports the module importing it.

/** A socket's state, numbered as the WebSocket standard numbers `readyState`. */
export const SocketState = { CONNECTING: 0, OPEN: 1, CLOSING: 2, CLOSED: 3 } as const
export type SocketState = (typeof SocketState)[keyof typeof SocketState]

/** True for a close code a client may send: what browsers accept, the same everywhere. */
export function isClientCloseCode(code: number): boolean {
  return code === 1000 || (Number.isInteger(code) && code >= 3000 && code <= 4999)
}

/** Refuses a close code a browser would refuse, so a phone and jest fail where Chromium does. */
export function checkCloseCode(code: number): void {
  if (!isClientCloseCode(code)) throw new RangeError(`websocket: close code ${code} not allowed`)
}
