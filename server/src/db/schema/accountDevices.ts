import type { Database } from 'better-sqlite3'

import { sqlNow } from './contacts.ts'

/**
 * Keys sessions, and everything queued for a session, by (user, device) instead of by device
 * alone: the device id travels in the clear, so one account signing in with another's device
 * id must not end that account's session or take its queues. Also forgets the address locks
 * earlier versions set after wrong code guesses: a wrong guess no longer locks an address.
 *
 * SQLite cannot change a primary key in place: each table is rebuilt under a new name, filled
 * from the old one and renamed back. The old children go before the old sessions, so dropping
 * those cascades to nothing; renaming the new sessions table carries its children's foreign
 * keys along.
 */
export function up(db: Database): void {
  db.exec(`
    DROP TRIGGER contacts_account_deleted;

    CREATE TABLE sessions_next (
      user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      device_id TEXT NOT NULL,
      key_hash TEXT NOT NULL UNIQUE,
      qid_hash TEXT NOT NULL UNIQUE,
      push_token TEXT UNIQUE,
      created_at INTEGER NOT NULL,
      activated_at INTEGER,
      last_seen INTEGER,
      language TEXT,
      device TEXT NOT NULL DEFAULT '{}',
      PRIMARY KEY (user_id, device_id)
    );
    INSERT INTO sessions_next
      (user_id, device_id, key_hash, qid_hash, push_token, created_at, activated_at, last_seen,
       language, device)
    SELECT user_id, device_id, key_hash, qid_hash, push_token, created_at, activated_at,
      last_seen, language, device
    FROM sessions;

    CREATE TABLE events_next (
      event_id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL,
      device_id TEXT NOT NULL,
      kind TEXT NOT NULL CHECK (kind IN ('album', 'file', 'deleted_album', 'deleted_file')),
      object_id TEXT NOT NULL,
      album_id TEXT,
      payload TEXT NOT NULL,
      UNIQUE (user_id, device_id, kind, object_id),
      FOREIGN KEY (user_id, device_id) REFERENCES sessions_next (user_id, device_id)
        ON DELETE CASCADE
    );
    INSERT INTO events_next (event_id, user_id, device_id, kind, object_id, album_id, payload)
    SELECT e.event_id, e.user_id, e.device_id, e.kind, e.object_id, e.album_id, e.payload
    FROM events e JOIN sessions s ON s.device_id = e.device_id AND s.user_id = e.user_id;

    CREATE TABLE contact_events_next (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL,
      device_id TEXT NOT NULL,
      action TEXT NOT NULL CHECK (action IN ('invite', 'accept', 'reject', 'cancel', 'delete')),
      contact TEXT NOT NULL,
      shared_key TEXT NOT NULL,
      picture TEXT NOT NULL,
      created_at INTEGER NOT NULL,
      FOREIGN KEY (user_id, device_id) REFERENCES sessions_next (user_id, device_id)
        ON DELETE CASCADE
    );
    INSERT INTO contact_events_next
      (id, user_id, device_id, action, contact, shared_key, picture, created_at)
    SELECT c.id, c.user_id, c.device_id, c.action, c.contact, c.shared_key, c.picture,
      c.created_at
    FROM contact_events c JOIN sessions s ON s.device_id = c.device_id AND s.user_id = c.user_id;

    -- Ids are never reused, also not those already acknowledged or written.
    DELETE FROM sqlite_sequence WHERE name IN ('events_next', 'contact_events_next');
    INSERT INTO sqlite_sequence (name, seq)
    SELECT name || '_next', seq FROM sqlite_sequence WHERE name IN ('events', 'contact_events');

    DROP TABLE events;
    DROP TABLE contact_events;
    DROP TABLE sessions;
    ALTER TABLE sessions_next RENAME TO sessions;
    ALTER TABLE events_next RENAME TO events;
    ALTER TABLE contact_events_next RENAME TO contact_events;

    CREATE INDEX events_by_object ON events (user_id, kind, object_id);
    CREATE INDEX events_by_album ON events (user_id, album_id) WHERE album_id IS NOT NULL;
    CREATE INDEX contact_events_by_device ON contact_events (user_id, device_id, id);
    CREATE INDEX contact_events_by_age ON contact_events (created_at);

    -- Deleting an account tells each of its contacts, in the same transaction as the deletion.
    CREATE TRIGGER contacts_account_deleted BEFORE DELETE ON users
    BEGIN
      INSERT INTO contact_events (user_id, device_id, action, contact, shared_key, picture,
        created_at)
      SELECT s.user_id, s.device_id, 'delete', OLD.userkey, '', OLD.picture_uri, ${sqlNow}
      FROM contacts c
      JOIN sessions s ON s.user_id =
        CASE WHEN c.primary_user = OLD.id THEN c.invited_user ELSE c.primary_user END
      WHERE c.primary_user = OLD.id OR c.invited_user = OLD.id
      ORDER BY c.id, s.device_id;
    END;

    DELETE FROM locks;
  `)
}
