export type ObjectDbErrorCode =
  | 'SCHEMA'
  | 'SCHEMA_NEWER'
  | 'NOT_IN_WRITE'
  | 'ASYNC_WRITE'
  | 'MISSING_FIELD'
  | 'WRONG_TYPE'
  | 'DUPLICATE_KEY'
  | 'UNKNOWN_TYPE'
  | 'INVALIDATED'
  | 'CORRUPT_ROW'
  | 'CLOSED'
  | 'LOCKED'

/** A failure of the object database that callers may branch on by `code`. */
export class ObjectDbError extends Error {
  readonly code: ObjectDbErrorCode

  constructor(code: ObjectDbErrorCode, message: string, options?: { cause?: unknown }) {
    super(message, options)
    this.name = 'ObjectDbError'
    this.code = code
  }
}
