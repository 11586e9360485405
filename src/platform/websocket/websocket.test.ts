import type { AddressInfo } from 'node:net'

import { createMemoryWebSockets, type Socket, SocketState, type WebSockets } from './index'
import { createPlatformWebSockets as createNativeWebSockets } from './websocket.native'
import { createWebWebSockets, type WebSocketConstructor } from './websocket.web'

/** The parts of the `ws` package used here: a server, and a client shaped as a browser's. */
type WsServer = {
  once(event: 'listening', listener: () => void): void
  on(
    event: 'connection',
    listener: (
      socket: {
        on(event: 'message', listener: (data: unknown) => void): void
        send(text: string): void
        close(code: number, reason: string): void
      },
      request: { url?: string; headers: Record<string, unknown> },
    ) => void,
  ): void
  address(): AddressInfo
  close(done: () => void): void
}
type WsModule = WebSocketConstructor & {
  Server: new (options: { port: number; host: string }) => WsServer
}
// The module itself is the client class.
const WebSocketClient = jest.requireActual<WsModule>('ws')
const WebSocketServer = WebSocketClient.Server

/** What a socket reported, in order. */
type Events = string[]

function recorder(events: Events) {
  return {
    onOpen: () => events.push('open'),
    onMessage: (text: string) => events.push(`message ${text}`),
    onClose: (code: number, reason: string) => events.push(`close ${code} ${reason}`),
    onError: () => events.push('error'),
  }
}

/**
 * Checks first, then polls every 5 ms without a limit of its own: a condition that never holds
 * shows up as jest's timeout.
 */
async function until(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 5))
}

/** A tiny server that records each upgrade request and echoes text back, or closes on "bye". */
async function startServer() {
  // Port 0 lets the system pick a free port, so `address()` can be asked for it only after
  // 'listening'.
  const server = new WebSocketServer({ port: 0, host: '127.0.0.1' })
  await new Promise<void>((resolve) => server.once('listening', () => resolve()))
  const requests: { url: string; headers: Record<string, unknown> }[] = []
  server.on('connection', (socket, request) => {
    requests.push({ url: request.url ?? '', headers: request.headers })
    socket.on('message', (data) => {
      const text = String(data)
      // 4403 lies in the range 3000 to 4999 left to applications, so a test can tell this close
      // from an ordinary 1000.
      if (text === 'bye') socket.close(4403, 'gone')
      else socket.send(`echo ${text}`)
    })
  })
  const { port } = server.address()
  return {
    base: `ws://127.0.0.1:${port}`,
    requests,
    stop: () => new Promise<void>((resolve) => server.close(() => resolve())),
  }
}

let server: Awaited<ReturnType<typeof startServer>>
beforeAll(async () => {
  server = await startServer()
})
// Reads `server` when it runs, so it stops the replacement rather than the one started first.
afterAll(() => server.stop())

// `ws`'s client takes an address alone, as a browser's does.
const webOverWs = (): WebSockets => createWebWebSockets(WebSocketClient)

describe('the web form over a real connection', () => {
  const sockets = webOverWs()

  it('carries the headers in the query, keeping the given query as it is', async () => {
    const events: Events = []
    const url = `${server.base}/api/room?s=s%3Aab.c+d&x-key=room&x-sender=me`
    const socket = sockets.open(url, { access_token: 'to ken&=' }, recorder(events))
    await until(() => events.includes('open'))
    // `%3A` and `+` come back as given, because the address is extended and never parsed again.
    // Only the added value is encoded, 'to ken&=' to `to%20ken%26%3D`, and it joins with `&` since
    // the address already has a `?`.
    expect(server.requests.at(-1)?.url).toBe(
      '/api/room?s=s%3Aab.c+d&x-key=room&x-sender=me&access_token=to%20ken%26%3D',
    )
    expect(server.requests.at(-1)?.headers.access_token).toBeUndefined()
    socket.close()
    await until(() => socket.readyState === SocketState.CLOSED)
  })

  it('sends and receives text, then reports the far end closing with its code', async () => {
    const events: Events = []
    const socket = sockets.open(`${server.base}/api/room`, {}, recorder(events))
    // `open` returns while the socket is still connecting, so `send` answers false without
    // reaching the raw socket, which would throw.
    expect(socket.send('too early')).toBe(false)
    await until(() => events.includes('open'))
    expect(socket.send('hello')).toBe(true)
    // The count stands for progress: 'open' is the first event, the echo the second, the close the
    // third.
    await until(() => events.length === 2)
    expect(socket.send('bye')).toBe(true)
    await until(() => events.length === 3)
    expect(events).toEqual(['open', 'message echo hello', 'close 4403 gone'])
    expect(socket.readyState).toBe(SocketState.CLOSED)
    expect(socket.send('after')).toBe(false)
  })

  it('reports a refused connection as an error, then a close', async () => {
    const events: Events = []
    await server.stop()
    // `server` still names the stopped one, so its `base` leads to a port where nothing listens
    // any more.
    sockets.open(`${server.base}/api/room`, {}, recorder(events))
    await until(() => events.length === 2)
    expect(events[0]).toBe('error')
    // Only the code is compared, as the recorder puts the reason after it.
    expect(events[1]).toMatch(/^close 1006/)
    server = await startServer()
  })
})

