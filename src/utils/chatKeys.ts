// Chat key derivation. Two installations derive the same keys and rooms on their own, so every step
// here is shared with every peer: change nothing, not even what looks like a slip (the unique code
// of two real keys is always "NaN", and peers' stored messages are enciphered with keys made so).
// Plain TypeScript on purpose: the local server imports this file too.
import { parse, v5 } from 'uuid'

/** Our fixed namespace for `textToUuid`; changing it changes every key and room. */
const TEXT_NAMESPACE = parse('1bd3e353-f5de-4c11-b65a-d0f40ce2137e')

/**
 * UTF-8 bytes of `text`; a lone surrogate becomes U+FFFD (as TextEncoder does), so any text,
 * even a broken one, has bytes.
 */
function utf8Bytes(text: string): Uint8Array {
  const bytes: number[] = []
  for (let i = 0; i < text.length; i++) {
    let code = text.charCodeAt(i)
    if (code >= 0xd800 && code <= 0xdbff) {
      const next = i + 1 < text.length ? text.charCodeAt(i + 1) : 0
      if (next >= 0xdc00 && next <= 0xdfff) {
        code = 0x10000 + ((code - 0xd800) << 10) + (next - 0xdc00)
        i++
      } else {
        code = 0xfffd
      }
    } else if (code >= 0xdc00 && code <= 0xdfff) {
      code = 0xfffd
    }
    if (code < 0x80) {
      bytes.push(code)
    } else if (code < 0x800) {
      bytes.push(0xc0 | (code >> 6), 0x80 | (code & 0x3f))
    } else if (code < 0x10000) {
      bytes.push(0xe0 | (code >> 12), 0x80 | ((code >> 6) & 0x3f), 0x80 | (code & 0x3f))
    } else {
      bytes.push(
        0xf0 | (code >> 18),
        0x80 | ((code >> 12) & 0x3f),
        0x80 | ((code >> 6) & 0x3f),
        0x80 | (code & 0x3f),
      )
    }
  }
  return Uint8Array.from(bytes)
}

/** Version-5 UUID of the UTF-8 bytes of `name` in `namespace`, canonical lower-case form. */
function nameUuid(name: string, namespace: string | Uint8Array): string {
  return v5(utf8Bytes(name), namespace)
}

/** The two texts sorted by UTF-16 code units and joined with nothing between. */
function sortedJoin(a: string, b: string): string {
  return a <= b ? a + b : b + a
}

/** Any text to a UUID: version 5 (SHA-1) of its UTF-8 bytes in our fixed namespace. */
export function textToUuid(text: string): string {
  return nameUuid(text, TEXT_NAMESPACE)
}

/** The maximal runs of the digits 0-9 in `text`, in order; null when there is none. */
export function findNumbers(text: string): string[] | null {
  return text.match(/[0-9]+/g)
}

/** Every vowel (A E I O U, either case) of `text` replaced by `replacement`. */
export function vowelToNumber(text: string, replacement: string): string {
  return text.replace(/[aeiou]/gi, () => replacement)
}

/** Every consonant of the set B-Z without W and Y (either case) replaced by `replacement`. */
export function consonantToNumber(text: string, replacement: string): string {
  return text.replace(/[bcdfghjklmnpqrstvxz]/gi, () => replacement)
}

/**
 * Reads a text as a number the way the derivation needs: trimmed; empty is 0; a plain decimal
 * (optional sign, digits with at most one point) is the nearest double; anything else is NaN.
 */
function readNumber(text: string): number {
  const trimmed = text.trim()
  if (trimmed === '') return 0
  return /^[+-]?(?:[0-9]+(?:\.[0-9]*)?|\.[0-9]+)$/.test(trimmed) ? Number(trimmed) : NaN
}

/** Letters of `text` replaced by its first and second digit runs ("1" and "0" when missing). */
export function makeNumberCode(text: string): number {
  const runs = findNumbers(text)
  const vowelDigits = runs?.[0] ?? '1'
  const consonantDigits = runs?.[1] ?? '0'
  return readNumber(consonantToNumber(vowelToNumber(text, vowelDigits), consonantDigits))
}

/** The number code of the sorted, joined pair, written as JavaScript writes numbers ("NaN"). */
export function makeUniqueCode(a: string, b: string): string {
  return String(makeNumberCode(sortedJoin(a, b)))
}

/** The relay room of a pair: the same whichever side computes it. */
export function makeUniqueNamespace(a: string, b: string): string {
  return textToUuid(sortedJoin(a, b))
}

/** The pass phrase of a pair's chat texts, from the two public chat keys. */
export function makeSharedChatKey(a: string, b: string): string {
  return nameUuid(makeUniqueCode(b, a), makeUniqueNamespace(b, a))
}

/** A user's public chat key: `userkey` in the namespace made from `seed` (sql id + userkey). */
export function makePublicChatKey(userkey: string, seed: string): string {
  return nameUuid(userkey, textToUuid(seed))
}
