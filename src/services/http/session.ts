import { config } from '@/config'
import { cookies } from '@/platform/cookies'
import { createLogger } from '@/platform/telemetry'
import { errorText } from '@/utils/errorText'

const log = createLogger('http')

/** The session token (device id + "+" + session key) of calls that do not take it as an argument. */
export type SessionTokenProvider = { get(): string | null; set(token: string | null): void }

let current: string | null = null

/** Set by the user controller on sign-in and unlock, cleared on log-out. */
export const sessionToken: SessionTokenProvider = {
  get: () => current,
  set: (token) => {
    current = token
  },
}

/** The `token` header for a session token; none without one. */
export function tokenHeader(token: string | null | undefined): Record<string, string> {
  return token === null || token === undefined || token === '' ? {} : { token }
}

/**
 * Stores the sign-in reply's cookie (the first cookie header this platform reads) for the backup
 * host, where the backup service and the chat relay read it. A reply without one stores nothing.
 * Never throws: a cookie that cannot be stored must not fail the sign-in.
 */
export function copySessionCookie(reply: { headers: object }): void {
  try {
    cookies.setFromReply(config.BACKUP_URL, reply.headers)
  } catch (error) {
    log.warn('could not store the sign-in cookie', { reason: errorText(error) })
  }
}

/** The decoded session cookie `qid` of the backup host (the backup service's `s`), or null. */
export function sessionCookie(): string | null {
  return cookies.getDecoded(config.BACKUP_URL, 'qid') ?? null
}
