import type { ScalarType } from './schema'

/** A stored field of a type, in the order of the type's columns. */
export type Column = { name: string; kind: ScalarType | 'list' }

/** How one type is stored: its primary key, then its other fields as columns. */
export type TableLayout = {
  type: string
  primaryKey: string
  primaryKeyType: 'objectId' | 'string' | 'int'
  columns: readonly Column[]
}

/** One object as a JSON document of its fields: the memory driver's form, and earlier builds'. */
export type StoredRow = { key: string; seq: number; data: string }

/**
 * One object read from per-field columns: its key, its creation order, then the columns in layout
 * order as SQL holds them (booleans as 0 or 1, lists as JSON text). The engine keeps the array.
 */
export type FieldRow = unknown[]

export type LoadedTable = { rows: FieldRow[]; documents: StoredRow[] }

export type Loaded = {
  version: number | null
  tables: Map<string, LoadedTable>
  /** The documents were written by an earlier build: write them again in the current form. */
  upgrade: boolean
  /**
   * A new file's tables, still being made when the load returns (there is nothing to read yet).
   * Rejects, the file left without them, when they could not be made: the file did not open.
   */
  made?: Promise<void>
}

/** The fields of one object: its columns' values in layout order, lists as arrays of values or keys. */
export type Upsert = { type: string; key: string; seq: number; values: unknown[] }

/** The changes of one or more commits, written by the driver as one transaction. */
export type Batch = {
  version?: number
  upserts: Upsert[]
  deletes: { type: string; key: string }[]
}

/** Where the database keeps its objects: one table per type. */
export type Driver = {
  /** Creates missing tables and columns and reads every row. */
  load(tables: readonly TableLayout[]): Promise<Loaded>
  /** Writes a batch atomically: all of it or none. */
  write(batch: Batch): Promise<void>
  close(): Promise<void>
}

/** Folds `next` into `base`, the later change of a key winning. */
export function mergeBatches(base: Batch, next: Batch): Batch {
  const upserts = new Map<string, Upsert>()
  const deletes = new Map<string, Batch['deletes'][number]>()
  for (const batch of [base, next]) {
    for (const d of batch.deletes) {
      const id = `${d.type}\u0000${d.key}`
      upserts.delete(id)
      deletes.set(id, d)
    }
    for (const u of batch.upserts) {
      const id = `${u.type}\u0000${u.key}`
      deletes.delete(id)
      upserts.set(id, u)
    }
  }
  return {
    version: next.version ?? base.version,
    upserts: [...upserts.values()],
    deletes: [...deletes.values()],
  }
}
