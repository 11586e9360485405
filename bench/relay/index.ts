// Relay benchmark: the chat relay of the local server (the real app on a fresh data folder, the
// accounts and their accepted contacts made through its own routes) against bare WebSocket
// forwarders on the same machine, the same framework and WebSocket plugin, passing each text on
// untouched. Each side serves from a process of its own, apart from the clients, as a relay runs
// for devices elsewhere. (a) One frame's round trip on loopback: a message sent, relayed,
// received, its receipt sent back and relayed: two relay legs. The target is set against the forwarder that
// delivers as the relay must (to every connection of the pair, the sender's included); the one
// that passes a text only to the other side is shown too. Rounds rotate among the three, so
// drift in the machine's load falls on all alike. (b) 50 rooms of two members each sending 100
// messages, each message answered by a receipt, each connection paced within the relay's rate
// limit: frames per second, the delay of a message under that load, and nothing lost.
import '../support/nodeResolve'

import { fork } from 'node:child_process'
import { createRequire } from 'node:module'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'

import { encipherText } from '../../src/services/relay/cipher'
import { acknowledgementFrame, chatMessageFrame } from '../../src/services/relay/frames'
import { makePublicChatKey, makeSharedChatKey, makeUniqueNamespace } from '../../src/utils/chatKeys'
import { type BenchAccount, befriend, signIn } from '../support/accounts'
import { median } from '../support/measure'
import { settings } from '../support/server'
import type { Side } from './serve'

const WARMUP = 200
const ROUNDS = 7
const TRIPS_PER_ROUND = 300
const TARGET = 1.5
const ROOMS = 50
const MESSAGES = 100
/** The relay's limit is 100 frames in any 10 s; each connection stays under it with room to spare. */
const FRAMES_PER_WINDOW = 95
const RATE_WINDOW_MS = 10_000
const TEXT = 'See you at the station at six, the train leaves at 18:12.'

/** The part of the `ws` client used here (the package ships no types). */
type WsClient = {
  send(data: string): void
  close(): void
  on(event: 'open' | 'close', listener: () => void): void
  on(event: 'message', listener: (data: Buffer | string) => void): void
  on(event: 'error', listener: (error: Error) => void): void
}
type WsClientConstructor = new (
  url: string,
  options?: { headers?: Record<string, string> },
) => WsClient
const WebSocketClient = createRequire(__filename)('ws') as WsClientConstructor

type Frame = Record<string, unknown>

/** One open connection; `onFrame` sees every frame it receives, parsed. */
type Connection = {
  send(text: string): void
  onFrame: (frame: Frame) => void
  close(): Promise<void>
}

function connect(url: string, headers: Record<string, string> = {}): Promise<Connection> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocketClient(url, { headers })
    const closed = new Promise<void>((done) => socket.on('close', done))
    const connection: Connection = {
      send: (text) => socket.send(text),
      onFrame: () => {},
      close: () => {
        socket.close()
        return closed
      },
    }
    socket.on('message', (data) => connection.onFrame(JSON.parse(String(data)) as Frame))
    socket.on('error', reject)
    socket.on('open', () => resolve(connection))
  })
}

/** A member of a room: its account, chat key and the pair's pass phrase. */
type Member = { account: BenchAccount; key: string; peer: BenchAccount; passPhrase: string }

/** What a side of the round trip must recognise: the frames differ, the work around them not. */
type Reader = {
  /** The id of a message of the other member to acknowledge, else null. */
  messageToAcknowledge(frame: Frame, ownKey: string): string | null
  /** The id a receipt confirms, else null. */
  receiptOf(frame: Frame): string | null
}

// The relay delivers its own frames, to the sender's connection too.
const relayReader: Reader = {
  messageToAcknowledge: (frame, ownKey) =>
    frame.type === 'message' && frame.sender !== ownKey ? (frame._id as string) : null,
  receiptOf: (frame) => (frame.type === 'received' ? (frame.received as string) : null),
}

