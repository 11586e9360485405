// Reading Set-Cookie header texts the way browsers do (RFC 6265, section 5.2), since the cookie
// store fills itself from reply headers rather than from a browser's own jar.

/** One cookie of a Set-Cookie text, value as sent (still percent-encoded where it was). */
export type ParsedCookie = {
  name: string
  value: string
  /** When the cookie ends, in ms since 1970; undefined for a session cookie. */
  expiresAt?: number
  path?: string
  domain?: string
  secure: boolean
  httpOnly: boolean
  sameSite?: string
}

const MONTHS = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec']
const DATE_DELIMITERS = /[\t\x20-\x2f\x3b-\x40\x5b-\x60\x7b-\x7e]+/

/** A cookie date (Expires) in ms since 1970, or undefined when it is not one. */
export function parseCookieDate(text: string): number | undefined {
  let time: [number, number, number] | undefined
  let day: number | undefined
  let month: number | undefined
  let year: number | undefined
  for (const token of text.split(DATE_DELIMITERS)) {
    if (token === '') continue
    const clock = time === undefined ? /^(\d{1,2}):(\d{1,2}):(\d{1,2})(?:\D.*)?$/.exec(token) : null
    if (clock) {
      time = [Number(clock[1]), Number(clock[2]), Number(clock[3])]
      continue
    }
    const dayMatch = day === undefined ? /^(\d{1,2})(?:\D.*)?$/.exec(token) : null
    if (dayMatch) {
      day = Number(dayMatch[1])
      continue
    }
    const monthIndex = month === undefined ? MONTHS.indexOf(token.slice(0, 3).toLowerCase()) : -1
    if (monthIndex >= 0) {
      month = monthIndex
      continue
    }
    const yearMatch = year === undefined ? /^(\d{2,4})(?:\D.*)?$/.exec(token) : null
    if (yearMatch) year = Number(yearMatch[1])
  }
  if (time === undefined || day === undefined || month === undefined || year === undefined) {
    return undefined
  }
  if (year >= 70 && year <= 99) year += 1900
  else if (year >= 0 && year <= 69) year += 2000
  const [hour, minute, second] = time
  if (day < 1 || day > 31 || year < 1601 || hour > 23 || minute > 59 || second > 59) {
    return undefined
  }
  const at = Date.UTC(year, month, day, hour, minute, second)
  // Date.UTC rolls 31 February over into March; such a date is not one.
  return new Date(at).getUTCDate() === day ? at : undefined
}

const trimSpace = (text: string): string => text.replace(/^[ \t]+|[ \t]+$/g, '')

/**
 * The cookie of one Set-Cookie text, or null when browsers would ignore it (no "=" in the
 * name-value pair, or an empty name). `now` turns Max-Age into a time.
 */
export function parseSetCookie(text: string, now: number): ParsedCookie | null {
  const [pair = '', ...attributes] = text.split(';')
  const equals = pair.indexOf('=')
  if (equals < 0) return null
  const name = trimSpace(pair.slice(0, equals))
  if (name === '') return null
  const cookie: ParsedCookie = {
    name,
    value: trimSpace(pair.slice(equals + 1)),
    secure: false,
    httpOnly: false,
  }
  let maxAgeAt: number | undefined
  let expiresAt: number | undefined
  for (const attribute of attributes) {
    const at = attribute.indexOf('=')
    const key = trimSpace(at < 0 ? attribute : attribute.slice(0, at)).toLowerCase()
    const value = at < 0 ? '' : trimSpace(attribute.slice(at + 1))
    switch (key) {
      case 'max-age':
        if (/^-?\d+$/.test(value)) {
          const seconds = Number(value)
          // Zero or less means "already gone"; the earliest time says so whatever the clock.
          maxAgeAt = seconds <= 0 ? 0 : now + seconds * 1000
        }
        break
      case 'expires':
        expiresAt = parseCookieDate(value) ?? expiresAt
        break
      case 'path':
        if (value.startsWith('/')) cookie.path = value
        break
      case 'domain':
        if (value !== '') cookie.domain = value.replace(/^\./, '').toLowerCase()
        break
      case 'secure':
        cookie.secure = true
        break
      case 'httponly':
        cookie.httpOnly = true
        break
      case 'samesite':
        cookie.sameSite = value
        break
    }
  }
  // Max-Age wins over Expires, whatever their order.
  const ends = maxAgeAt ?? expiresAt
  if (ends !== undefined) cookie.expiresAt = ends
  return cookie
}

/**
 * Splits a header text that may join several Set-Cookie texts with commas (as some HTTP stacks
 * do) into the texts. A comma starts a new cookie only when a `name=` follows it, so the comma of
 * an Expires date stays inside its cookie.
 */
export function splitSetCookieHeader(header: string): string[] {
  const parts: string[] = []
  let start = 0
  for (let i = 0; i < header.length; i++) {
    if (header[i] !== ',') continue
    let next = i + 1
    while (next < header.length && /\s/.test(header[next] ?? '')) next++
    let end = next
    while (end < header.length && !'=;,'.includes(header[end] ?? '')) end++
    if (end > next && header[end] === '=') {
      parts.push(header.slice(start, i))
      start = next
      i = next - 1
    }
  }
  parts.push(header.slice(start))
  return parts.map((part) => part.trim()).filter((part) => part !== '')
}

/**
 * Percent-decodes `value`: each run of %XX escapes that forms valid UTF-8 is decoded, anything
 * else (a lone "%", a broken sequence) is kept as it is, so a value never fails to read.
 */
export function decodeCookieValue(value: string): string {
  return value.replace(/(?:%[0-9A-Fa-f]{2})+/g, (run) => {
    try {
      return decodeURIComponent(run)
    } catch {
      // Not UTF-8: keep the escapes, as browsers' cookie readers do.
      return run
    }
  })
}
