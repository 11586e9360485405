// Twelve bytes, written as 24 lower-case hexadecimal digits: that text is what the database
// stores, what JSON carries to the server and what names an album's folder. A new id is the
// seconds since 1970 (4 bytes), 5 random bytes drawn once per run, and a 3-byte counter that
// starts at a random value, so ids made on one device follow creation order and ids made on
// two devices do not meet.

import { hexOf } from '@/platform/random/hex'

const HEX24 = /^[0-9a-fA-F]{24}$/
const LOWER_HEX24 = /^[0-9a-f]{24}$/
const COUNTER_SPAN = 0x1000000

let runUnique: string | null = null
let counter = 0

function hex(value: number, digits: number): string {
  return value.toString(16).padStart(digits, '0')
}

// Drawn at the first new id rather than at load, after the app's entry has set up the generator.
function startRun(): string {
  const crypto = globalThis.crypto as Crypto | undefined
  if (typeof crypto?.getRandomValues !== 'function')
    throw new Error('ObjectId: crypto.getRandomValues is missing')
  const bytes = crypto.getRandomValues(new Uint8Array(8))
  counter = (bytes[5]! << 16) | (bytes[6]! << 8) | bytes[7]!
  return hexOf(bytes.subarray(0, 5))
}

function lowerHex(text: string): string {
  if (LOWER_HEX24.test(text)) return text
  if (HEX24.test(text)) return text.toLowerCase()
  throw new TypeError('ObjectId: expected 24 hexadecimal digits')
}

export class ObjectId {
  // An own enumerable field, so that equal ids are also equal to structural comparisons.
  private readonly hex: string

  /** A new id, or the id written as `hexString` (either case). */
  constructor(hexString?: string) {
    if (hexString !== undefined) {
      this.hex = lowerHex(hexString)
      return
    }
    runUnique ??= startRun()
    counter = (counter + 1) % COUNTER_SPAN
    const seconds = Math.floor(Date.now() / 1000) >>> 0
    this.hex = hex(seconds, 8) + runUnique + hex(counter, 6)
  }

  static createFromHexString(hexString: string): ObjectId {
    return new ObjectId(hexString)
  }

  /** Whether `value` is an id or the 24 hexadecimal digits of one. */
  static isValid(value: unknown): boolean {
    return value instanceof ObjectId || (typeof value === 'string' && HEX24.test(value))
  }

  toHexString(): string {
    return this.hex
  }

  toString(): string {
    return this.hex
  }

  toJSON(): string {
    return this.hex
  }

  /** Same id, given as an id or as its hexadecimal text in either case. */
  equals(other: ObjectId | string | null | undefined): boolean {
    if (other instanceof ObjectId) return other.hex === this.hex
    return typeof other === 'string' && other.toLowerCase() === this.hex
  }
}