// The forwarder passes the other member's own frames on.
const bareReader: Reader = {
  messageToAcknowledge: (frame) =>
    typeof frame._id === 'string' && frame.message !== 'received' ? frame._id : null,
  receiptOf: (frame) => (frame.message === 'received' ? (frame._id as string) : null),
}

/** Two connections of a pair; the second acknowledges every message of the first. */
type Pair = { a: Connection; b: Connection; aKey: string; bKey: string; reader: Reader }

/**
 * Trips on one pair of connections: each sends one frame a trip, so a pair stays within the
 * relay's limit of 100 frames in 10 s, and the next trips go on a fresh pair.
 */
const TRIPS_PER_PAIR = 90
const TRIP_TIMEOUT_MS = 5_000

let serial = 0
const nextId = (): string => `m${(serial++).toString(36)}`

async function tripsOnPair(pair: Pair, count: number, message: string): Promise<number[]> {
  const { a, b, reader } = pair
  b.onFrame = (frame) => {
    const id = reader.messageToAcknowledge(frame, pair.bKey)
    if (id !== null) b.send(acknowledgementFrame(pair.bKey, id))
  }
  const times: number[] = []
  for (let i = 0; i < count; i++) {
    const id = nextId()
    const start = performance.now()
    await new Promise<void>((done, fail) => {
      const timer = setTimeout(() => fail(new Error(`no receipt for ${id}`)), TRIP_TIMEOUT_MS)
      a.onFrame = (frame) => {
        if (reader.receiptOf(frame) !== id) return
        clearTimeout(timer)
        done()
      }
      a.send(chatMessageFrame(pair.aKey, message, null, id))
    })
    times.push(performance.now() - start)
  }
  return times
}

/** `count` round trips one after the other, on as many fresh pairs as the limit needs (ms each). */
async function roundTrips(
  openPair: () => Promise<Pair>,
  count: number,
  message: string,
): Promise<number[]> {
  const times: number[] = []
  while (times.length < count) {
    const pair = await openPair()
    times.push(
      ...(await tripsOnPair(pair, Math.min(TRIPS_PER_PAIR, count - times.length), message)),
    )
    await Promise.all([pair.a.close(), pair.b.close()])
  }
  return times
}

type Served = { port: number; stop: () => Promise<void> }

/** Starts one side in a child process of its own, with the bench's own Node flags. */
function serve(side: Side): Promise<Served> {
  return new Promise((resolve, reject) => {
    const child = fork(join(__dirname, 'serve.ts'), [side], {
      execArgv: process.execArgv,
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    })
    const exited = new Promise<void>((done) => child.once('exit', () => done()))
    child.once('error', reject)
    child.once('exit', (code) => reject(new Error(`the ${side} side exited with ${String(code)}`)))
    child.once('message', (message) => {
      const { port } = message as { port: number }
      resolve({
        port,
        stop: () => {
          child.kill('SIGTERM')
          return exited
        },
      })
    })
  })
}

/** Two accounts, accepted contacts of each other, as the app's members of their room. */
async function makePair(origin: string, n: number): Promise<[Member, Member]> {
  const a = await signIn(origin, `a${n}@bench.example`, `bench-a${n}`)
  const b = await signIn(origin, `b${n}@bench.example`, `bench-b${n}`)
  const keyOf = (account: BenchAccount): string =>
    makePublicChatKey(account.userkey, `${account.userId}${account.userkey}`)
  const [aKey, bKey] = [keyOf(a), keyOf(b)]
  await befriend(origin, a, aKey, b, bKey)
  const passPhrase = makeSharedChatKey(aKey, bKey)
  return [
    { account: a, key: aKey, peer: b, passPhrase },
    { account: b, key: bKey, peer: a, passPhrase },
  ]
}

function roomUrl(base: string, member: Member): string {
  const room = makeUniqueNamespace(member.account.userkey, member.peer.userkey)
  return `${base}/api/room?s=${member.account.qid}&x-key=${room}&x-sender=${member.key}`
}

