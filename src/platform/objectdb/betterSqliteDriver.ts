// Node only (tests and benchmarks): the app itself never loads this file.
import BetterSqlite from 'better-sqlite3'

import type { Batch, Driver, Loaded, StoredRow } from './driver'
import { batchStatements, META_DDL, parseVersion, READ_VERSION, selectRows, tableDdl } from './sql'

export type BetterSqliteDriverOptions = {
  /** Test hook: throw after this many statements of the next batch, mid-transaction. */
  failAfterStatements?: number
}

/** Keeps rows in a SQLite file through better-sqlite3. */
export function createBetterSqliteDriver(
  path: string,
  options: BetterSqliteDriverOptions = {},
): Driver & { hooks: BetterSqliteDriverOptions } {
  const db = new BetterSqlite(path)
  db.pragma('journal_mode = WAL')
  const hooks = { ...options }
  const statements = new Map<string, BetterSqlite.Statement>()
  const prepare = (sql: string): BetterSqlite.Statement => {
    let statement = statements.get(sql)
    if (!statement) {
      statement = db.prepare(sql)
      statements.set(sql, statement)
    }
    return statement
  }
  return {
    hooks,
    load(types: readonly string[]): Promise<Loaded> {
      db.exec(META_DDL)
      for (const type of types) db.exec(tableDdl(type))
      const version = parseVersion(db.prepare(READ_VERSION).get() as { value: string } | undefined)
      const rows = new Map<string, StoredRow[]>()
      for (const type of types) rows.set(type, db.prepare(selectRows(type)).all() as StoredRow[])
      return Promise.resolve({ version, rows })
    },
    write(batch: Batch): Promise<void> {
      try {
        db.transaction(() => {
          let count = 0
          for (const { sql, params } of batchStatements(batch)) {
            if (hooks.failAfterStatements !== undefined && count++ >= hooks.failAfterStatements) {
              hooks.failAfterStatements = undefined
              throw new Error('objectdb: injected write failure')
            }
            prepare(sql).run(...params)
          }
        })()
        return Promise.resolve()
      } catch (error) {
        return Promise.reject(error instanceof Error ? error : new Error(String(error)))
      }
    },
    close(): Promise<void> {
      db.close()
      return Promise.resolve()
    },
  }
}
