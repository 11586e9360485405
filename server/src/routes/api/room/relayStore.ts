import type { Database } from '../../../db/database.ts'
import { relayRoomCap } from '../../../db/schema/relay.ts'

/** Stored frames older than this are dropped. */
export const relayRetentionMs = 30 * 24 * 60 * 60_000

/** Most frames replayed to one new connection. */
export const replayLimit = 500

export type StoredSender = { sender_user: number }

export type RelayStore = {
  /** Who sent the stored message `msgId` of the room, if it is stored. */
  senderOf(room: string, msgId: string): number | undefined
  /**
   * Opens a transaction and writes a frame into it; false when the room already holds one of
   * that id. The caller ends it with `commit` (or `rollback`) before anything else runs on the
   * connection. A full room drops its oldest frames with the next `flush` (or `replay`).
   */
  begin(input: {
    room: string
    msgId: string
    senderUser: number
    frame: string
    at: number
  }): boolean
  /** Ends the open transaction; on a failure it is rolled back and the error thrown. */
  commit(): void
  /** Ends the open transaction, if any, keeping nothing of it. */
  rollback(): void
  /**
   * Marks a stored message of `senderUser` delivered, kept with the next `flush` (or `replay`):
   * a mark lost to a failure only replays the message once more, and clients drop an id they
   * already hold.
   */
  markDelivered(room: string, msgId: string, senderUser: number, at: number): void
  /** Keeps the marks made and trims the rooms grown since the last flush, in one commit. */
  flush(): void
  /**
   * Frames for a new connection of `userId`, oldest first: those newer than `after` (when
   * given) and those from the other member not yet delivered; none past the retention.
   * What is pending is flushed first.
   */
  replay(room: string, userId: number, after: number | null, now: number): string[]
  /** Drops frames older than the retention. */
  sweep(now: number): void
}

export function relayStore(db: Database): RelayStore {
  const senderOf = db.prepare<[string, string], StoredSender>(
    'SELECT sender_user FROM relay_messages WHERE room = ? AND msg_id = ?',
  )
  const insert = db.prepare<[string, string, number, string, number]>(
    `INSERT INTO relay_messages (room, msg_id, sender_user, frame, timestamp)
     VALUES (?, ?, ?, ?, ?) ON CONFLICT (room, msg_id) DO NOTHING`,
  )
  const deliver = db.prepare<[number, string, string, number]>(
    `UPDATE relay_messages SET delivered_at = coalesce(delivered_at, ?)
     WHERE room = ? AND msg_id = ? AND sender_user = ?`,
  )
  const replay = db.prepare<
    [{ room: string; user: number; after: number | null; oldest: number; limit: number }],
    { frame: string }
  >(
    `SELECT frame FROM relay_messages
     WHERE room = @room AND timestamp >= @oldest AND ((@after IS NOT NULL AND timestamp > @after)
       OR (sender_user <> @user AND delivered_at IS NULL))
     ORDER BY timestamp, rowid LIMIT @limit`,
  )
  // Room by room along their time index; every room holding frames is counted.
  const sweep = db.prepare<[number]>(
    'DELETE FROM relay_messages WHERE room IN (SELECT room FROM relay_room_sizes) AND timestamp < ?',
  )
  // A room's frames past the cap, oldest first (none while it is within).
  const trim = db.prepare<[{ room: string; cap: number }]>(
    `DELETE FROM relay_messages WHERE rowid IN (
       SELECT rowid FROM relay_messages WHERE room = @room ORDER BY timestamp, rowid
       LIMIT max(0, coalesce((SELECT size FROM relay_room_sizes WHERE room = @room), 0) - @cap))`,
  )
  const overfull = db.prepare<[number], { room: string }>(
    'SELECT room FROM relay_room_sizes WHERE size > ?',
  )
  const beginTransaction = db.prepare('BEGIN')
  const commitTransaction = db.prepare('COMMIT')
  const rollbackTransaction = db.prepare('ROLLBACK')
  const rollback = (): void => {
    if (db.inTransaction) rollbackTransaction.run()
  }
  type Mark = [at: number, room: string, msgId: string, senderUser: number]
  let marks: Mark[] = []
  let grown = new Set<string>()
  const keep = db.transaction((pending: Mark[], rooms: Set<string>) => {
    for (const mark of pending) deliver.run(...mark)
    for (const room of rooms) trim.run({ room, cap: relayRoomCap })
  })
  const flush = (): void => {
    if (marks.length === 0 && grown.size === 0) return
    const [pending, rooms] = [marks, grown]
    marks = []
    grown = new Set()
    keep(pending, rooms)
  }
  // Rooms a stop left past the cap before their trim.
  keep([], new Set(overfull.all(relayRoomCap).map((row) => row.room)))
  return {
    senderOf: (room, msgId) => senderOf.get(room, msgId)?.sender_user,
    begin: ({ room, msgId, senderUser, frame, at }) => {
      beginTransaction.run()
      try {
        if (insert.run(room, msgId, senderUser, frame, at).changes === 0) return false
      } catch (error) {
        rollback()
        throw error
      }
      grown.add(room)
      return true
    },
    commit: () => {
      try {
        commitTransaction.run()
      } catch (error) {
        // A failed COMMIT can leave the transaction open (a deferred constraint, a busy file).
        rollback()
        throw error
      }
    },
    rollback,
    markDelivered: (room, msgId, senderUser, at) => void marks.push([at, room, msgId, senderUser]),
    flush,
    replay: (room, userId, after, now) => {
      flush()
      return replay
        .all({ room, user: userId, after, oldest: now - relayRetentionMs, limit: replayLimit })
        .map((row) => row.frame)
    },
    sweep: (now) => void sweep.run(now - relayRetentionMs),
  }
}
