import { decode, encode } from 'punycode/'
import isURL from 'validator/es/lib/isURL'

import { createLogger } from '@/platform/telemetry'
import { errorText } from '@/utils/errorText'
import { hasInvisibleCharacter } from '@/utils/invisibleCharacters'
import { mixesScripts } from '@/utils/mixedScripts'

const log = createLogger('chat links')

/** One run of a message's text; positions are offsets into the message, `end` excluded. */
export type MessagePart =
  | { kind: 'text'; text: string; start: number; end: number }
  | {
      kind: 'url'
      /** What the bubble shows: the address as typed, its ACE labels decoded. */
      text: string
      start: number
      end: number
      /** The address with every non-ASCII label ACE-encoded, as the browser gets it. */
      ascii: string
    }

// An optional scheme and "www.", a dotted run of letters, digits and hyphens, and an optional
// path, query or fragment running to the next blank. A match starts only where such a run starts:
// a word that merely ends in "http" names no scheme, and a long run without an address is tried
// once instead of from each of its characters, which a peer's long message would make slow.
const ADDRESS =
  /(?<![\p{L}\p{N}.-])(?:https?:\/\/)?(?:www\.)?[\p{L}\p{N}.-]+\.[\p{L}\p{N}.-]+(?:[/?#]\S*)?/giu
const SCHEME = /^https?:\/\//i
const ACE_PREFIX = 'xn--'
const CLOSERS: Readonly<Record<string, string>> = { ')': '(', ']': '[', '}': '{', '>': '<' }
const TRAILING = new Set(['.', ',', ':', ';', '!', '?', "'", '"', '\u2019', '\u201D', '\u00BB'])

function count(text: string, character: string): number {
  return text.split(character).length - 1
}

/** The address without the punctuation that ends the sentence around it. */
function withoutTrailing(address: string): string {
  let end = address.length
  for (;;) {
    const last = address[end - 1]
    if (last === undefined) return ''
    const opener = CLOSERS[last]
    const body = address.slice(0, end)
    // A closing bracket stays when the address opened it, as in a wiki page's "(disambiguation)".
    if (TRAILING.has(last) || (opener !== undefined && count(body, opener) < count(body, last))) {
      end -= 1
      continue
    }
    return body
  }
}

type Split = { scheme: string; host: string; tail: string }

function split(address: string): Split {
  const scheme = SCHEME.exec(address)?.[0] ?? ''
  const rest = address.slice(scheme.length)
  const tailAt = rest.search(/[/?#]/)
  return tailAt < 0
    ? { scheme, host: rest, tail: '' }
    : { scheme, host: rest.slice(0, tailAt), tail: rest.slice(tailAt) }
}

const NON_ASCII = /[^\u0020-\u007E]/u
const isAscii = (text: string): boolean => !NON_ASCII.test(text)

function asciiLabel(label: string): string {
  if (isAscii(label)) return label
  // Host names compare without case and as composed characters, as a browser maps them.
  const mapped = label.normalize('NFKC').toLowerCase()
  return isAscii(mapped) ? mapped : ACE_PREFIX + encode(mapped)
}

function unicodeLabel(label: string): string {
  if (!label.toLowerCase().startsWith(ACE_PREFIX)) return label
  const decoded = decode(label.slice(ACE_PREFIX.length).toLowerCase())
  // A label that could pass for another is shown as the code it really is.
  return mixesScripts(decoded) || hasInvisibleCharacter(decoded) ? label : decoded
}

function shownLabel(label: string, ascii: string): string {
  if (isAscii(label)) return unicodeLabel(label)
  return mixesScripts(label) || hasInvisibleCharacter(label) ? ascii : label
}

/** The ASCII and the shown form of an address; throws when a label cannot be converted. */
function forms(address: string): { ascii: string; shown: string } {
  const { scheme, host, tail } = split(address)
  const labels = host.split('.')
  const asciiLabels = labels.map(asciiLabel)
  const shownLabels = labels.map((label, at) => shownLabel(label, asciiLabels[at] ?? label))
  // A browser sends a path's other characters percent-encoded.
  const asciiTail = tail.replace(/[^\u0020-\u007E]+/gu, (run) => encodeURIComponent(run))
  return {
    ascii: scheme + asciiLabels.join('.') + asciiTail,
    shown: scheme + shownLabels.join('.') + tail,
  }
}

function pushText(parts: MessagePart[], message: string, start: number, end: number): void {
  if (end <= start) return
  const last = parts[parts.length - 1]
  // Matches that are no link stay text where they stand, joined to the text around them.
  if (last?.kind === 'text' && last.end === start) {
    parts[parts.length - 1] = { ...last, text: message.slice(last.start, end), end }
    return
  }
  parts.push({ kind: 'text', text: message.slice(start, end), start, end })
}

/** The message's text cut into plain runs and web addresses, in order, covering every character. */
export function messageParts(message: string): MessagePart[] {
  const parts: MessagePart[] = []
  const pattern = new RegExp(ADDRESS.source, ADDRESS.flags)
  let position = 0
  for (let match = pattern.exec(message); match; match = pattern.exec(message)) {
    const start = match.index
    const address = withoutTrailing(match[0])
    const end = start + address.length
    pattern.lastIndex = Math.max(end, start + 1)
    pushText(parts, message, position, start)
    position = start
    let link: { ascii: string; shown: string } | null = null
    try {
      const converted = forms(address)
      if (isURL(converted.ascii)) link = converted
    } catch (error) {
      log.warn('an address could not be converted', { reason: errorText(error, 'unknown') })
    }
    if (link) {
      parts.push({ kind: 'url', text: link.shown, ascii: link.ascii, start, end })
      position = end
    }
  }
  pushText(parts, message, position, message.length)
  return parts
}

/** What the browser opens for a link: its ASCII form, over https unless it names its scheme. */
export function linkAddress(ascii: string): string {
  return SCHEME.test(ascii) ? ascii : `https://${ascii}`
}
