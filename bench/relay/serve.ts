// One side of the relay benchmark in a process of its own, as a relay runs apart from its
// clients: "relay" is the app's server on a fresh data folder; "room" and "pair" are the bare
// forwarders. Each listens on a free port and sends it to the bench, then serves until killed.
import '../support/nodeResolve'

import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

import websocket from '@fastify/websocket'
import Fastify, { type FastifyInstance } from 'fastify'

import { loadBuildServer, settings } from '../support/server'

export type Side = 'relay' | 'room' | 'pair'

/** The part of the server's socket the forwarders use (the `ws` package ships no types). */
type ServerSocket = {
  send(data: string): void
  on(event: 'message', listener: (data: Buffer) => void): void
  on(event: 'close', listener: () => void): void
}

/**
 * A bare forwarder, nothing checked or kept: "room" passes each text to every connection of its
 * pair, the sender's included, as the relay delivers; "pair" only to the other one.
 */
async function forwarder(toSender: boolean): Promise<FastifyInstance> {
  const app = Fastify()
  await app.register(websocket)
  const pairs = new Map<string, Set<ServerSocket>>()
  app.get<{ Querystring: { pair: string } }>('/', { websocket: true }, (raw, request) => {
    const socket = raw as unknown as ServerSocket
    const peers = pairs.get(request.query.pair) ?? new Set()
    pairs.set(request.query.pair, peers)
    peers.add(socket)
    socket.on('message', (data: Buffer) => {
      const text = data.toString()
      for (const peer of peers) if (toSender || peer !== socket) peer.send(text)
    })
    socket.on('close', () => peers.delete(socket))
  })
  return app
}

async function main(): Promise<void> {
  const side = process.argv[2] as Side
  let dataDir: string | null = null
  let app: FastifyInstance
  if (side === 'relay') {
    dataDir = mkdtempSync(join(tmpdir(), 'bench-relay-'))
    const buildServer = await loadBuildServer()
    app = await buildServer({ dataDir, settings, dev: true, print: () => {} })
  } else if (side === 'room' || side === 'pair') {
    app = await forwarder(side === 'room')
  } else {
    throw new Error('usage: serve relay|room|pair')
  }
  await app.listen({ host: '127.0.0.1', port: 0 })
  const { port } = app.server.address() as { port: number }
  const stop = (): void => {
    void app.close().finally(() => {
      if (dataDir !== null) rmSync(dataDir, { recursive: true, force: true })
      process.exit(0)
    })
  }
  process.on('SIGTERM', stop)
  process.on('disconnect', stop)
  process.send?.({ port })
}

void main()
