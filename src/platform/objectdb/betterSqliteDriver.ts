// Node only (tests and benchmarks): the app itself never loads this file.
import BetterSqlite from 'better-sqlite3'

import type { Batch, Driver, FieldRow, Loaded, TableLayout } from './driver'
import { batchStatements, loadTables, type TablePlan } from './sql'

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
  // A copy, so that resetting the hook leaves the caller's options alone. It is returned as well,
  // which lets a test arm a failure after opening.
  const hooks = { ...options }
  // Handed to `loadTables` by `load` and read by `write`, so `load` has to come first.
  const plans = new Map<string, TablePlan>()
  // Keyed by SQL text, so rows that share a statement prepare it only once.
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
    load(layouts: readonly TableLayout[]): Promise<Loaded> {
      return loadTables(
        {
          exec: (sql) => Promise.resolve(void db.exec(sql)),
          all: <T>(sql: string) => Promise.resolve(db.prepare(sql).all() as T[]),
          raw: (sql) => Promise.resolve(db.prepare(sql).raw().all() as FieldRow[]),
        },
        layouts,
        plans,
      )
    },
    write(batch: Batch): Promise<void> {
      try {
        // better-sqlite3 commits when this function returns and rolls back when it throws, so a
        // batch is stored whole or not at all.
        db.transaction(() => {
          let count = 0
          for (const { sql, params } of batchStatements(batch, plans)) {
            if (hooks.failAfterStatements !== undefined && count++ >= hooks.failAfterStatements) {
              // Disarmed before the throw, so a retry of the same batch can succeed.
              hooks.failAfterStatements = undefined
              throw new Error('objectdb: injected write failure')
            }
            prepare(sql).run(...params)
          }
        })()
        return Promise.resolve()
      } catch (error) {
        // The library throws synchronously. A rejection lets the engine keep the batch for a
        // retry, where a throw would escape into the caller's commit.
        return Promise.reject(error instanceof Error ? error : new Error(String(error)))
      }
    },
    close(): Promise<void> {
      db.close()
      return Promise.resolve()
    },
  }
}
