/*
 * Creates the albums, the file records and the queue of pending changes per device. It runs as
 * version 4 on top of users and sessions from version 2, and version 7 later rebuilds events so
 * that its rows belong to a (user, device) pair.
 */
import type { Database } from 'better-sqlite3'

/**
 * Tables of the sync routes: each user's albums and file records, and the queue of changes
 * waiting for each of the user's other devices. Dates are milliseconds since the epoch.
 */
export function up(db: Database): void {
  // The files foreign key includes user_id, so a record can only sit in an album of the same user,
  // and that album must be stored first. Its cascade fires on a real DELETE; setting is_deleted on
  // an album leaves the file rows alone. In events, a device holds one row per kind and object: a
  // second 'file' change for the same object must replace or update the first, while a
  // 'deleted_file' row can stand beside it. album_id there is no foreign key, so an event may name
  // an album that is gone.
  db.exec(`
    CREATE TABLE albums (
      user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      realm_id TEXT NOT NULL,
      name TEXT NOT NULL,
      type TEXT NOT NULL,
      dynamic_cover INTEGER NOT NULL,
      is_decoy INTEGER NOT NULL,
      "order" INTEGER NOT NULL,
      is_hide INTEGER NOT NULL,
      is_deleted INTEGER NOT NULL,
      date_added INTEGER NOT NULL,
      updated_at INTEGER NOT NULL,
      PRIMARY KEY (user_id, realm_id)
    );

    -- Removing an album removes its file records with it.
    CREATE TABLE files (
      user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      source TEXT NOT NULL,
      album_id_realm TEXT NOT NULL,
      video TEXT,
      date_added INTEGER NOT NULL,
      size INTEGER NOT NULL,
      type TEXT NOT NULL,
      reported INTEGER NOT NULL,
      height INTEGER NOT NULL,
      width INTEGER NOT NULL,
      file_name TEXT NOT NULL,
      is_deleted INTEGER NOT NULL,
      local_id TEXT,
      is_cover INTEGER NOT NULL,
      duration REAL,
      video_size INTEGER,
      video_width INTEGER,
      video_height INTEGER,
      video_type TEXT,
      deleted_at INTEGER,
      album_trash INTEGER NOT NULL,
      date_modified INTEGER,
      PRIMARY KEY (user_id, source),
      FOREIGN KEY (user_id, album_id_realm) REFERENCES albums (user_id, realm_id) ON DELETE CASCADE
    );
    CREATE INDEX files_by_album ON files (user_id, album_id_realm, date_added, source);

    -- Pending changes per device. Ids are never reused (AUTOINCREMENT): a device may
    -- acknowledge an id long after it was removed. A device's queue goes with its session.
    CREATE TABLE events (
      event_id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      device_id TEXT NOT NULL REFERENCES sessions (device_id) ON DELETE CASCADE,
      kind TEXT NOT NULL CHECK (kind IN ('album', 'file', 'deleted_album', 'deleted_file')),
      object_id TEXT NOT NULL,
      -- file events: the album the payload files the record into
      album_id TEXT,
      payload TEXT NOT NULL,
      UNIQUE (device_id, kind, object_id)
    );
    CREATE INDEX events_by_object ON events (user_id, kind, object_id);
    CREATE INDEX events_by_album ON events (user_id, album_id) WHERE album_id IS NOT NULL;
  `)
}
