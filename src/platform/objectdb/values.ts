import { ObjectDbError } from './errors'
import { ObjectId } from './objectId'
import type { ScalarType } from './schema'

/** Internal form of a scalar: object ids as lower-case hex, dates as epoch milliseconds. */
export type Internal = string | number | boolean | null

// Names the kind of a value only: values can be secrets (hashes, keys), and messages get logged.
function describe(value: unknown): string {
  if (value === null) return 'null'
  if (value instanceof Date) return 'a Date'
  if (Array.isArray(value)) return 'an array'
  if (typeof value === 'string') return 'text'
  return `a value of type ${typeof value}`
}

function wrongType(where: string, type: ScalarType, value: unknown): never {
  throw new ObjectDbError(
    'WRONG_TYPE',
    `${where} must be of type '${type}', got ${describe(value)}`,
  )
}

export function isObjectId(value: unknown): value is ObjectId {
  return value instanceof ObjectId
}

/** Converts a value given by a caller into the stored form, or throws `WRONG_TYPE`. */
export function toInternal(type: ScalarType, value: unknown, where: string): Internal {
  switch (type) {
    case 'string':
      if (typeof value !== 'string') wrongType(where, type, value)
      return value
    case 'bool':
      if (typeof value !== 'boolean') wrongType(where, type, value)
      return value
    case 'int':
      if (typeof value !== 'number' || !Number.isInteger(value)) wrongType(where, type, value)
      return value
    case 'float':
    case 'double':
      if (typeof value !== 'number') wrongType(where, type, value)
      return value
    case 'date':
      if (!(value instanceof Date) || Number.isNaN(value.getTime())) wrongType(where, type, value)
      return value.getTime()
    case 'objectId':
      if (!isObjectId(value)) wrongType(where, type, value)
      return value.toHexString()
  }
}

/** Converts a stored value into what a reader gets. */
export function toExternal(type: ScalarType, value: Internal): unknown {
  if (value === null) return null
  if (type === 'date') return new Date(value as number)
  if (type === 'objectId') return ObjectId.createFromHexString(value as string)
  return value
}

/** Normalises a query argument so that it compares with stored values of `type`. */
export function queryValue(type: ScalarType | null, value: unknown): Internal {
  if (value === null || value === undefined) return null
  if (value instanceof Date) return value.getTime()
  if (isObjectId(value)) return value.toHexString()
  if (type === 'objectId' && typeof value === 'string' && ObjectId.isValid(value))
    return value.toLowerCase()
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean')
    return value
  throw new ObjectDbError('WRONG_TYPE', `cannot compare with ${describe(value)}`)
}

/** Key of a primary-key value in the engine's maps. */
export function primaryKeyOf(type: ScalarType, value: unknown, where: string): string {
  return String(toInternal(type, value, where))
}
