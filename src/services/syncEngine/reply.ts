/** A field map read from a server reply. */
export type Row = Record<string, unknown>

/** True for an object of fields (not null, not a list), as the sync API's entries are. */
export const isRow = (value: unknown): value is Row =>
  typeof value === 'object' && value !== null && !Array.isArray(value)
