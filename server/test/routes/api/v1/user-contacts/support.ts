import assert from 'node:assert/strict'
import { readdirSync } from 'node:fs'
import path from 'node:path'

import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify'

/** Users, sessions and calls made straight through the database and the session service. */

export type TestUser = { id: number; userkey: string; email: string }

export type Device = { user: TestUser; deviceId: string; key: string; qid: string; token: string }

let made = 0

/** A user row; the key is made up unless given (8 of A-Z0-9). */
export function addUser(app: FastifyInstance, userkey?: string): TestUser {
  made += 1
  const key = userkey ?? `U${String(made).padStart(7, '0')}`
  const email = `${key.toLowerCase()}-${made}@example.com`
  const info = app.db
    .prepare('INSERT INTO users (userkey, email, created_at) VALUES (?, ?, ?)')
    .run(key, email, app.clock.now())
  return { id: Number(info.lastInsertRowid), userkey: key, email }
}

export function signIn(app: FastifyInstance, user: TestUser, deviceId: string): Device {
  const { key, qid } = app.sessions.create({ userId: user.id, deviceId })
  return { user, deviceId, key, qid, token: `${deviceId}+${key}` }
}

export function setPushToken(app: FastifyInstance, device: Device, token: string): void {
  app.db
    .prepare('UPDATE sessions SET push_token = ? WHERE user_id = ? AND device_id = ?')
    .run(token, device.user.id, device.deviceId)
}

export type Call = {
  method: InjectOptions['method']
  url: string
  payload?: Record<string, unknown>
}

/** A call with the device's token (and any extra headers). */
export function call(
  app: FastifyInstance,
  device: Device | null,
  { method, url, payload }: Call,
  headers: Record<string, string> = {},
): Promise<LightMyRequestResponse> {
  return app.inject({
    method,
    url,
    headers: { ...(device === null ? {} : { token: device.token }), ...headers },
    ...(payload === undefined ? {} : { payload }),
  })
}

/** Calls and expects 200, answering the body. */
export async function ok<T = unknown>(
  app: FastifyInstance,
  device: Device,
  request: Call,
): Promise<T> {
  const reply = await call(app, device, request)
  assert.equal(reply.statusCode, 200, `${request.method} ${request.url}: ${reply.body}`)
  return reply.json<T>()
}

export const invite = (code: string, key: string, nickname = 'friend'): Call => ({
  method: 'POST',
  url: '/api/v1/user/invite/',
  payload: { code, key, nickname },
})
export const accept = (code: string, key: string): Call => ({
  method: 'POST',
  url: '/api/v1/user/acceptInvite/',
  payload: { code, key },
})
export const reject = (code: string): Call => ({
  method: 'POST',
  url: '/api/v1/user/rejectInvite/',
  payload: { code },
})
export const cancel = (code: string): Call => ({
  method: 'POST',
  url: '/api/v1/user/cancelInvite/',
  payload: { code },
})
export const deleteContact = (code: string): Call => ({
  method: 'POST',
  url: '/api/v1/user/deleteContact',
  payload: { code },
})
export const getContacts: Call = { method: 'GET', url: '/api/v1/user/getContacts/' }

/** The public chat key a user sends (any text works; this one reads well in failures). */
export const chatKey = (user: TestUser): string => `chat-key-of-${user.userkey}`

/** Makes `a` and `b` accepted contacts through the routes. */
export async function befriend(app: FastifyInstance, a: Device, b: Device): Promise<void> {
  await ok(app, a, invite(b.user.userkey, chatKey(a.user)))
  await ok(app, b, accept(a.user.userkey, chatKey(b.user)))
}

/**
 * Every row of every table, to show that a refused call changed nothing. `ignore` names
 * columns ("table.column") a call may touch while refusing, such as the session's last use
 * when the session was fine but the request was not.
 */
