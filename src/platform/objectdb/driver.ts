/** One persisted object: its primary key, creation order and encoded fields. */
export type StoredRow = { key: string; seq: number; data: string }

/** The changes of one or more commits, written by the driver as one transaction. */
export type Batch = {
  version?: number
  upserts: { type: string; key: string; seq: number; data: string }[]
  deletes: { type: string; key: string }[]
}

export type Loaded = { version: number | null; rows: Map<string, StoredRow[]> }

/** Where the database keeps its rows: one table per object type. */
export type Driver = {
  /** Creates missing tables and reads every row, in creation order. */
  load(types: readonly string[]): Promise<Loaded>
  /** Writes a batch atomically: all of it or none. */
  write(batch: Batch): Promise<void>
  close(): Promise<void>
}

/** Folds `next` into `base`, the later change of a key winning. */
export function mergeBatches(base: Batch, next: Batch): Batch {
  const upserts = new Map<string, Batch['upserts'][number]>()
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