const relayHeaders = { access_token: settings.relayToken }

function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((x, y) => x - y)
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] as number
}

type LoadResult = {
  seconds: number
  sent: number
  delivered: number
  receipts: number
  noreceived: number
  delays: number[]
}

/**
 * Every member sends its messages and acknowledges each of its contact's; each connection sends
 * at most FRAMES_PER_WINDOW frames in any RATE_WINDOW_MS, receipts and messages alike.
 */
async function load(base: string, members: readonly Member[]): Promise<LoadResult> {
  const result: LoadResult = {
    seconds: 0,
    sent: 0,
    delivered: 0,
    receipts: 0,
    noreceived: 0,
    delays: [],
  }
  const sentAt = new Map<string, number>()
  let lastArrival = 0
  const seen = new Set<string>()
  // What each connection has yet to send; a receipt goes before the next message, as a client
  // acknowledges at once.
  type Outbox = { messages: { text: string; id: string }[]; receipts: string[] }
  const outboxes = new Map<Connection, Outbox>()
  const connections: Connection[] = []
  for (const member of members) {
    const connection = await connect(roomUrl(base, member), relayHeaders)
    const outbox: Outbox = { messages: [], receipts: [] }
    for (let i = 0; i < MESSAGES; i++) {
      const id = `${member.account.userkey}-${i}`
      const text = chatMessageFrame(member.key, encipherText(TEXT, member.passPhrase), null, id)
      outbox.messages.push({ text, id })
    }
    connection.onFrame = (frame) => {
      if (frame.type === 'message' && frame.sender !== member.key) {
        const id = frame._id as string
        if (!seen.has(id)) {
          seen.add(id)
          result.delivered++
          lastArrival = performance.now()
          result.delays.push(performance.now() - (sentAt.get(id) as number))
        }
        outbox.receipts.push(acknowledgementFrame(member.key, id))
      } else if (frame.type === 'received' && frame.sender !== member.key) {
        result.receipts++
        lastArrival = performance.now()
      } else if (frame.type === 'noreceived') {
        result.noreceived++
      }
    }
    outboxes.set(connection, outbox)
    connections.push(connection)
  }
  // Every connection is in its room before the first message, so none is replayed.
  await new Promise((resolve) => setTimeout(resolve, 200))
  const start = performance.now()
  const total = members.length * MESSAGES
  let lastSent = start
  const sendNext = (connection: Connection, outbox: Outbox): void => {
    let text = outbox.receipts.shift()
    if (text === undefined) {
      const message = outbox.messages.shift()
      if (message === undefined) return
      sentAt.set(message.id, performance.now())
      text = message.text
    }
    connection.send(text)
    result.sent++
    lastSent = performance.now()
  }
  // Each connection one frame a period, the connections spread evenly over it.
  const period = RATE_WINDOW_MS / FRAMES_PER_WINDOW
  const timers: NodeJS.Timeout[] = []
  let phase = 0
  for (const [connection, outbox] of outboxes) {
    const first = setTimeout(
      () => {
        sendNext(connection, outbox)
        timers.push(setInterval(() => sendNext(connection, outbox), period))
      },
      (period * phase++) / outboxes.size,
    )
    timers.push(first)
  }
  const complete = (): boolean => result.receipts === total && result.delivered === total
  // Done when everything arrived, or when nothing was sent for a while and nothing more came.
  await new Promise<void>((done) => {
    const check = setInterval(() => {
      if (!complete() && performance.now() - lastSent < 5_000) return
      clearInterval(check)
      done()
    }, 50)
  })
  for (const timer of timers) clearTimeout(timer)
  result.seconds = ((complete() ? lastArrival : lastSent) - start) / 1000
  await Promise.all(connections.map((connection) => connection.close()))
  return result
}

