/*
 * Lists the schema's steps in order, for migrate in database.ts to apply those above the stored
 * version. The first two hold their SQL inline and the later ones take an `up` from the schema
 * folder. Steps lean on earlier ones: 5 refers to the clock, users and sessions of 1 and 2, and 7
 * rebuilds tables made by 2, 4 and 5.
 */
import type { Database } from 'better-sqlite3'

import * as accountDevices from './schema/accountDevices.ts'
import * as accounts from './schema/accounts.ts'
import * as backup from './schema/backup.ts'
import * as contacts from './schema/contacts.ts'
import * as relay from './schema/relay.ts'
import * as relayRoomSizes from './schema/relayRoomSizes.ts'
import * as relayRoomTrim from './schema/relayRoomTrim.ts'
import * as relaySweepByRoom from './schema/relaySweepByRoom.ts'
import * as sync from './schema/sync.ts'

/**
 * The schema, as one ordered list of steps. A step brings the database from
 * `toVersion - 1` to `toVersion` and is never edited once released: a change to the
 * schema is a new step at the end. `PRAGMA user_version` holds the version reached.
 */
export type Migration = {
  /**
   * Must rise along the list, since migrate takes the newest version from the last entry. With 8
   * stored, steps 1 to 8 are skipped and 9, 10 and 11 run.
   */
  toVersion: number
  /**
   * migrate runs this in one transaction with the user_version update, so a throw leaves the
   * database at the previous version.
   */
  up: (db: Database) => void
}

export const migrations: readonly Migration[] = [
  {
    toVersion: 1,
    up: (db) => {
      // The clock row is inserted at once because sqlNow in contacts.ts adds its offset, and a
      // missing row would make that sum NULL.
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
  {
    toVersion: 2,
    up: (db) => {
      db.exec(`
        CREATE TABLE users (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          userkey TEXT NOT NULL UNIQUE,
          email TEXT NOT NULL UNIQUE,
          apple_id TEXT UNIQUE,
          language TEXT NOT NULL DEFAULT 'en',
          timezone TEXT,
          country_code TEXT,
          install_date TEXT,
          picture_uri TEXT NOT NULL DEFAULT '',
          created_at INTEGER NOT NULL
        );

        -- One session per device; only hashes of the session key and of the cookie are kept.
        CREATE TABLE sessions (
          device_id TEXT PRIMARY KEY,
          user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
          key_hash TEXT NOT NULL UNIQUE,
          qid_hash TEXT NOT NULL UNIQUE,
          push_token TEXT UNIQUE,
          created_at INTEGER NOT NULL,
          activated_at INTEGER,
          last_seen INTEGER,
          language TEXT,
          device TEXT NOT NULL DEFAULT '{}'
        );
        CREATE INDEX sessions_by_user ON sessions (user_id);
      `)
    },
  },
  { toVersion: 3, up: accounts.up },
  { toVersion: 4, up: sync.up },
  { toVersion: 5, up: contacts.up },
  { toVersion: 6, up: backup.up },
  { toVersion: 7, up: accountDevices.up },
  { toVersion: 8, up: relay.up },
  { toVersion: 9, up: relayRoomSizes.up },
  { toVersion: 10, up: relaySweepByRoom.up },
  { toVersion: 11, up: relayRoomTrim.up },
]

/**
 * Equals the last toVersion only while the steps count up from 1 without gaps.
 */
export const schemaVersion = migrations.length
