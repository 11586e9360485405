/*
 * Creates the tables behind sign-in codes, address locks, spent token ids, PIN failures, feedback
 * and revoked ids. It runs as version 3 and needs the users table of version 2: PIN failures and
 * feedback go with their user. Codes and locks are keyed by email instead, so they need no account
 * and stay when one is deleted.
 */
import type { Database } from 'better-sqlite3'

/** Tables of the accounts routes. */
export function up(db: Database): void {
  // codes_one_live covers only rows with neither used_at nor voided_at, so an address has at most
  // one such code per purpose. The old row must be marked used or voided before the next insert,
  // or that insert fails; passing expires_at does not free the place, as the index ignores it.
  db.exec(`
    -- Mailed codes, kept for an hour so requests can be throttled; only a salted hash of the
    -- code is stored. A code is live until used, voided (a newer one, too many tries) or
    -- expired.
    CREATE TABLE codes (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      email TEXT NOT NULL,
      purpose TEXT NOT NULL CHECK (purpose IN ('signin', 'recovery')),
      salt TEXT NOT NULL,
      code_hash TEXT NOT NULL,
      created_at INTEGER NOT NULL,
      expires_at INTEGER NOT NULL,
      tries INTEGER NOT NULL DEFAULT 0,
      used_at INTEGER,
      voided_at INTEGER
    );
    CREATE INDEX codes_by_address ON codes (email, purpose, created_at);
    CREATE UNIQUE INDEX codes_one_live ON codes (email, purpose)
      WHERE used_at IS NULL AND voided_at IS NULL;

    -- An address whose code was guessed at too often, per purpose.
    CREATE TABLE locks (
      email TEXT NOT NULL,
      purpose TEXT NOT NULL CHECK (purpose IN ('signin', 'recovery')),
      locked_until INTEGER NOT NULL,
      PRIMARY KEY (email, purpose)
    );

    -- Identity-token ids already spent, kept until the token would have expired anyway.
    CREATE TABLE used_jti (
      jti TEXT PRIMARY KEY,
      expires_at INTEGER NOT NULL
    );
    CREATE INDEX used_jti_by_expiry ON used_jti (expires_at);

    CREATE TABLE pin_failures (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      device_id TEXT NOT NULL,
      number INTEGER NOT NULL,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX pin_failures_by_user ON pin_failures (user_id, id);

    CREATE TABLE feedback (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      device_id TEXT NOT NULL,
      comment TEXT NOT NULL,
      rating INTEGER NOT NULL,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX feedback_by_user ON feedback (user_id, id);

    -- Apple user ids the development identity provider no longer issues tokens for.
    CREATE TABLE idp_revoked (
      sub TEXT PRIMARY KEY,
      revoked_at INTEGER NOT NULL
    );
  `)
}