async function main(): Promise<void> {
  const [relay, room, pair] = await Promise.all([serve('relay'), serve('room'), serve('pair')])
  try {
    const origin = `http://127.0.0.1:${relay.port}`
    const base = `ws://127.0.0.1:${relay.port}`
    const forwarderUrl = (side: Served): string => `ws://127.0.0.1:${side.port}/?pair=p0`

    // (a) The round trip, one pair on each.
    const [first, second] = await makePair(origin, 0)
    const message = encipherText(TEXT, first.passPhrase)
    const openRelayPair = async (): Promise<Pair> => ({
      a: await connect(roomUrl(base, first), relayHeaders),
      b: await connect(roomUrl(base, second), relayHeaders),
      aKey: first.key,
      bKey: second.key,
      reader: relayReader,
    })
    const bareOpener = (side: Served) => async (): Promise<Pair> => ({
      a: await connect(forwarderUrl(side)),
      b: await connect(forwarderUrl(side)),
      aKey: first.key,
      bKey: second.key,
      reader: bareReader,
    })
    const sides = [openRelayPair, bareOpener(room), bareOpener(pair)]
    for (const side of sides) await roundTrips(side, WARMUP, message)
    const rounds: number[][] = sides.map(() => [])
    for (let r = 0; r < ROUNDS; r++) {
      // Each round in another order, so none always runs first.
      for (let k = 0; k < sides.length; k++) {
        const i = (k + r) % sides.length
        rounds[i]?.push(
          median(await roundTrips(sides[i] as () => Promise<Pair>, TRIPS_PER_ROUND, message)),
        )
      }
    }
    const [ours, fanOut, forwardOnly] = rounds.map(median) as [number, number, number]

    // (b) The load.
    const members: Member[] = []
    for (let n = 1; n <= ROOMS; n++) members.push(...(await makePair(origin, n)))
    const loaded = await load(base, members)

    const ratio = ours / fanOut
    const tripOk = ratio <= TARGET
    const total = members.length * MESSAGES
    const lost = total - loaded.delivered + (total - loaded.receipts)
    console.log(
      `relay: a message and its receipt back on loopback (two relay legs), median of ${ROUNDS} rounds of ${TRIPS_PER_ROUND} (ms)`,
    )
    console.log(
      [
        'measure'.padEnd(16),
        'ours'.padStart(9),
        'fan-out'.padStart(9),
        'ratio'.padStart(7),
        'forward'.padStart(9),
        'ratio'.padStart(7),
        '  target (ours / bare fan-out)',
      ].join(''),
    )
    console.log(
      [
        'round trip'.padEnd(16),
        ours.toFixed(3).padStart(9),
        fanOut.toFixed(3).padStart(9),
        ratio.toFixed(2).padStart(7),
        forwardOnly.toFixed(3).padStart(9),
        (ours / forwardOnly).toFixed(2).padStart(7),
        `  ratio <= ${TARGET} ${tripOk ? 'ok' : 'MISSED'}`,
      ].join(''),
    )
    console.log(
      `relay: ${ROOMS} rooms x 2 members, ${MESSAGES} messages each, every one acknowledged, ${FRAMES_PER_WINDOW} frames per ${RATE_WINDOW_MS / 1000} s a connection`,
    )
    console.log(
      [
        `frames sent ${loaded.sent}`,
        `in ${loaded.seconds.toFixed(1)} s`,
        `${(loaded.sent / loaded.seconds).toFixed(0)} frames/s`,
        `messages delivered ${loaded.delivered}/${total}`,
        `receipts ${loaded.receipts}/${total}`,
        `noreceived ${loaded.noreceived}`,
        `delay p50 ${percentile(loaded.delays, 50).toFixed(2)} ms`,
        `p99 ${percentile(loaded.delays, 99).toFixed(2)} ms`,
        lost === 0 && loaded.noreceived === 0 ? 'nothing lost ok' : `${lost} LOST`,
      ].join(', '),
    )
    if (!tripOk || lost !== 0 || loaded.noreceived !== 0) process.exitCode = 1
  } finally {
    await Promise.all([relay.stop(), room.stop(), pair.stop()])
  }
}

void main()
