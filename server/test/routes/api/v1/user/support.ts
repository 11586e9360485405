import assert from 'node:assert/strict'
import type { TestContext } from 'node:test'

import type { FastifyInstance, LightMyRequestResponse } from 'fastify'

/** A fixed start for the manual clock, so lock and expiry arithmetic is exact. */
export const start = Date.parse('2030-03-04T05:06:07.089Z')

export type TestUser = { id: number; userkey: string; email: string }

let userCount = 0

/** A user row written straight into the database, bypassing the sign-in routes. */
export function addUser(app: FastifyInstance, email: string): TestUser {
  userCount++
  const userkey = `U${String(userCount).padStart(7, '0')}`
  const info = app.db
    .prepare('INSERT INTO users (userkey, email, created_at) VALUES (?, ?, ?)')
    .run(userkey, email, app.clock.now())
  return { id: Number(info.lastInsertRowid), userkey, email }
}

/** A session for the device; answers the `token` header value. */
export function addSession(app: FastifyInstance, userId: number, deviceId: string): string {
  const { key } = app.sessions.create({ userId, deviceId })
  return `${deviceId}+${key}`
}

/** The device description both sign-in bodies carry. */
export const device = (deviceId: string): Record<string, string> => ({
  brand: 'Pixel',
  os: '15',
  model: 'P9',
  device_id: deviceId,
  language: 'en',
})

export const place = (deviceId: string): Record<string, unknown> => ({
  install_date: '2030-01-01T00:00:00.000Z',
  country_code: 'US',
  timezone: 'UTC',
  device: device(deviceId),
})

export async function requestCode(app: FastifyInstance, email: string): Promise<unknown> {
  const reply = await app.inject({
    method: 'POST',
    url: '/api/v1/user/request_code',
    payload: { email, language: 'en' },
  })
  assert.equal(reply.statusCode, 200)
  return reply.json()
}

/** The last code mailed to the address, read as a tester would: from /dev/mail. */
export async function mailedCode(app: FastifyInstance, email: string): Promise<string> {
  const reply = await app.inject({ url: '/dev/mail', query: { to: email } })
  assert.equal(reply.statusCode, 200, reply.body)
  return reply.json<{ code: string }>().code
}

export function verifyCode(
  app: FastifyInstance,
  email: string,
  code: string,
  deviceId = 'device-1',
): Promise<LightMyRequestResponse> {
  return app.inject({
    method: 'POST',
    url: '/api/v1/user/verify_code',
    payload: { email, code, ...place(deviceId) },
  })
}

export type SignedIn = { userId: number; userkey: string; token: string; qid: string }

/** Signs in by mailed code through the routes; answers the session's credentials. */
export async function signInByCode(
  app: FastifyInstance,
  email: string,
  deviceId = 'device-1',
): Promise<SignedIn> {
  await requestCode(app, email)
  const reply = await verifyCode(app, email, await mailedCode(app, email), deviceId)
  const body = reply.json<{
    data: { user: { id: number; userkey: string }; session: { data: { key: string } } }
  }>()
  return {
    userId: body.data.user.id,
    userkey: body.data.user.userkey,
    token: `${deviceId}+${body.data.session.data.key}`,
    qid: qidOf(reply),
  }
}

export function qidOf(reply: LightMyRequestResponse): string {
  const cookie = reply.headers['set-cookie']
  assert.equal(typeof cookie, 'string')
  const match = /^qid=([0-9a-f]{64});/.exec(cookie as string)
  assert.ok(match, String(cookie))
  return match[1] as string
}

/** Every row of every table, to show that a refused call changed nothing. */
export function snapshot(app: FastifyInstance): Record<string, unknown[]> {
  const names = app.db
    .prepare<[], { name: string }>(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
    )
    .all()
  const out: Record<string, unknown[]> = {}
  for (const { name } of names) {
    out[name] = app.db.prepare(`SELECT * FROM "${name}"`).all()
  }
  return out
}

export const count = (app: FastifyInstance, table: string): number =>
  (app.db.prepare(`SELECT COUNT(*) AS n FROM "${table}"`).get() as { n: number }).n

/**
 * Feedback is printed on stdout; this keeps those lines out of the test output and answers
 * them. Everything else written to stdout goes through.
 */
export function captureFeedback(t: TestContext): string[] {
  const printed: string[] = []
  const write = process.stdout.write.bind(process.stdout) as (chunk: unknown) => boolean
  t.mock.method(process.stdout, 'write', (chunk: unknown, ...rest: unknown[]): boolean => {
    if (typeof chunk === 'string' && chunk.startsWith('[feedback]')) {
      printed.push(chunk)
      return true
    }
    return (write as (...args: unknown[]) => boolean)(chunk, ...rest)
  })
  return printed
}
