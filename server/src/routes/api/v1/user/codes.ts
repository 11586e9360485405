import { timingSafeEqual } from 'node:crypto'

import type { FastifyInstance } from 'fastify'

import type { MailPurpose } from '../../../../plugins/app/outbox.ts'
import { randomHex, sha256 } from '../../../../plugins/app/sessions.ts'
import { randomCode, secondsUntil } from './values.ts'

export const codeLength = 6
export const codeLifetimeMs = 10 * 60_000
export const maxTries = 5
/** At most one code per address and purpose in this time… */
export const requestSpacingMs = 30_000
/** …and at most `requestsPerWindow` in this one. */
export const requestWindowMs = 3_600_000
export const requestsPerWindow = 5

export type IssueResult = { code: string } | { retrySecs: number }

export type CheckResult =
  | { kind: 'accepted' }
  | { kind: 'invalid'; attemptsLeft: number }
  | { kind: 'expired' }
  /** The code took too many wrong tries; `retrySecs` until a fresh one may be asked for. */
  | { kind: 'tooManyTries'; retrySecs: number }

/** Mailed one-time codes, per (address, purpose): sign-in and recovery count separately. */
export type CodeStore = {
  /** A new code (the older one void), or how long the address must wait. */
  issue(email: string, purpose: MailPurpose): IssueResult
  /**
   * Compares a code; the right one is used up, the fifth wrong one voids it. Wrong guesses
   * never lock the address: otherwise anyone knowing it could keep its owner out.
   */
  check(email: string, purpose: MailPurpose, code: string): CheckResult
}

type CodeRow = {
  id: number
  salt: string
  code_hash: string
  expires_at: number
  tries: number
  used_at: number | null
  voided_at: number | null
}

const hashCode = (salt: string, code: string): string => sha256(`${salt}:${code}`)

export function createCodeStore(app: FastifyInstance): CodeStore {
  const db = app.db
  const forgetOld = db.prepare<[string, MailPurpose, number]>(
    'DELETE FROM codes WHERE email = ? AND purpose = ? AND created_at <= ?',
  )
  const recent = db.prepare<[string, MailPurpose, number, number], { created_at: number }>(
    `SELECT created_at FROM codes WHERE email = ? AND purpose = ? AND created_at > ?
     ORDER BY created_at DESC, id DESC LIMIT ?`,
  )
  const voidLive = db.prepare<[number, string, MailPurpose]>(
    `UPDATE codes SET voided_at = ?
     WHERE email = ? AND purpose = ? AND used_at IS NULL AND voided_at IS NULL`,
  )
  const insert = db.prepare<[string, MailPurpose, string, string, number, number]>(
    `INSERT INTO codes (email, purpose, salt, code_hash, created_at, expires_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  )
  const latest = db.prepare<[string, MailPurpose], CodeRow>(
    `SELECT id, salt, code_hash, expires_at, tries, used_at, voided_at FROM codes
     WHERE email = ? AND purpose = ? ORDER BY created_at DESC, id DESC LIMIT 1`,
  )
  const use = db.prepare<[number, number]>('UPDATE codes SET used_at = ? WHERE id = ?')
  const countTry = db.prepare<[number, number]>('UPDATE codes SET tries = ? WHERE id = ?')
  const voidAfterTries = db.prepare<[number, number, number]>(
    'UPDATE codes SET tries = ?, voided_at = ? WHERE id = ?',
  )

  /** When the request limits let the address have a new code (`now` when at once). */
  const nextRequestAt = (email: string, purpose: MailPurpose, now: number): number => {
    const times = recent
      .all(email, purpose, now - requestWindowMs, requestsPerWindow)
      .map((row) => row.created_at)
    let at = now
    const last = times[0]
    if (last !== undefined) at = Math.max(at, last + requestSpacingMs)
    const oldest = times[requestsPerWindow - 1]
    if (oldest !== undefined) at = Math.max(at, oldest + requestWindowMs)
    return at
  }

  return {
    issue(email, purpose) {
      const now = app.clock.now()
      return db.transaction((): IssueResult => {
        forgetOld.run(email, purpose, now - requestWindowMs)
        const allowedAt = nextRequestAt(email, purpose, now)
        if (allowedAt > now) return { retrySecs: secondsUntil(allowedAt, now) }

        const code = randomCode(codeLength)
        const salt = randomHex(16)
        voidLive.run(now, email, purpose)
        insert.run(email, purpose, salt, hashCode(salt, code), now, now + codeLifetimeMs)
        return { code }
      })()
    },

    check(email, purpose, code) {
      const now = app.clock.now()
      return db.transaction((): CheckResult => {
        const row = latest.get(email, purpose)
        const tooManyTries = (): CheckResult => ({
          kind: 'tooManyTries',
          retrySecs: secondsUntil(nextRequestAt(email, purpose, now), now),
        })
        if (!row || row.used_at !== null) return { kind: 'invalid', attemptsLeft: 0 }
        if (row.voided_at !== null) {
          return row.tries >= maxTries ? tooManyTries() : { kind: 'invalid', attemptsLeft: 0 }
        }
        if (row.expires_at <= now) return { kind: 'expired' }

        const sent = Buffer.from(hashCode(row.salt, code.trim().toUpperCase()))
        const stored = Buffer.from(row.code_hash)
        if (sent.length === stored.length && timingSafeEqual(sent, stored)) {
          use.run(now, row.id)
          return { kind: 'accepted' }
        }
        const tries = row.tries + 1
        if (tries >= maxTries) {
          voidAfterTries.run(tries, now, row.id)
          return tooManyTries()
        }
        countTry.run(tries, row.id)
        return { kind: 'invalid', attemptsLeft: maxTries - tries }
      })()
    },
  }
}
