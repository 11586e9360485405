import type { IncomingMessage } from 'node:http'

import websocket from '@fastify/websocket'
import type { FastifyInstance } from 'fastify'

import { globalAsyncPlugin } from '../../lib/globalPlugin.ts'

/** The part of ws's socket we use (the ws package ships no types of its own). */
export type WsSocket = {
  readonly readyState: number
  send: (data: string | Buffer, options?: { binary?: boolean }) => void
  close: (code?: number, reason?: string) => void
  terminate: () => void
  on: (event: string, listener: (...args: unknown[]) => void) => void
}

/** The part of ws's server we use. */
export type WsServer = {
  readonly clients: Set<WsSocket>
  on: (event: 'connection', listener: (socket: WsSocket, request: IncomingMessage) => void) => void
  close: () => void
}

export function wsServerOf(app: FastifyInstance): WsServer {
  const server: unknown = app.websocketServer
  return server as WsServer
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Ends every WebSocket at once (shutdown ran out of patience). */
    terminateWebSockets: () => void
  }
}

/**
 * WebSocket upgrades are routed like any request, so they pass the same Host, Origin and
 * fault checks. On shutdown every socket is told 1001 (going away).
 */
export default globalAsyncPlugin('websocket', async (app) => {
  await app.register(websocket, {
    options: { maxPayload: 1_048_576 },
    preClose: (done) => {
      const server = wsServerOf(app)
      for (const client of server.clients) client.close(1001, 'Server shutting down')
      server.close()
      done()
    },
  })
  const terminateAll = (): void => {
    for (const client of wsServerOf(app).clients) client.terminate()
  }
  app.decorate('terminateWebSockets', terminateAll)
  // By now the server has closed; a socket still here never finished its closing handshake.
  app.addHook('onClose', (_instance, done) => {
    terminateAll()
    done()
  })
})
