import type { Database } from 'better-sqlite3'

/**
 * The schema, as one ordered list of steps. A step brings the database from
 * `toVersion - 1` to `toVersion` and is never edited once released: a change to the
 * schema is a new step at the end. `PRAGMA user_version` holds the version reached.
 */
export type Migration = {
  toVersion: number
  up: (db: Database) => void
}

export const migrations: readonly Migration[] = [
  {
    toVersion: 1,
    up: (db) => {
      db.exec(`
        CREATE TABLE outbox (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          email TEXT NOT NULL,
          purpose TEXT NOT NULL CHECK (purpose IN ('signin', 'recovery')),
          code TEXT NOT NULL,
          sent_at INTEGER NOT NULL
        );
        CREATE INDEX outbox_by_email ON outbox (email, id);

        -- How far the dev clock was moved forward; one row.
        CREATE TABLE clock (
          id INTEGER PRIMARY KEY CHECK (id = 1),
          offset_ms INTEGER NOT NULL
        );
        INSERT INTO clock (id, offset_ms) VALUES (1, 0);
      `)
    },
  },
]

export const schemaVersion = migrations.length
