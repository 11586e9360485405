/*
 * Creates the records of stored objects, open multipart uploads and their parts, while the bytes
 * themselves live in files. Deleting a user cascades to the objects and uploads, and from an
 * upload to its parts, but a cascade removes rows only, not the files they name.
 */
import type { Database } from 'better-sqlite3'

/** Tables of the backup service: stored objects and open multipart uploads. */
export function up(db: Database): void {
  // Deleting a chat recipient just clears chat_recipient_id, so the object stays with its owner.
  // objects.upload_id has no foreign key and can therefore outlast its uploads row, which a
  // repeated complete relies on. A part number occurs once per upload, so sending part 3 again has
  // to replace its row.
  db.exec(`
    -- One stored object per (user, key). The bytes live at blobs/<blob>, a name derived from
    -- a hash of (user, key), never from the client's text.
    CREATE TABLE objects (
      user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      key TEXT NOT NULL,
      size INTEGER NOT NULL CHECK (size >= 0),
      sha256 TEXT NOT NULL,
      -- Chat media: the contact allowed to read it from this user's namespace.
      chat_recipient_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
      blob TEXT NOT NULL UNIQUE,
      -- The multipart upload that made it, so a repeated complete can be answered.
      upload_id TEXT,
      created_at INTEGER NOT NULL,
      PRIMARY KEY (user_id, key)
    ) WITHOUT ROWID;
    CREATE INDEX objects_by_recipient ON objects (chat_recipient_id)
      WHERE chat_recipient_id IS NOT NULL;

    CREATE TABLE uploads (
      upload_id TEXT PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      key TEXT NOT NULL,
      mime TEXT NOT NULL,
      chat_recipient_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
      created_at INTEGER NOT NULL,
      expires_at INTEGER NOT NULL
    );
    CREATE INDEX uploads_by_user ON uploads (user_id, key);
    CREATE INDEX uploads_by_expiry ON uploads (expires_at);
    CREATE INDEX uploads_by_recipient ON uploads (chat_recipient_id)
      WHERE chat_recipient_id IS NOT NULL;

    -- The bytes of a part live at mpu/<upload_id>/<part_number>.
    CREATE TABLE upload_parts (
      upload_id TEXT NOT NULL REFERENCES uploads (upload_id) ON DELETE CASCADE,
      part_number INTEGER NOT NULL CHECK (part_number BETWEEN 1 AND 10000),
      size INTEGER NOT NULL CHECK (size >= 0),
      etag TEXT NOT NULL,
      PRIMARY KEY (upload_id, part_number)
    ) WITHOUT ROWID;
  `)
}
