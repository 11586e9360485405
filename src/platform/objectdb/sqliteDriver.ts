import { openDatabaseAsync, type SQLiteDatabase } from 'expo-sqlite'

import { errorText } from '@/utils/errorText'

import type { Batch, Driver, FieldRow, Loaded, TableLayout } from './driver'
import { ObjectDbError } from './errors'
import { batchStatements, loadTables, type TablePlan } from './sql'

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

// Opens begun before their driver was made, by file name; each goes to the first driver over it.
const early = new Map<string, Promise<SQLiteDatabase>>()

/** Starts opening the file `name` for the driver that will be made over it. */
export function startOpening(name: string): void {
  if (early.has(name)) return
  const opening = openDatabaseAsync(name)
  // Its failure reaches the driver's first load.
  opening.catch(() => undefined)
  early.set(name, opening)
}

function takeOpening(name: string): Promise<SQLiteDatabase> {
  const opening = early.get(name)
  early.delete(name)
  return opening ?? openDatabaseAsync(name)
}

/** Keeps rows in a SQLite file through expo-sqlite (the app, on web and on phones). */
export function createSqliteDriver(name: string): Driver {
  let db: SQLiteDatabase | null = null
  const plans = new Map<string, TablePlan>()
  const open = async (): Promise<SQLiteDatabase> => {
    db ??= await takeOpening(name)
    return db
  }
  return {
    async load(layouts: readonly TableLayout[]): Promise<Loaded> {
      try {
        const conn = await open()
        const loaded = await loadTables(
          {
            exec: (sql) => conn.execAsync(sql),
            // Each read is one call to the database worker on web, not one per step of a statement.
            all: <T>(sql: string) => conn.getAllOnceAsync<T>(sql),
            raw: (sql) => conn.getAllOnceAsync<FieldRow>(sql, true),
          },
          layouts,
          plans,
        )
        if (!loaded.made) return loaded
        const made = loaded.made.catch((error: unknown) => {
          throw explain(error)
        })
        made.catch(() => undefined)
        return { ...loaded, made }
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
