import { openDatabaseAsync, type SQLiteDatabase } from 'expo-sqlite'

import { errorText } from '@/utils/errorText'

import type { Batch, Driver, Loaded, LoadedTable, StoredRow, TableLayout } from './driver'
import { ObjectDbError } from './errors'
import {
  batchStatements,
  META_DDL,
  parseVersion,
  planTable,
  READ_VERSION,
  tableInfo,
  type TablePlan,
} from './sql'

// On web the file lives in the Origin Private File System, which one tab at a time may hold.
const LOCKED =
  /access handle|createSyncAccessHandle|NoModificationAllowed|database is locked|SQLITE_BUSY/i

function explain(error: unknown): Error {
  const message = errorText(error)
  if (LOCKED.test(message))
    return new ObjectDbError(
      'LOCKED',
      'The vault is open in another tab or window. Close it there, then reload this page.',
      { cause: error },
    )
  return error instanceof Error ? error : new Error(message)
}

/** Keeps rows in a SQLite file through expo-sqlite (the app, on web and on phones). */
export function createSqliteDriver(name: string): Driver {
  let db: SQLiteDatabase | null = null
  const plans = new Map<string, TablePlan>()
  const open = async (): Promise<SQLiteDatabase> => {
    db ??= await openDatabaseAsync(name)
    return db
  }
  return {
    async load(layouts: readonly TableLayout[]): Promise<Loaded> {
      try {
        const conn = await open()
        await conn.execAsync(META_DDL)
        const version = parseVersion(await conn.getFirstAsync<{ value: string }>(READ_VERSION))
        const tables = new Map<string, LoadedTable>()
        let upgrade = false
        for (const layout of layouts) {
          const existing = await conn.getAllAsync<{ name: string }>(tableInfo(layout.type))
          const plan = planTable(
            layout,
            existing.map((c) => c.name),
          )
          plans.set(layout.type, plan)
          if (plan.setup.length > 0) await conn.execAsync(plan.setup.join(';\n'))
          const documents = plan.selectDocuments
            ? await conn.getAllAsync<StoredRow>(plan.selectDocuments)
            : []
          upgrade ||= documents.length > 0
          // Rows as arrays of values: no object per row to build in the worker and copy across.
          const select = await conn.prepareAsync(plan.selectRows)
          try {
            const rows = await (
              await select.executeForRawResultAsync<Record<string, unknown>>()
            ).getAllAsync()
            tables.set(layout.type, { rows, documents })
          } finally {
            await select.finalizeAsync()
          }
        }
        return { version, tables, upgrade }
      } catch (error) {
        throw explain(error)
      }
    },
    async write(batch: Batch): Promise<void> {
      const conn = await open()
      // The engine never overlaps two writes, so nothing else runs inside this transaction.
      await conn.withTransactionAsync(async () => {
        for (const { sql, params } of batchStatements(batch, plans))
          await conn.runAsync(sql, params)
      })
    },
    async close(): Promise<void> {
      const conn = db
      db = null
      await conn?.closeAsync()
    },
  }
}
