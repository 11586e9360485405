import { createPlatformCookies } from './cookies'

/**
 * The app's cookie store: per host, a map of cookie names to values, kept in the key-value store.
 * Scripts cannot read a reply's `Set-Cookie`, so the web build fills it from the `x-set-cookie`
 * reply header (the same text); a phone build from `set-cookie`. Values are kept as sent
 * (percent-encoded where they were); `getDecoded` percent-decodes.
 */
export type CookieJar = {
  /** The reply header this platform fills the store from. */
  readonly replyHeader: 'set-cookie' | 'x-set-cookie'
  /**
   * Stores the cookies of Set-Cookie texts for the host of `url` (an address or a bare host). A
   * text may join several cookies with commas. An empty text stores nothing; a cookie whose
   * Max-Age or Expires has passed removes the stored one.
   */
  setFromHeader(url: string, header: string | readonly string[]): void
  /** Stores the first cookie header (`replyHeader`) of a reply's headers; none stores nothing. */
  setFromReply(url: string, headers: object): void
  /** The value of the cookie `name` for the host of `url`, as sent; undefined when none. */
  get(url: string, name: string): string | undefined
  /** The same value, percent-decoded. */
  getDecoded(url: string, name: string): string | undefined
  /** Forgets the cookies of the host of `url`, or of every host. */
  clear(url?: string): void
}

let current: CookieJar | undefined

function backing(): CookieJar {
  // Created on first use, so a test can inject its own jar before anything reads storage.
  current ??= createPlatformCookies()
  return current
}

/** The app's one cookie store. */
export const cookies: CookieJar = {
  get replyHeader() {
    return backing().replyHeader
  },
  setFromHeader: (url, header) => backing().setFromHeader(url, header),
  setFromReply: (url, headers) => backing().setFromReply(url, headers),
  get: (url, name) => backing().get(url, name),
  getDecoded: (url, name) => backing().getDecoded(url, name),
  clear: (url) => backing().clear(url),
}

/** Puts `jar` behind `cookies`, for tests. Returns a function that puts the previous one back. */
export function injectCookies(jar: CookieJar): () => void {
  const previous = current
  current = jar
  return () => {
    current = previous
  }
}

export { createCookieJar, hostOf } from './cookieJar'
