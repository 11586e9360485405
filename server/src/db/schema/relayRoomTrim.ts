import type { Database } from 'better-sqlite3'

/**
 * The insert trigger only counts: the relay drops a full room's oldest frames itself once the new
 * frame is relayed, so that a frame's commit, on the way of every message, no longer pays for
 * the removal as well.
 */
export function up(db: Database): void {
  db.exec(`
    DROP TRIGGER relay_messages_counted;
    CREATE TRIGGER relay_messages_counted AFTER INSERT ON relay_messages
    BEGIN
      INSERT INTO relay_room_sizes (room, size) VALUES (NEW.room, 1)
        ON CONFLICT (room) DO UPDATE SET size = size + 1;
    END;
  `)
}
