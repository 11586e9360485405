import type { Database } from 'better-sqlite3'

/** Most message frames a room keeps; the oldest go first. */
export const relayRoomCap = 1000

/**
 * Message frames the chat relay keeps for replay: the frame as sent to the room, who sent it
 * and when the other member's receipt came. A room's frames go with its contact row, so both a
 * deleted contact and a deleted account (whose rows cascade away) take them along.
 */
export function up(db: Database): void {
  db.exec(`
    CREATE TABLE relay_messages (
      room TEXT NOT NULL,
      msg_id TEXT NOT NULL,
      sender_user INTEGER NOT NULL,
      frame TEXT NOT NULL,
      timestamp INTEGER NOT NULL,
      delivered_at INTEGER,
      PRIMARY KEY (room, msg_id)
    );
    CREATE INDEX relay_messages_by_room_time ON relay_messages (room, timestamp);
    CREATE INDEX relay_messages_by_age ON relay_messages (timestamp);

    CREATE TRIGGER relay_messages_contact_deleted AFTER DELETE ON contacts
    WHEN OLD.room IS NOT NULL
    BEGIN
      DELETE FROM relay_messages WHERE room = OLD.room;
    END;

    CREATE TRIGGER relay_messages_room_cap AFTER INSERT ON relay_messages
    BEGIN
      DELETE FROM relay_messages WHERE room = NEW.room AND rowid IN (
        SELECT rowid FROM relay_messages WHERE room = NEW.room
        ORDER BY timestamp DESC, rowid DESC LIMIT -1 OFFSET ${relayRoomCap}
      );
    END;
  `)
}
