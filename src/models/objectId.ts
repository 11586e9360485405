import { isObjectId, ObjectId } from '@/platform/objectdb'

const HEX24 = /^[0-9a-f]{24}$/i

function describe(value: unknown): string {
  if (typeof value === 'string') return `"${value.length > 40 ? `${value.slice(0, 40)}…` : value}"`
  return value === null ? 'null' : typeof value
}

/**
 * An object id from an object id or its 24-digit hexadecimal text. Anything else throws rather
 * than being coerced: bson would take any 12-character text as raw bytes, and a mangled id must
 * not quietly become a different album or owner.
 */
export function toObjectId(value: unknown, field: string): ObjectId {
  if (isObjectId(value)) return ObjectId.createFromHexString(value.toHexString())
  if (typeof value === 'string' && HEX24.test(value)) return ObjectId.createFromHexString(value)
  throw new TypeError(`${field}: ${describe(value)} is not a 24-digit hexadecimal object id`)
}
