import type { Database } from 'better-sqlite3'

import { relayRoomCap } from './relay.ts'

/**
 * Each room's number of kept frames, kept by triggers, so that a new frame checks the room's cap
 * with one lookup and drops at most the one oldest frame: stepping over the newest thousand on
 * every message made each one cost as much as the rest of its relaying.
 */
export function up(db: Database): void {
  db.exec(`
    CREATE TABLE relay_room_sizes (
      room TEXT PRIMARY KEY,
      size INTEGER NOT NULL
    ) WITHOUT ROWID;
    INSERT INTO relay_room_sizes (room, size)
      SELECT room, count(*) FROM relay_messages GROUP BY room;

    DROP TRIGGER relay_messages_room_cap;

    CREATE TRIGGER relay_messages_counted AFTER INSERT ON relay_messages
    BEGIN
      INSERT INTO relay_room_sizes (room, size) VALUES (NEW.room, 1)
        ON CONFLICT (room) DO UPDATE SET size = size + 1;
      DELETE FROM relay_messages
      WHERE (SELECT size FROM relay_room_sizes WHERE room = NEW.room) > ${relayRoomCap}
        AND rowid = (
          SELECT rowid FROM relay_messages WHERE room = NEW.room ORDER BY timestamp, rowid LIMIT 1
        );
    END;

    CREATE TRIGGER relay_messages_uncounted AFTER DELETE ON relay_messages
    BEGIN
      UPDATE relay_room_sizes SET size = size - 1 WHERE room = OLD.room;
      DELETE FROM relay_room_sizes WHERE room = OLD.room AND size <= 0;
    END;
  `)
}
