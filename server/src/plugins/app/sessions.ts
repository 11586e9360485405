import { createHash, randomBytes, timingSafeEqual } from 'node:crypto'

import type { FastifyReply, FastifyRequest } from 'fastify'

import { globalPlugin } from '../../lib/globalPlugin.ts'
import { httpError } from '../../lib/httpError.ts'

/**
 * What names a session: the account and the device. The device id alone names nothing, since
 * anyone can send any device id; two accounts on one device hold two sessions.
 */
export type SessionOwner = { userId: number; deviceId: string }

/** A live session, as the routes see it. */
export type Session = SessionOwner & {
  userkey: string
  email: string
}

export type NewSession = {
  /** The session key: with the device id it forms the `token` header. */
  key: string
  /** The cookie value, sent back as `s` to the backup service and the relay. */
  qid: string
  createdAt: number
}

/** Why a session or a user went away; later services (relay, streams) close what they hold. */
export type Lifecycle = {
  onSessionEnded(listener: (session: SessionOwner) => void): void
  onAccountDeleted(listener: (user: { userId: number; userkey: string }) => void): void
  onContactDeleted(listener: (pair: { userA: number; userB: number; room: string }) => void): void
  sessionEnded(session: SessionOwner): void
  accountDeleted(user: { userId: number; userkey: string }): void
  contactDeleted(pair: { userA: number; userB: number; room: string }): void
}

export type Sessions = {
  /** Creates the account's session on this device, ending its earlier one there. */
  create(input: {
    userId: number
    deviceId: string
    language?: string | null
    device?: unknown
  }): NewSession
  /** Ends the account's session on a device (log-out, account deletion). */
  end(owner: SessionOwner): void
  byToken(token: unknown): Session | null
  byQid(qid: string): Session | null
}

export type DeviceClaim = 'required' | 'optional'

export type Auth = {
  /** The caller's session from the `token` header, or a 401; checks the device claim. */
  session(request: FastifyRequest, options?: { deviceClaim?: DeviceClaim }): Session
  /** The caller's session from the `s` parameter (the cookie value), or a 401. */
  sessionFromQid(qid: unknown): Session
  /** The caller's session from the `qid` cookie or the `token` header, or a 401. */
  sessionFromCookieOrToken(request: FastifyRequest): Session
  /** Compares a build setting sent by the client, in constant time. */
  settingMatches(sent: unknown, expected: string): boolean
}

declare module 'fastify' {
  interface FastifyInstance {
    sessions: Sessions
    auth: Auth
    lifecycle: Lifecycle
  }
}

export const deviceIdPattern = /^[A-Za-z0-9._:-]{1,128}$/
const keyPattern = /^[0-9a-f]{64}$/

export const sessionNotValid = 'Session not valid'

export const sha256 = (text: string): string => createHash('sha256').update(text).digest('hex')

export const randomHex = (bytes: number): string => randomBytes(bytes).toString('hex')

/** Splits `token` = device id + "+" + session key at the last "+". */
export function parseToken(token: unknown): { deviceId: string; key: string } | null {
  if (typeof token !== 'string') return null
  const at = token.lastIndexOf('+')
  if (at < 0) return null
  const deviceId = token.slice(0, at)
  const key = token.slice(at + 1)
  return deviceIdPattern.test(deviceId) && keyPattern.test(key) ? { deviceId, key } : null
}

/** The device named by `Authorization: Barer <id>` (sync) or `Bearer <id>` (event stream). */
export function deviceClaimOf(request: FastifyRequest): string | null {
  const header = request.headers.authorization
  if (typeof header !== 'string') return null
  const match = /^(?:Barer|Bearer) (.+)$/.exec(header)
  return match ? (match[1] as string) : null
}

