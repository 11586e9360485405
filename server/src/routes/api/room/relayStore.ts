import type { Database } from '../../../db/database.ts'

/** Stored frames older than this are dropped. */
export const relayRetentionMs = 30 * 24 * 60 * 60_000

/** Most frames replayed to one new connection. */
export const replayLimit = 500

export type StoredSender = { sender_user: number }

export type RelayStore = {
  /** Who sent the stored message `msgId` of the room, if it is stored. */
  senderOf(room: string, msgId: string): number | undefined
  /** Keeps a frame; false when the room already holds one of that id. */
  store(input: {
    room: string
    msgId: string
    senderUser: number
    frame: string
    at: number
  }): boolean
  /**
   * Marks a stored message of `senderUser` delivered, kept with the next `flushMarks` (or
   * `replay`): a mark lost to a failure only replays the message once more, and clients drop an
   * id they already hold.
   */
  markDelivered(room: string, msgId: string, senderUser: number, at: number): void
  /** Keeps the marks made since the last flush, in one commit. */
  flushMarks(): void
  /**
   * Frames for a new connection of `userId`, oldest first: those newer than `after` (when
   * given) and those from the other member not yet delivered; none past the retention.
   * Pending marks are kept first.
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
  let marks: [number, string, string, number][] = []
  const flushMarks = db.transaction((pending: typeof marks) => {
    for (const mark of pending) deliver.run(...mark)
  })
  const flush = (): void => {
    if (marks.length === 0) return
    const pending = marks
    marks = []
    flushMarks(pending)
  }
  return {
    senderOf: (room, msgId) => senderOf.get(room, msgId)?.sender_user,
    store: ({ room, msgId, senderUser, frame, at }) =>
      insert.run(room, msgId, senderUser, frame, at).changes > 0,
    markDelivered: (room, msgId, senderUser, at) => void marks.push([at, room, msgId, senderUser]),
    flushMarks: flush,
    replay: (room, userId, after, now) => {
      flush()
      return replay
        .all({ room, user: userId, after, oldest: now - relayRetentionMs, limit: replayLimit })
        .map((row) => row.frame)
    },
    sweep: (now) => void sweep.run(now - relayRetentionMs),
  }
}
