import type { FastifyInstance, FastifyReply } from 'fastify'

import { pictureAddress } from '../../../../media/pictures.ts'
import { type EventStream, eventText, openEventStream } from './eventStream.ts'

export type ContactAction = 'invite' | 'accept' | 'reject' | 'cancel' | 'delete'

/** What the other user's devices are told; `picture` is the actor's stored picture path. */
export type ContactEvent = {
  action: ContactAction
  /** the actor's user key */
  contact: string
  /** the actor's public chat key, or "" */
  sharedKey: string
  picture: string
}

export type ContactEvents = {
  /**
   * Queues the event for every device with a live session of `userId`. Call it inside the
   * transaction that makes the change, then `deliver` after it.
   */
  queue(userId: number, event: ContactEvent): void
  /** Writes what is queued for the user's devices to their open streams. */
  deliver(userId: number): void
  /** Takes over the reply as this device's stream (closing an earlier one of the device). */
  open(session: { deviceId: string; userId: number }, origin: string, reply: FastifyReply): void
  /** Ends the device's stream, if one is open. */
  close(deviceId: string): void
}

export const contactEventRetentionMs = 7 * 24 * 3600 * 1000

type Entry = {
  deviceId: string
  userId: number
  origin: string
  stream: EventStream
  /** queued rows up to this id have been handed to the stream */
  sentUpTo: number
}

type QueuedRow = {
  id: number
  action: ContactAction
  contact: string
  shared_key: string
  picture: string
}

export function createContactEvents(app: FastifyInstance): ContactEvents {
  const db = app.db
  const insert = db.prepare<[ContactAction, string, string, string, number, number]>(
    `INSERT INTO contact_events (device_id, user_id, action, contact, shared_key, picture,
      created_at)
     SELECT device_id, user_id, ?, ?, ?, ?, ? FROM sessions WHERE user_id = ? ORDER BY device_id`,
  )
  const pending = db.prepare<[string, number, number], QueuedRow>(
    `SELECT id, action, contact, shared_key, picture FROM contact_events
     WHERE device_id = ? AND id > ? AND created_at >= ? ORDER BY id`,
  )
  const removeUpTo = db.prepare<[string, number]>(
    'DELETE FROM contact_events WHERE device_id = ? AND id <= ?',
  )
  const sweep = db.prepare<[number]>('DELETE FROM contact_events WHERE created_at < ?')

  const streams = new Map<string, Entry>()
  const oldest = (): number => app.clock.now() - contactEventRetentionMs

  const flush = (entry: Entry): void => {
    if (entry.stream.closed) return
    const rows = pending.all(entry.deviceId, entry.sentUpTo, oldest())
    const last = rows.at(-1)
    if (last === undefined) return
    entry.sentUpTo = last.id
    const text = rows
      .map((row) =>
        eventText(row.id, {
          type: 'contact',
          message: {
            action: row.action,
            contact: row.contact,
            shared_key: row.shared_key,
            profile_picture: pictureAddress(entry.origin, row.picture),
          },
        }),
      )
      .join('')
    entry.stream.write(text, (ok) => {
      // Not written: the rows stay for the device's next stream.
      if (ok) removeUpTo.run(entry.deviceId, last.id)
    })
  }

  const flushAll = (): void => {
    for (const entry of streams.values()) flush(entry)
  }

  const close = (deviceId: string): void => {
    const entry = streams.get(deviceId)
    if (entry === undefined) return
    streams.delete(deviceId)
    entry.stream.close()
  }

  app.lifecycle.onSessionEnded(({ deviceId }) => close(deviceId))
  app.lifecycle.onAccountDeleted(({ userId }) => {
    for (const entry of [...streams.values()]) if (entry.userId === userId) close(entry.deviceId)
    // The deletion queued a "delete" for each contact (a trigger does it, so it holds whether
    // this is announced before or after the row goes); once it has happened, write them.
    setImmediate(flushAll)
  })
  app.addHook('preClose', (done) => {
    for (const deviceId of [...streams.keys()]) close(deviceId)
    done()
  })

  return {
    queue: (userId, event) => {
      const now = app.clock.now()
      sweep.run(now - contactEventRetentionMs)
      insert.run(event.action, event.contact, event.sharedKey, event.picture, now, userId)
    },
    deliver: (userId) => {
      for (const entry of streams.values()) if (entry.userId === userId) flush(entry)
    },
    open: (session, origin, reply) => {
      close(session.deviceId)
      const entry: Entry = {
        deviceId: session.deviceId,
        userId: session.userId,
        origin,
        // Each keepalive also writes anything queued that no delivery picked up.
        stream: openEventStream(reply, { onKeepalive: () => flush(entry) }),
        sentUpTo: 0,
      }
      streams.set(session.deviceId, entry)
      entry.stream.onClose(() => {
        if (streams.get(session.deviceId) === entry) streams.delete(session.deviceId)
      })
      sweep.run(oldest())
      flush(entry)
    },
    close,
  }
}
