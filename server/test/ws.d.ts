// The test clients use the `ws` package, which ships no types of its own.
declare module 'ws' {
  /** The part of the `ws` client the tests use. */
  export type WsClient = {
    readyState: number
    send(data: string | Buffer): void
    close(code?: number): void
    on(event: 'open', listener: () => void): void
    on(event: 'message', listener: (data: Buffer | string) => void): void
    on(event: 'close', listener: (code: number) => void): void
    on(event: 'error', listener: (error: Error) => void): void
    on(
      event: 'unexpected-response',
      listener: (
        request: unknown,
        response: { statusCode: number; on(e: string, l: (c?: Buffer) => void): void },
      ) => void,
    ): void
  }
  const WebSocket: new (url: string, options?: { headers?: Record<string, string> }) => WsClient
  export default WebSocket
}