export function snapshot(app: FastifyInstance, ignore: string[] = []): Record<string, unknown[]> {
  const tables = app.db
    .prepare<[], { name: string }>(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
    )
    .all()
  const out: Record<string, unknown[]> = {}
  for (const { name } of tables) {
    // Sorted as text: some tables have no rowid to order by.
    out[name] = app.db
      .prepare<[], Record<string, unknown>>(`SELECT * FROM "${name}"`)
      .all()
      .map((row) => {
        for (const column of Object.keys(row)) {
          if (ignore.includes(`${name}.${column}`)) delete row[column]
        }
        return JSON.stringify(row)
      })
      .sort()
  }
  return out
}

/** What a call that passed the session check but was refused may still change. */
export const sessionUse = ['sessions.last_seen']

/** Every file under the media folder, relative to it. */
export function mediaFiles(app: FastifyInstance): string[] {
  const root = app.dataPaths.media
  return readdirSync(root, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(root, path.join(entry.parentPath, entry.name)))
    .sort()
}

export type SseBlock = { id?: string; data?: unknown; retry?: number; comment?: string }

/** Reads an event stream block by block (a block ends with a blank line). */
export class SseReader {
  private buffer = ''
  private readonly decoder = new TextDecoder()

  constructor(
    readonly response: Response,
    private readonly reader = (response.body as ReadableStream<Uint8Array>).getReader(),
  ) {}

  /** The next block, or null once the server has ended the stream. */
  async next(): Promise<SseBlock | null> {
    for (;;) {
      const end = this.buffer.indexOf('\n\n')
      if (end !== -1) {
        const text = this.buffer.slice(0, end)
        this.buffer = this.buffer.slice(end + 2)
        return parseBlock(text)
      }
      const { value, done } = await this.reader.read()
      if (done) return null
      this.buffer += this.decoder.decode(value, { stream: true })
    }
  }

  /** The next block that is an event (keepalives skipped). */
  async nextEvent(): Promise<SseBlock | null> {
    for (;;) {
      const block = await this.next()
      if (block === null || block.data !== undefined) return block
    }
  }

  async close(): Promise<void> {
    await this.reader.cancel().catch(() => {})
  }
}

function parseBlock(text: string): SseBlock {
  const block: SseBlock = {}
  for (const line of text.split('\n')) {
    if (line.startsWith(':')) block.comment = line.slice(1).trim()
    else if (line.startsWith('id: ')) block.id = line.slice(4)
    else if (line.startsWith('data: ')) block.data = JSON.parse(line.slice(6)) as unknown
    else if (line.startsWith('retry: ')) block.retry = Number(line.slice(7))
    else throw new Error(`unexpected line in an event stream: ${JSON.stringify(line)}`)
  }
  return block
}

/** Opens a device's event stream on a listening server; closed after the test. */
export async function openSse(
  port: number,
  device: Device,
  t: { after: (fn: () => Promise<void>) => void },
  headers: Record<string, string> = {},
): Promise<SseReader> {
  const response = await fetch(`http://127.0.0.1:${port}/api/v1/sync/sse`, {
    method: 'POST',
    headers: { authorization: `Bearer ${device.deviceId}`, token: device.token, ...headers },
  })
  assert.equal(response.status, 200, await peek(response))
  const reader = new SseReader(response)
  t.after(() => reader.close())
  const first = await reader.next()
  assert.deepEqual(first, { retry: 5000 })
  return reader
}

async function peek(response: Response): Promise<string> {
  return response.status === 200 ? '' : await response.text()
}

/** The body of a contact event as the stream sends it. */
export const contactEvent = (
  action: string,
  contact: string,
  sharedKey: string,
  picture = '',
): unknown => ({
  type: 'contact',
  message: { action, contact, shared_key: sharedKey, profile_picture: picture },
})

/** A tiny JPEG-looking body (only the magic bytes matter to the server). */
export const jpegBytes = (size = 64, fill = 7): Buffer => {
  const bytes = Buffer.alloc(size, fill)
  bytes[0] = 0xff
  bytes[1] = 0xd8
  bytes[2] = 0xff
  return bytes
}
