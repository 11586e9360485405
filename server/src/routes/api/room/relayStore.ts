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
  /** Keeps a frame; false when the room already holds one of that id. */
  store(input: {
    room: string
    msgId: string
    senderUser: number
    frame: string
    at: number
  }): boolean
  /** Marks a message delivered; false when it is not a stored message of `senderUser`. */
  markDelivered(room: string, msgId: string, senderUser: number, at: number): boolean
  /**
   * Frames for a new connection of `userId`, oldest first: those newer than `after` (when
   * given) and those from the other member not yet delivered; none past the retention.
   */
  replay(room: string, userId: number, after: number | null, now: number): string[]
  /** Drops frames older than the retention. */
  sweep(now: number): void
}

/** A room trims its oldest frames in chunks, so only its newest `relayRoomCap` count as kept. */
const served = (room: string): string =>
  `seq > coalesce((SELECT stored FROM relay_room_sizes WHERE room = ${room}), 0) - ${relayRoomCap}`

export function relayStore(db: Database): RelayStore {
  const senderOf = db.prepare<{ room: string; msgId: string }, StoredSender>(
    `SELECT sender_user FROM relay_messages
     WHERE room = @room AND msg_id = @msgId AND ${served('@room')}`,
  )
  // An id only the slack still holds is no longer kept: the new frame takes its place.
  const insert = db.prepare<
    [{ room: string; msgId: string; senderUser: number; frame: string; at: number }]
  >(
    `INSERT INTO relay_messages (room, msg_id, sender_user, frame, timestamp, seq)
     VALUES (@room, @msgId, @senderUser, @frame, @at,
       coalesce((SELECT stored FROM relay_room_sizes WHERE room = @room), 0) + 1)
     ON CONFLICT (room, msg_id) DO UPDATE SET sender_user = excluded.sender_user,
       frame = excluded.frame, timestamp = excluded.timestamp, delivered_at = NULL,
       seq = excluded.seq
     WHERE NOT ${served('@room')}`,
  )
  const deliver = db.prepare<[{ at: number; room: string; msgId: string; senderUser: number }]>(
    `UPDATE relay_messages SET delivered_at = coalesce(delivered_at, @at)
     WHERE room = @room AND msg_id = @msgId AND sender_user = @senderUser AND ${served('@room')}`,
  )
  const replay = db.prepare<
    [{ room: string; user: number; after: number | null; oldest: number; limit: number }],
    { frame: string }
  >(
    `SELECT frame FROM relay_messages
     WHERE room = @room AND timestamp >= @oldest AND ${served('@room')} AND ((@after IS NOT NULL AND timestamp > @after)
       OR (sender_user <> @user AND delivered_at IS NULL))
     ORDER BY timestamp, rowid LIMIT @limit`,
  )
  // Room by room along their time index; every room holding frames is counted.
  const sweep = db.prepare<[number]>(
    'DELETE FROM relay_messages WHERE room IN (SELECT room FROM relay_room_sizes) AND timestamp < ?',
  )
  return {
    senderOf: (room, msgId) => senderOf.get({ room, msgId })?.sender_user,
    store: (input) => insert.run(input).changes > 0,
    markDelivered: (room, msgId, senderUser, at) =>
      deliver.run({ at, room, msgId, senderUser }).changes > 0,
    replay: (room, userId, after, now) =>
      replay
        .all({ room, user: userId, after, oldest: now - relayRetentionMs, limit: replayLimit })
        .map((row) => row.frame),
    sweep: (now) => void sweep.run(now - relayRetentionMs),
  }
}