export function cookieValue(request: FastifyRequest, name: string): string | null {
  const header = request.headers.cookie
  if (typeof header !== 'string') return null
  for (const part of header.split(';')) {
    const eq = part.indexOf('=')
    if (eq > 0 && part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim()
  }
  return null
}

/** Both sign-in replies set the cookie, mirrored in `x-set-cookie` for the web build. */
export function setSessionCookie(reply: FastifyReply, qid: string): void {
  const cookie = `qid=${qid}; Path=/; SameSite=Strict; Max-Age=31536000`
  reply.header('set-cookie', cookie)
  reply.header('x-set-cookie', cookie)
}

type SessionRow = { device_id: string; user_id: number; userkey: string; email: string }

export default globalPlugin('sessions', (app, _options, done) => {
  const db = app.db
  const listeners = {
    sessionEnded: [] as ((s: SessionOwner) => void)[],
    accountDeleted: [] as ((u: { userId: number; userkey: string }) => void)[],
    contactDeleted: [] as ((p: { userA: number; userB: number; room: string }) => void)[],
  }
  const emit = <T>(list: ((value: T) => void)[], value: T): void => {
    for (const listener of list) {
      try {
        listener(value)
      } catch (error) {
        // The database change already happened; a failing listener must not undo the reply.
        app.log.error({ err: error }, 'lifecycle listener failed')
      }
    }
  }
  const lifecycle: Lifecycle = {
    onSessionEnded: (l) => void listeners.sessionEnded.push(l),
    onAccountDeleted: (l) => void listeners.accountDeleted.push(l),
    onContactDeleted: (l) => void listeners.contactDeleted.push(l),
    sessionEnded: (s) => emit(listeners.sessionEnded, s),
    accountDeleted: (u) => emit(listeners.accountDeleted, u),
    contactDeleted: (p) => emit(listeners.contactDeleted, p),
  }

  const select = `SELECT s.device_id, s.user_id, u.userkey, u.email
    FROM sessions s JOIN users u ON u.id = s.user_id`
  const byKey = db.prepare<[string, string], SessionRow>(
    `${select} WHERE s.device_id = ? AND s.key_hash = ?`,
  )
  const byQidHash = db.prepare<[string], SessionRow>(`${select} WHERE s.qid_hash = ?`)
  const remove = db.prepare<[number, string]>(
    'DELETE FROM sessions WHERE user_id = ? AND device_id = ?',
  )
  const insert = db.prepare<[string, number, string, string, number, string | null, string]>(
    `INSERT INTO sessions (device_id, user_id, key_hash, qid_hash, created_at, language, device)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  const touch = db.prepare<[number, number, string]>(
    'UPDATE sessions SET last_seen = ? WHERE user_id = ? AND device_id = ?',
  )

  const toSession = (row: SessionRow | undefined): Session | null =>
    row
      ? { deviceId: row.device_id, userId: row.user_id, userkey: row.userkey, email: row.email }
      : null

  const sessions: Sessions = {
    create({ userId, deviceId, language, device }) {
      if (!deviceIdPattern.test(deviceId)) throw httpError(400, 'Device not identified')
      const key = randomHex(32)
      const qid = randomHex(32)
      const createdAt = app.clock.now()
      const ended = db.transaction(() => {
        const { changes } = remove.run(userId, deviceId)
        insert.run(
          deviceId,
          userId,
          sha256(key),
          sha256(qid),
          createdAt,
          language ?? null,
          JSON.stringify(device ?? {}),
        )
        return changes > 0
      })()
      if (ended) lifecycle.sessionEnded({ userId, deviceId })
      return { key, qid, createdAt }
    },
    end({ userId, deviceId }) {
      if (remove.run(userId, deviceId).changes > 0) lifecycle.sessionEnded({ userId, deviceId })
    },
    byToken(token) {
      const parsed = parseToken(token)
      if (!parsed) return null
      return toSession(byKey.get(parsed.deviceId, sha256(parsed.key)))
    },
    byQid(qid) {
      return keyPattern.test(qid) ? toSession(byQidHash.get(sha256(qid))) : null
    },
  }

  const auth: Auth = {
    session(request, options = {}) {
      const session = sessions.byToken(request.headers.token)
      if (!session) throw httpError(401, sessionNotValid)
      const claim = deviceClaimOf(request)
      if (claim === null && options.deviceClaim === 'required')
        throw httpError(401, 'Device not identified')
      // The device id alone is never a credential: it must name the session's own device.
      if (claim !== null && claim !== session.deviceId)
        throw httpError(403, 'Device does not match the session')
      touch.run(app.clock.now(), session.userId, session.deviceId)
      return session
    },
    sessionFromQid(qid) {
      const session = typeof qid === 'string' ? sessions.byQid(qid) : null
      if (!session) throw httpError(401, sessionNotValid)
      return session
    },
    sessionFromCookieOrToken(request) {
      const cookie = cookieValue(request, 'qid')
      const session =
        (cookie !== null ? sessions.byQid(cookie) : null) ?? sessions.byToken(request.headers.token)
      if (!session) throw httpError(401, sessionNotValid)
      return session
    },
    settingMatches(sent, expected) {
      if (typeof sent !== 'string') return false
      const a = Buffer.from(sha256(sent))
      const b = Buffer.from(sha256(expected))
      return timingSafeEqual(a, b)
    },
  }

  app.decorate('lifecycle', lifecycle)
  app.decorate('sessions', sessions)
  app.decorate('auth', auth)
  done()
})
