import { createLogger } from '@/platform/telemetry'

import type { CookieJar } from './index'
import { decodeCookieValue, parseSetCookie, splitSetCookieHeader } from './setCookie'

/** What the jar needs from the key-value store. */
export type JarStore = {
  getString(key: string): string | undefined
  set(key: string, value: string): void
  delete(key: string): void
}

/** What the jar keeps of a cookie. */
type Kept = { value: string; expiresAt?: number }
type Jar = Record<string, Record<string, Kept>>

/** The key-value entry that holds every host's cookies. */
export const COOKIE_STORE_KEY = 'cookies'

// Browsers cap a cookie's life at 400 days, which also keeps an absurd Max-Age finite.
const LONGEST_LIFE_MS = 400 * 24 * 60 * 60 * 1000

const log = createLogger('cookies')

/**
 * The host part of `url` ("https://Backup.example:8443/api" → "backup.example"), lower case,
 * without port or credentials; a bare host is taken as it is. Cookies ignore the port, as in
 * browsers.
 */
export function hostOf(url: string): string {
  const withoutScheme = url.replace(/^(?:[a-z][a-z0-9+.-]*:)?\/\//i, '')
  const authority = withoutScheme.split(/[/?#]/, 1)[0] ?? ''
  const hostAndPort = authority.slice(authority.lastIndexOf('@') + 1)
  const host = hostAndPort.startsWith('[')
    ? hostAndPort.slice(0, hostAndPort.indexOf(']') + 1)
    : hostAndPort.replace(/:\d*$/, '')
  const normal = host.toLowerCase().replace(/\.$/, '')
  if (normal === '') throw new Error('cookies: the address has no host')
  return normal
}

function headerValue(headers: object, name: string): unknown {
  for (const [key, value] of Object.entries(headers)) {
    if (key.toLowerCase() === name) return value
  }
  return undefined
}

/** Our cookie store over `store`, filled from the reply header `replyHeader`. */
export function createCookieJar(options: {
  store: JarStore
  replyHeader: 'set-cookie' | 'x-set-cookie'
  now?: () => number
}): CookieJar {
  const { store, replyHeader } = options
  const now = options.now ?? Date.now

  const read = (): Jar => {
    const text = store.getString(COOKIE_STORE_KEY)
    if (text === undefined) return {}
    try {
      const parsed: unknown = JSON.parse(text)
      if (parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)) {
        return parsed as Jar
      }
    } catch {
      // Falls through: a damaged entry is dropped, and the next sign-in stores the cookie again.
    }
    log.warn('stored cookies are unreadable, starting empty', { length: text.length })
    return {}
  }

  const write = (jar: Jar): void => {
    if (Object.keys(jar).length === 0) store.delete(COOKIE_STORE_KEY)
    else store.set(COOKIE_STORE_KEY, JSON.stringify(jar))
  }

  const live = (url: string, name: string): Kept | undefined => {
    const kept: Partial<Kept> | undefined = read()[hostOf(url)]?.[name]
    // Another writer of the entry could have left anything: only a text value is a cookie.
    if (kept === undefined || typeof kept.value !== 'string') return undefined
    if (typeof kept.expiresAt === 'number' && kept.expiresAt <= now()) return undefined
    return { value: kept.value }
  }

  const setFromHeader = (url: string, header: string | readonly string[]): void => {
    const host = hostOf(url)
    const texts = (typeof header === 'string' ? [header] : header).flatMap(splitSetCookieHeader)
    if (texts.length === 0) return
    const at = now()
    const jar = read()
    const cookies = { ...jar[host] }
    for (const text of texts) {
      const cookie = parseSetCookie(text, at)
      if (cookie === null) {
        log.debug('ignored a cookie without a name', { host })
        continue
      }
      if (cookie.expiresAt !== undefined && cookie.expiresAt <= at) {
        delete cookies[cookie.name]
        continue
      }
      const kept: Kept = { value: cookie.value }
      if (cookie.expiresAt !== undefined) {
        kept.expiresAt = Math.min(cookie.expiresAt, at + LONGEST_LIFE_MS)
      }
      cookies[cookie.name] = kept
    }
    // Expired cookies of this host go on every write, so the entry cannot grow with them.
    for (const [name, kept] of Object.entries(cookies)) {
      if (kept.expiresAt !== undefined && kept.expiresAt <= at) delete cookies[name]
    }
    if (Object.keys(cookies).length === 0) delete jar[host]
    else jar[host] = cookies
    write(jar)
  }

  return {
    replyHeader,
    setFromHeader,
    setFromReply: (url, headers) => {
      const value = headerValue(headers, replyHeader)
      // The first cookie header of the reply, as the sign-in copies it; none stores nothing.
      const first: unknown = Array.isArray(value) ? value[0] : value
      if (typeof first === 'string') setFromHeader(url, first)
    },
    get: (url, name) => live(url, name)?.value,
    getDecoded: (url, name) => {
      const value = live(url, name)?.value
      return value === undefined ? undefined : decodeCookieValue(value)
    },
    clear: (url) => {
      if (url === undefined) {
        store.delete(COOKIE_STORE_KEY)
        return
      }
      const jar = read()
      delete jar[hostOf(url)]
      write(jar)
    },
  }
}
