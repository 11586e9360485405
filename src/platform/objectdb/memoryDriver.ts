/*
 * Stands in for a database file with nested maps, one per type, from an object's key to its JSON
 * document. Loading records each type's layout and returns the stored documents; writing uses
 * those layouts to turn positional column values back into named fields. State lives in the disk
 * object, so it outlasts a driver and its close.
 */
import type { Batch, Driver, Loaded, LoadedTable, StoredRow, TableLayout } from './driver'

/** What a memory driver keeps; pass the same disk to a second driver to "reopen". */
export type MemoryDisk = {
  version: number | null
  tables: Map<string, Map<string, StoredRow>>
}

export function createMemoryDisk(): MemoryDisk {
  return { version: null, tables: new Map() }
}

/** Keeps each object as a JSON document in memory; for unit tests. */
export function createMemoryDriver(disk: MemoryDisk = createMemoryDisk()): Driver {
  const layouts = new Map<string, TableLayout>()
  const tableOf = (type: string): Map<string, StoredRow> => {
    let table = disk.tables.get(type)
    if (!table) {
      table = new Map()
      disk.tables.set(type, table)
    }
    return table
  }
  return {
    load(tables: readonly TableLayout[]): Promise<Loaded> {
      const loaded = new Map<string, LoadedTable>()
      for (const layout of tables) {
        layouts.set(layout.type, layout)
        // Sorted by creation order and copied, so a caller that changes a returned row does not
        // change the disk.
        const documents = [...tableOf(layout.type).values()]
          .sort((a, b) => a.seq - b.seq)
          .map((row) => ({ ...row }))
        loaded.set(layout.type, { rows: [], documents })
      }
      return Promise.resolve({ version: disk.version, tables: loaded, upgrade: false })
    },
    write(batch: Batch): Promise<void> {
      // Checked before the first change, so a rejected batch leaves the disk as it was.
      if (batch.upserts.some((u) => !layouts.has(u.type)))
        return Promise.reject(new Error('objectdb: a write before the tables were loaded'))
      for (const d of batch.deletes) disk.tables.get(d.type)?.delete(d.key)
      for (const u of batch.upserts) {
        const layout = layouts.get(u.type) as TableLayout
        const doc: Record<string, unknown> = {
          [layout.primaryKey]: layout.primaryKeyType === 'int' ? Number(u.key) : u.key,
        }
        // Values are matched to columns by position alone; an undefined value leaves its field out
        // of the JSON text.
        layout.columns.forEach((column, i) => (doc[column.name] = u.values[i]))
        tableOf(u.type).set(u.key, { key: u.key, seq: u.seq, data: JSON.stringify(doc) })
      }
      if (batch.version !== undefined) disk.version = batch.version
      return Promise.resolve()
    },
    close(): Promise<void> {
      return Promise.resolve()
    },
  }
}
