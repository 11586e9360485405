import { isObjectId, ObjectId } from '@/platform/objectdb'

function describe(value: unknown): string {
  if (typeof value === 'string') return `"${value.length > 40 ? `${value.slice(0, 40)}…` : value}"`
  return value === null ? 'null' : typeof value
}

/**
 * An object id from an object id or its 24-digit hexadecimal text. Anything else throws rather
 * than being coerced: a mangled id must not quietly become a different album or owner.
 */
export function toObjectId(value: unknown, field: string): ObjectId {
  if (isObjectId(value)) return value
  if (typeof value === 'string' && ObjectId.isValid(value)) return new ObjectId(value)
  throw new TypeError(`${field}: ${describe(value)} is not a 24-digit hexadecimal object id`)
}
