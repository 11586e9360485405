import type { Database } from 'better-sqlite3'

import { relayRoomCap } from './relay.ts'

/** Frames a full room may hold past its cap before its oldest go in one statement. */
export const relayRoomSlack = 64

/**
 * A full room drops its oldest frames in chunks instead of one on every new frame, a
 * quarter of a stored message's cost there. Each frame takes the room's next number (`seq`), so the
 * room's newest `relayRoomCap` are those numbered past `stored - relayRoomCap`; reads keep to
 * them, and the frames waiting in the slack are never served.
 */
export function up(db: Database): void {
  db.exec(`
    ALTER TABLE relay_messages ADD COLUMN seq INTEGER NOT NULL DEFAULT 0;
    ALTER TABLE relay_room_sizes ADD COLUMN stored INTEGER NOT NULL DEFAULT 0;
    UPDATE relay_messages SET seq = ranked.n
      FROM (
        SELECT rowid AS id, row_number() OVER (PARTITION BY room ORDER BY timestamp, rowid) AS n
        FROM relay_messages
      ) AS ranked
      WHERE relay_messages.rowid = ranked.id;
    UPDATE relay_room_sizes SET stored = size;

    DROP TRIGGER relay_messages_counted;

    CREATE TRIGGER relay_messages_counted AFTER INSERT ON relay_messages
    BEGIN
      INSERT INTO relay_room_sizes (room, size, stored) VALUES (NEW.room, 1, NEW.seq)
        ON CONFLICT (room) DO UPDATE SET size = size + 1, stored = max(stored, NEW.seq);
    END;

    -- A frame whose id had already left the served newest takes a new number in its place.
    CREATE TRIGGER relay_messages_renumbered AFTER UPDATE OF seq ON relay_messages
    BEGIN
      UPDATE relay_room_sizes SET stored = max(stored, NEW.seq) WHERE room = NEW.room;
    END;

    CREATE TRIGGER relay_room_trimmed AFTER UPDATE OF size ON relay_room_sizes
    WHEN NEW.size > ${relayRoomCap + relayRoomSlack}
    BEGIN
      DELETE FROM relay_messages WHERE rowid IN (
        SELECT rowid FROM relay_messages WHERE room = NEW.room
        ORDER BY timestamp, rowid LIMIT NEW.size - ${relayRoomCap}
      );
    END;
  `)
}
