import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'

/**
 * Identity tokens of the development identity provider: compact JWTs signed with HS256 and
 * the data folder's `idp.key`. The provider routes issue them, the sign-in routes verify
 * them; both sides live here so they cannot drift apart.
 */

export const idTokenIssuer = 'nimbrel-dev-idp'
export const idTokenAudience = 'nimbrel'
/** Longest life of a token, from `iat` to `exp`, in seconds. */
export const idTokenLifetimeSec = 600

export const providers = ['google', 'apple'] as const
export type Provider = (typeof providers)[number]

export type IdTokenClaims = {
  iss: string
  aud: string
  provider: Provider
  sub: string
  /** Left out when the provider gave none (Apple after the first sign-in). */
  email?: string
  email_verified: boolean
  /** seconds since the epoch */
  iat: number
  exp: number
  jti: string
}

const header = { alg: 'HS256', typ: 'JWT' }
const maxTokenLength = 8192
const segment = /^[A-Za-z0-9_-]+$/

const encode = (value: unknown): string => Buffer.from(JSON.stringify(value)).toString('base64url')

const signature = (key: Buffer, signingInput: string): string =>
  createHmac('sha256', key).update(signingInput).digest('base64url')

export function signIdToken(key: Buffer, claims: IdTokenClaims): string {
  const signingInput = `${encode(header)}.${encode(claims)}`
  return `${signingInput}.${signature(key, signingInput)}`
}

/** A fresh token for `sub`, valid for the full lifetime from `nowMs`. */
export function issueIdToken(
  key: Buffer,
  input: { provider: Provider; sub: string; email?: string; nowMs: number },
): { token: string; claims: IdTokenClaims } {
  const iat = Math.floor(input.nowMs / 1000)
  const claims: IdTokenClaims = {
    iss: idTokenIssuer,
    aud: idTokenAudience,
    provider: input.provider,
    sub: input.sub,
    ...(input.email === undefined ? {} : { email: input.email }),
    email_verified: input.email !== undefined,
    iat,
    exp: iat + idTokenLifetimeSec,
    jti: randomBytes(16).toString('hex'),
  }
  return { token: signIdToken(key, claims), claims }
}

/** The provider's user id for an address: the same every time, unguessable without the key. */
export function stableSubject(key: Buffer, provider: Provider, email: string): string {
  return createHmac('sha256', key).update(`${provider}\n${email}`).digest('hex').slice(0, 32)
}

function parseSegment(text: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(Buffer.from(text, 'base64url').toString('utf8'))
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null
  } catch (_malformed) {
    return null
  }
}

const isInteger = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value)

const isText = (value: unknown, max: number): value is string =>
  typeof value === 'string' && value.length >= 1 && value.length <= max

/**
 * The claims of a token signed with `key` for `provider` that is valid at `nowMs`, or null.
 * Only HS256 is accepted (never `none`, never another algorithm named in the header). An
 * e-mail counts only when the provider says it is verified. Single use (`jti`) is the
 * caller's to enforce, since it needs storage.
 */
export function verifyIdToken(
  key: Buffer,
  token: unknown,
  expected: { provider: Provider; nowMs: number },
): IdTokenClaims | null {
  if (typeof token !== 'string' || token.length > maxTokenLength) return null
  const parts = token.split('.')
  if (parts.length !== 3) return null
  const [head, body, sig] = parts as [string, string, string]
  if (!segment.test(head) || !segment.test(body) || !segment.test(sig)) return null

  const parsedHeader = parseSegment(head)
  if (parsedHeader === null || parsedHeader.alg !== 'HS256' || 'crit' in parsedHeader) return null
  const wanted = Buffer.from(signature(key, `${head}.${body}`))
  const sent = Buffer.from(sig)
  if (sent.length !== wanted.length || !timingSafeEqual(sent, wanted)) return null

  const c = parseSegment(body)
  if (c === null) return null
  if (c.iss !== idTokenIssuer || c.aud !== idTokenAudience) return null
  if (c.provider !== expected.provider) return null
  if (!isText(c.sub, 255) || !isText(c.jti, 128)) return null
  if (typeof c.email_verified !== 'boolean') return null
  if (c.email !== undefined && (!isText(c.email, 320) || c.email_verified !== true)) return null
  if (!isInteger(c.iat) || !isInteger(c.exp)) return null
  const now = expected.nowMs / 1000
  if (c.iat > now || c.exp <= now || c.exp - c.iat > idTokenLifetimeSec) return null

  return {
    iss: c.iss,
    aud: c.aud,
    provider: expected.provider,
    sub: c.sub,
    ...(c.email === undefined ? {} : { email: c.email }),
    email_verified: c.email_verified,
    iat: c.iat,
    exp: c.exp,
    jti: c.jti,
  }
}
