/*
 * Creates the contact pairs, the queue of contact events, the recorded pushes and the signed
 * uploads, and supplies sqlNow, the current time in milliseconds as an SQL expression. It runs as
 * version 5 and needs the clock, users and sessions tables of versions 1 and 2. Queued events
 * belong to a session and go when it does. Version 7 rebuilds contact_events and its deletion
 * trigger with the same sqlNow; the expression is copied into the trigger's text, so changing it
 * later does not reach databases that already ran these steps.
 */
import type { Database } from 'better-sqlite3'

/**
 * The server's time in SQL: wall time plus the dev clock's stored offset, which is what the
 * persisted clock answers.
 */
export const sqlNow =
  "CAST(unixepoch('subsec') * 1000 AS INTEGER) + (SELECT offset_ms FROM clock WHERE id = 1)"

/** Tables of the contacts routes, their event stream, push requests and signed picture uploads. */
export function up(db: Database): void {
  // contacts_pair indexes the smaller id first, so (3, 7) and (7, 3) both become (3, 7) and the
  // second insert fails. The status CHECK means that accepting must set status, date and room in
  // one UPDATE. The trigger runs BEFORE DELETE because the cascade removes the contacts rows it
  // reads. It queues one event per session of each contact: two contacts with two devices and one
  // device get three rows, and a contact without a session gets none. The CASE picks the other
  // side of the pair, whichever side OLD was.
  db.exec(`
    -- One row per pair of users, whichever side invited; dates in ms. The room is set when the
    -- invitation is accepted.
    CREATE TABLE contacts (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      primary_user INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      invited_user INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      status TEXT NOT NULL CHECK (status IN ('pending', 'accepted')),
      primary_shared_key TEXT NOT NULL,
      invited_shared_key TEXT NOT NULL DEFAULT '',
      primary_nickname TEXT NOT NULL DEFAULT '',
      invitation_date INTEGER NOT NULL,
      acceptation_date INTEGER,
      room TEXT,
      CHECK (primary_user <> invited_user),
      CHECK ((status = 'accepted') = (acceptation_date IS NOT NULL AND room IS NOT NULL))
    );
    CREATE UNIQUE INDEX contacts_pair
      ON contacts (min(primary_user, invited_user), max(primary_user, invited_user));
    CREATE INDEX contacts_by_primary ON contacts (primary_user);
    CREATE INDEX contacts_by_invited ON contacts (invited_user);
    CREATE INDEX contacts_by_room ON contacts (room);

    -- Contact events waiting for a device's event stream; a row leaves once written to it.
    -- picture is the actor's picture path under /media/ (the address depends on the origin).
    CREATE TABLE contact_events (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      device_id TEXT NOT NULL REFERENCES sessions (device_id) ON DELETE CASCADE,
      user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      action TEXT NOT NULL CHECK (action IN ('invite', 'accept', 'reject', 'cancel', 'delete')),
      contact TEXT NOT NULL,
      shared_key TEXT NOT NULL,
      picture TEXT NOT NULL,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX contact_events_by_device ON contact_events (device_id, id);
    CREATE INDEX contact_events_by_user ON contact_events (user_id);
    CREATE INDEX contact_events_by_age ON contact_events (created_at);

    -- Deleting an account tells each of its contacts, in the same transaction as the deletion:
    -- after it the contact rows are gone with the user, whoever deletes it and whenever the
    -- deletion is announced.
    CREATE TRIGGER contacts_account_deleted BEFORE DELETE ON users
    BEGIN
      INSERT INTO contact_events (device_id, user_id, action, contact, shared_key, picture, created_at)
      SELECT s.device_id, s.user_id, 'delete', OLD.userkey, '', OLD.picture_uri, ${sqlNow}
      FROM contacts c
      JOIN sessions s ON s.user_id =
        CASE WHEN c.primary_user = OLD.id THEN c.invited_user ELSE c.primary_user END
      WHERE c.primary_user = OLD.id OR c.invited_user = OLD.id
      ORDER BY c.id, s.device_id;
    END;

    -- Pushes recorded for a push token (the dev stand-in shows them).
    CREATE TABLE pushes (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      token TEXT NOT NULL,
      user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      sender_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      sender_key TEXT NOT NULL,
      sent_at INTEGER NOT NULL
    );
    CREATE INDEX pushes_by_token ON pushes (token, id);
    CREATE INDEX pushes_by_user ON pushes (user_id);
    CREATE INDEX pushes_by_sender ON pushes (sender_id);

    -- Signed profile-picture upload addresses; only a hash of the address's id is kept.
    CREATE TABLE signed_puts (
      id_hash TEXT PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      file_name TEXT NOT NULL,
      expires_at INTEGER NOT NULL
    );
    CREATE INDEX signed_puts_by_user ON signed_puts (user_id);
    CREATE INDEX signed_puts_by_expiry ON signed_puts (expires_at);
  `)
}
