import type { Batch, Driver, Loaded, StoredRow } from './driver'

/** What a memory driver keeps; pass the same disk to a second driver to "reopen". */
export type MemoryDisk = {
  version: number | null
  tables: Map<string, Map<string, StoredRow>>
}

export function createMemoryDisk(): MemoryDisk {
  return { version: null, tables: new Map() }
}

/** Keeps rows in memory; for unit tests. */
export function createMemoryDriver(disk: MemoryDisk = createMemoryDisk()): Driver {
  return {
    load(types: readonly string[]): Promise<Loaded> {
      const rows = new Map<string, StoredRow[]>()
      for (const type of types) {
        let table = disk.tables.get(type)
        if (!table) {
          table = new Map()
          disk.tables.set(type, table)
        }
        rows.set(
          type,
          [...table.values()].sort((a, b) => a.seq - b.seq).map((row) => ({ ...row })),
        )
      }
      return Promise.resolve({ version: disk.version, rows })
    },
    write(batch: Batch): Promise<void> {
      for (const d of batch.deletes) disk.tables.get(d.type)?.delete(d.key)
      for (const u of batch.upserts) {
        let table = disk.tables.get(u.type)
        if (!table) {
          table = new Map()
          disk.tables.set(u.type, table)
        }
        table.set(u.key, { key: u.key, seq: u.seq, data: u.data })
      }
      if (batch.version !== undefined) disk.version = batch.version
      return Promise.resolve()
    },
    close(): Promise<void> {
      return Promise.resolve()
    },
  }
}
