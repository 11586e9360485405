/*
 * Opens real WebSocket connections to the room route and reads their frames one at a time, so that
 * relay tests can be written as plain steps. A test starts a listening server, makes two contacts
 * who share a room, then joins that room or expects a refusal. Everything rests on one opener,
 * which resolves to a live client or to the HTTP answer that refused the upgrade; the other
 * helpers assert which of the two came back. Frames queue per connection, so a test must read them
 * in the order they were sent.
 */
import assert from 'node:assert/strict'
import type { TestContext } from 'node:test'

import type { FastifyInstance } from 'fastify'
import WebSocket from 'ws'

import type { BuildOptions } from '../../../../src/app.ts'
import { build, listen, testSettings } from '../../../helpers.ts'
import { addUser, befriend, chatKey, type Device, signIn } from '../v1/user-contacts/support.ts'

export type Frame = Record<string, unknown>

/** A relay connection whose frames are read in order. */
export type Client = {
  /**
   * An object is sent as JSON, while a string or Buffer goes out unchanged, so a test can also
   * send malformed text or binary.
   */
  send(frame: Frame | string | Buffer): void
  /** The next frame not yet read. */
  next(): Promise<Frame>
  /**
   * Starts the close and resolves to the close code; `closed` only waits, for when the server ends
   * the connection.
   */
  close(): Promise<number>
  closed: Promise<number>
}

export type Refusal = { status: number; body: unknown }

export type RoomParams = { s?: string; key?: string; sender?: string; t?: string }

export type Pair = { a: Device; b: Device; room: string }

export async function relayServer(
  t: TestContext,
  options: Partial<BuildOptions> = {},
): Promise<{ app: FastifyInstance; port: number }> {
  const app = await build(t, options)
  // A WebSocket needs a real port, which `app.inject` does not offer.
  const port = await listen(app)
  return { app, port }
}

/** Two signed-in accepted contacts and their room. */
export async function pair(app: FastifyInstance): Promise<Pair> {
  const a = signIn(app, addUser(app), 'phone-a')
  const b = signIn(app, addUser(app), 'phone-b')
  // Must finish before the room is looked up, because `roomOf` asserts that the contact row
  // exists.
  await befriend(app, a, b)
  return { a, b, room: roomOf(app, a, b) }
}

export function roomOf(app: FastifyInstance, a: Device, b: Device): string {
  // The row may have been stored with either user as the inviter, so both directions are matched
  // and callers need not know who invited whom.
  const row = app.db
    .prepare<[{ a: number; b: number }], { room: string }>(
      `SELECT room FROM contacts WHERE (primary_user = @a AND invited_user = @b)
        OR (primary_user = @b AND invited_user = @a)`,
    )
    .get({ a: a.user.id, b: b.user.id })
  assert.ok(row)
  return row.room
}

/**
 * Undefined members are left out but an empty string stays, so a missing and an empty parameter
 * can be tested apart: `{ s: '', key: 'r' }` gives `?s=&x-key=r`. Values are not encoded, and
 * `extra` is appended as it stands, so it must bring its own `&`.
 */
export function roomUrl(port: number, params: RoomParams, extra = ''): string {
  const parts: string[] = []
  if (params.s !== undefined) parts.push(`s=${params.s}`)
  if (params.key !== undefined) parts.push(`x-key=${params.key}`)
  if (params.sender !== undefined) parts.push(`x-sender=${params.sender}`)
  if (params.t !== undefined) parts.push(`x-t=${params.t}`)
  return `ws://127.0.0.1:${port}/api/room?${parts.join('&')}${extra}`
}

/** The usual upgrade of `device` into `room`. */
export const memberParams = (device: Device, room: string, t?: string): RoomParams => ({
  s: device.qid,
  key: room,
  sender: chatKey(device.user),
  ...(t === undefined ? {} : { t }),
})

export const tokenHeader = { access_token: testSettings.relayToken }

/** Opens a socket, or answers the refusal's status and body. */
export function open(
  url: string,
  headers: Record<string, string> = tokenHeader,
): Promise<Client | Refusal> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(url, { headers })
    const frames: Frame[] = []
    const waiting: ((frame: Frame) => void)[] = []
    // Listens from the start, so the code is kept even if the server closes before anyone asks for
    // it.
    const closed = new Promise<number>((done) => socket.on('close', done))
    socket.on('message', (data) => {
      // Text arrives as a string, binary as a Buffer: a browser's client could not read the
      // Blob a binary frame becomes.
      const frame =
        typeof data === 'string' ? (JSON.parse(data) as Frame) : { unexpected: 'binary frame' }
      // A frame goes to the longest-waiting reader, and is queued only when nobody waits.
      const reader = waiting.shift()
      if (reader) reader(frame)
      else frames.push(frame)
    })
    // With this listener ws hands over a non-101 answer instead of raising an error, so the
    // refusal can be resolved as a value.
    socket.on('unexpected-response', (_request, response) => {
      const chunks: Buffer[] = []
      response.on('data', (chunk) => chunks.push(chunk as Buffer))
      response.on('end', () =>
        resolve({
          status: response.statusCode,
          body: JSON.parse(Buffer.concat(chunks).toString()) as unknown,
        }),
      )
    })
    socket.on('error', reject)
    socket.on('open', () =>
      resolve({
        send: (frame) =>
          socket.send(
            typeof frame === 'string' || Buffer.isBuffer(frame) ? frame : JSON.stringify(frame),
          ),
        next: () => {
          const frame = frames.shift()
          if (frame !== undefined) return Promise.resolve(frame)
          // A missing frame fails the test instead of hanging it.
          return new Promise((done, fail) => {
            const timer = setTimeout(() => fail(new Error('no frame arrived')), 5000)
            waiting.push((frame) => {
              clearTimeout(timer)
              done(frame)
            })
          })
        },
        close: () => {
          socket.close()
          return closed
        },
        closed,
      }),
    )
  })
}

/** Opens a socket that must be accepted. */
export async function join(
  port: number,
  device: Device,
  room: string,
  t?: string,
): Promise<Client> {
  const client = await open(roomUrl(port, memberParams(device, room, t)))
  // Only a client has `send`, so this check also narrows the type; the message shows the refusal's
  // status and body.
  assert.ok('send' in client, `refused: ${JSON.stringify(client)}`)
  return client
}

/** Both members connected, their "joined" frames read. */
export async function meet(
  port: number,
  { a, b, room }: Pair,
): Promise<{ a1: Client; b1: Client }> {
  // The order matters: `a` is alone at first and reads its own join, then `b` joining gives one
  // frame to each side. Afterwards the next frame read is one the test itself caused.
  const a1 = await join(port, a, room)
  await a1.next()
  const b1 = await join(port, b, room)
  await a1.next()
  await b1.next()
  return { a1, b1 }
}

/** Opens a socket that must be refused. */
export async function refused(url: string, headers?: Record<string, string>): Promise<Refusal> {
  // Without `headers` the default of `open` applies and the relay token is sent; pass `{}` to
  // connect without it.
  const reply = await open(url, headers)
  assert.ok(!('send' in reply), 'the upgrade was accepted')
  return reply
}

/** Reads the next frame and checks the members given (timestamp checked as a number). */
export async function expectFrame(client: Client, expected: Frame): Promise<Frame> {
  const frame = await client.next()
  assert.equal(typeof frame.timestamp, 'number', JSON.stringify(frame))
  // What remains must match exactly, so an extra member fails too, and `expected` must not hold a
  // timestamp.
  const { timestamp: _t, ...rest } = frame
  assert.deepEqual(rest, expected)
  return frame
}

export { chatKey }
