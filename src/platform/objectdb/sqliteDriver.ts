import { openDatabaseAsync, type SQLiteDatabase } from 'expo-sqlite'

import { errorText } from '@/utils/errorText'

import type { Batch, Driver, Loaded, StoredRow } from './driver'
import { ObjectDbError } from './errors'
import { batchStatements, META_DDL, parseVersion, READ_VERSION, selectRows, tableDdl } from './sql'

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
  const open = async (): Promise<SQLiteDatabase> => {
    db ??= await openDatabaseAsync(name)
    return db
  }
  return {
    async load(types: readonly string[]): Promise<Loaded> {
      try {
        const conn = await open()
        // One transaction: each statement would otherwise commit, and write the file, on its
        // own, which on a new database is most of the time the open takes.
        await conn.execAsync(['BEGIN', META_DDL, ...types.map(tableDdl), 'COMMIT'].join(';\n'))
        const version = parseVersion(await conn.getFirstAsync<{ value: string }>(READ_VERSION))
        const rows = new Map<string, StoredRow[]>()
        for (const type of types)
          rows.set(type, await conn.getAllAsync<StoredRow>(selectRows(type)))
        return { version, rows }
      } catch (error) {
        throw explain(error)
      }
    },
    async write(batch: Batch): Promise<void> {
      const conn = await open()
      // The engine never overlaps two writes, so nothing else runs inside this transaction.
      await conn.withTransactionAsync(async () => {
        for (const { sql, params } of batchStatements(batch)) await conn.runAsync(sql, params)
      })
    },
    async close(): Promise<void> {
      const conn = db
      db = null
      await conn?.closeAsync()
    },
  }
}
