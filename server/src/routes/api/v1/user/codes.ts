import { timingSafeEqual } from 'node:crypto'

import type { FastifyInstance } from 'fastify'

import type { MailPurpose } from '../../../../plugins/app/outbox.ts'
import { randomHex, sha256 } from '../../../../plugins/app/sessions.ts'
import { randomCode, secondsUntil } from './values.ts'

export const codeLength = 6
export const codeLifetimeMs = 10 * 60_000
export const maxTries = 5
export const lockMs = 300_000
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
  | { kind: 'locked'; retrySecs: number }

/** Mailed one-time codes, per (address, purpose): sign-in and recovery count separately. */
export type CodeStore = {
  /** A new code (the older one void), or how long the address must wait. */
  issue(email: string, purpose: MailPurpose): IssueResult
  /** Compares a code; the right one is used up, the fifth wrong one locks the address. */
  check(email: string, purpose: MailPurpose, code: string): CheckResult
}

type LiveCode = { id: number; salt: string; code_hash: string; expires_at: number; tries: number }

const hashCode = (salt: string, code: string): string => sha256(`${salt}:${code}`)

export function createCodeStore(app: FastifyInstance): CodeStore {
  const db = app.db
  const lockOf = db.prepare<[string, MailPurpose], { locked_until: number }>(
    'SELECT locked_until FROM locks WHERE email = ? AND purpose = ?',
  )
  const unlock = db.prepare<[string, MailPurpose, number]>(
    'DELETE FROM locks WHERE email = ? AND purpose = ? AND locked_until <= ?',
  )
  const lock = db.prepare<[string, MailPurpose, number]>(
    `INSERT INTO locks (email, purpose, locked_until) VALUES (?, ?, ?)
     ON CONFLICT (email, purpose) DO UPDATE SET locked_until = excluded.locked_until`,
  )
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
  const live = db.prepare<[string, MailPurpose], LiveCode>(
    `SELECT id, salt, code_hash, expires_at, tries FROM codes
     WHERE email = ? AND purpose = ? AND used_at IS NULL AND voided_at IS NULL`,
  )
  const use = db.prepare<[number, number]>('UPDATE codes SET used_at = ? WHERE id = ?')
  const countTry = db.prepare<[number, number]>('UPDATE codes SET tries = ? WHERE id = ?')
  const voidAfterTries = db.prepare<[number, number, number]>(
    'UPDATE codes SET tries = ?, voided_at = ? WHERE id = ?',
  )

  /** When the address's lock ends; `now` or earlier when there is none. */
  const lockedUntil = (email: string, purpose: MailPurpose, now: number): number => {
    unlock.run(email, purpose, now)
    return lockOf.get(email, purpose)?.locked_until ?? now
  }

  return {
    issue(email, purpose) {
      const now = app.clock.now()
      return db.transaction((): IssueResult => {
        forgetOld.run(email, purpose, now - requestWindowMs)
        let waitUntil = lockedUntil(email, purpose, now)
        const times = recent
          .all(email, purpose, now - requestWindowMs, requestsPerWindow)
          .map((row) => row.created_at)
        const last = times[0]
        if (last !== undefined && now - last < requestSpacingMs) {
          waitUntil = Math.max(waitUntil, last + requestSpacingMs)
        }
        const oldest = times[requestsPerWindow - 1]
        if (oldest !== undefined) waitUntil = Math.max(waitUntil, oldest + requestWindowMs)
        if (waitUntil > now) return { retrySecs: secondsUntil(waitUntil, now) }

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
        const until = lockedUntil(email, purpose, now)
        if (until > now) return { kind: 'locked', retrySecs: secondsUntil(until, now) }
        const row = live.get(email, purpose)
        if (!row) return { kind: 'invalid', attemptsLeft: 0 }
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
          lock.run(email, purpose, now + lockMs)
          return { kind: 'locked', retrySecs: secondsUntil(now + lockMs, now) }
        }
        countTry.run(tries, row.id)
        return { kind: 'invalid', attemptsLeft: maxTries - tries }
      })()
    },
  }
}
