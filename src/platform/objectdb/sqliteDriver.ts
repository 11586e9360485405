import {
  openDatabaseAsync,
  type SQLiteDatabase,
  type SQLiteExecuteAsyncResult,
  type SQLiteStatement,
} from 'expo-sqlite'

import { errorText } from '@/utils/errorText'

import type { Batch, Driver, Loaded, TableLayout } from './driver'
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

/**
 * The rows of one read, as objects or as arrays. Each call is a round trip to the database worker
 * on web: the rows are handed back without waiting for the statement to be let go.
 */
async function readAll<T>(
  conn: SQLiteDatabase,
  sql: string,
  execute: (statement: SQLiteStatement) => Promise<SQLiteExecuteAsyncResult<T>>,
): Promise<T[]> {
  const statement = await conn.prepareAsync(sql)
  try {
    return await (await execute(statement)).getAllAsync()
  } finally {
    // The connection runs its calls in order, so later statements still follow this one's end;
    // one that cannot be let go holds no rows and goes with the connection.
    statement.finalizeAsync().catch(() => undefined)
  }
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
        const loaded = await loadTables(
          {
            exec: (sql) => conn.execAsync(sql),
            all: <T>(sql: string) => readAll(conn, sql, (s) => s.executeAsync<T>()),
            raw: (sql) =>
              readAll(conn, sql, (s) => s.executeForRawResultAsync<Record<string, unknown>>()),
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
