import BetterSqlite3, { type Database } from 'better-sqlite3'

import { type Migration, migrations as defaultMigrations } from './migrations.ts'

export type { Database }

export class SchemaTooNewError extends Error {
  constructor(found: number, known: number) {
    super(`database schema version ${found} is newer than this server's ${known}`)
    this.name = 'SchemaTooNewError'
  }
}

/** Opens (creating if needed) the state database and brings its schema up to date. */
export function openDatabase(
  file: string,
  migrations: readonly Migration[] = defaultMigrations,
): Database {
  const db = new BetterSqlite3(file)
  try {
    db.pragma('journal_mode = WAL')
    // With WAL this keeps the database consistent on a crash of the process; only a power loss
    // can take the last commits. Every relayed frame is a commit, and syncing each cost more
    // than the relaying itself.
    db.pragma('synchronous = NORMAL')
    db.pragma('foreign_keys = ON')
    // Another connection (a test reading the file) may hold the lock briefly.
    db.pragma('busy_timeout = 5000')
    migrate(db, migrations)
    return db
  } catch (error) {
    db.close()
    throw error
  }
}

export function userVersion(db: Database): number {
  return db.pragma('user_version', { simple: true }) as number
}

/** Runs every step above the stored version, each in its own transaction. */
export function migrate(db: Database, migrations: readonly Migration[]): void {
  const current = userVersion(db)
  const latest = migrations.at(-1)?.toVersion ?? 0
  if (current > latest) throw new SchemaTooNewError(current, latest)
  for (const step of migrations) {
    if (step.toVersion <= current) continue
    db.transaction(() => {
      step.up(db)
      // PRAGMA takes no bound parameters; toVersion is a number from our own list.
      db.pragma(`user_version = ${Math.trunc(step.toVersion)}`)
    })()
  }
}