describe('every variant', () => {
  const variants: [string, () => { sockets: WebSockets; opened: () => Promise<Socket> }][] = [
    [
      'web',
      () => {
        const sockets = webOverWs()
        let last: Socket | undefined
        const recording: WebSockets = {
          // The shared test passes an address with no server behind it, so the web variant swaps
          // in the local one.
          open: (_url, headers, handlers) => {
            last = sockets.open(`${server.base}/api/room`, headers, handlers)
            return last
          },
        }
        return {
          sockets: recording,
          opened: async () => {
            // `last` is set by `open`, so `opened` has to be called after it.
            await until(() => last?.readyState === SocketState.OPEN)
            return last!
          },
        }
      },
    ],
    [
      'memory',
      () => {
        const sockets = createMemoryWebSockets()
        return {
          sockets,
          opened: () => {
            const socket = sockets.sockets.at(-1)!
            // `accept` runs `onOpen` before it returns, so 'open' is already recorded when the
            // test goes on.
            socket.accept()
            return Promise.resolve(socket)
          },
        }
      },
    ],
  ]

  it.each(variants)(
    '%s: refuses a close code a browser refuses, and closes once',
    async (_, make) => {
      const { sockets, opened } = make()
      const events: Events = []
      sockets.open('ws://relay.test/api/room', {}, recorder(events))
      const socket = await opened()
      // 1001 and 1006 exist in the protocol but a client may not send them; 2999 and 5000 sit just
      // outside the allowed range; 4000.5 is inside it but no integer.
      for (const code of [1001, 1006, 2999, 5000, 4000.5]) {
        expect(() => socket.close(code)).toThrow(RangeError)
      }
      // The code is checked before anything else, so a refused close leaves the socket open.
      expect(socket.readyState).toBe(SocketState.OPEN)
      socket.close(4000, 'done')
      // 4001 is allowed, so this does not throw; the socket is already closing and the call
      // returns early, which is why only 4000 is reported below.
      socket.close(4001)
      await until(() => socket.readyState === SocketState.CLOSED)
      expect(events).toEqual(['open', 'close 4000 done'])
    },
  )
})

describe('on a phone', () => {
  it("passes the headers to React Native's WebSocket and the address unchanged", () => {
    const made: unknown[][] = []
    class RecordingWebSocket {
      readyState = 0
      onopen = null
      onmessage = null
      onclose = null
      onerror = null
      constructor(...args: unknown[]) {
        made.push(args)
      }
      send(): void {}
      close(): void {}
    }
    const saved = globalThis.WebSocket
    // Has to happen before `createNativeWebSockets()`, which picks up the global when called.
    globalThis.WebSocket = RecordingWebSocket as unknown as typeof WebSocket
    try {
      const url = 'wss://relay.test/api/room?s=a%3Ab&x-key=k'
      createNativeWebSockets().open(url, { access_token: 'token' }, {})
      expect(made).toEqual([[url, null, { headers: { access_token: 'token' } }]])
    } finally {
      // Put back even when the expectation fails, because the global outlives this test.
      globalThis.WebSocket = saved
    }
  })
})
