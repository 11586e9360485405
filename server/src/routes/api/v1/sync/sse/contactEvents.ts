import type { FastifyInstance, FastifyReply } from 'fastify'

import type { SessionOwner } from '../../../../../plugins/app/sessions.ts'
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
  /** Takes over the reply as the session's stream (closing its earlier one). */
  open(session: SessionOwner, origin: string, reply: FastifyReply): void
  /** Ends the session's stream, if one is open. */
  close(session: SessionOwner): void
}

export const contactEventRetentionMs = 7 * 24 * 3600 * 1000

type Entry = SessionOwner & {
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
    `INSERT INTO contact_events (user_id, device_id, action, contact, shared_key, picture,
      created_at)
     SELECT user_id, device_id, ?, ?, ?, ?, ? FROM sessions WHERE user_id = ? ORDER BY device_id`,
  )
  const pending = db.prepare<[number, string, number, number], QueuedRow>(
    `SELECT id, action, contact, shared_key, picture FROM contact_events
     WHERE user_id = ? AND device_id = ? AND id > ? AND created_at >= ? ORDER BY id`,
  )
  const removeUpTo = db.prepare<[number, string, number]>(
    'DELETE FROM contact_events WHERE user_id = ? AND device_id = ? AND id <= ?',
  )
  const sweep = db.prepare<[number]>('DELETE FROM contact_events WHERE created_at < ?')

  /** Open streams by session; two accounts may share a device id. */
  const streams = new Map<string, Entry>()
  const streamKey = ({ userId, deviceId }: SessionOwner): string => `${userId}+${deviceId}`
  const oldest = (): number => app.clock.now() - contactEventRetentionMs

  const flush = (entry: Entry): void => {
    if (entry.stream.closed) return
    const rows = pending.all(entry.userId, entry.deviceId, entry.sentUpTo, oldest())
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
      // Not written: the rows stay for the session's next stream.
      if (ok) removeUpTo.run(entry.userId, entry.deviceId, last.id)
    })
  }

  const flushAll = (): void => {
    for (const entry of streams.values()) flush(entry)
  }

  const close = (session: SessionOwner): void => {
    const key = streamKey(session)
    const entry = streams.get(key)
    if (entry === undefined) return
    streams.delete(key)
    entry.stream.close()
  }

  app.lifecycle.onSessionEnded(close)
  app.lifecycle.onAccountDeleted(({ userId }) => {
    for (const entry of [...streams.values()]) if (entry.userId === userId) close(entry)
    // The deletion queued a "delete" for each contact (a trigger does it, so it holds whether
    // this is announced before or after the row goes); once it has happened, write them.
    setImmediate(flushAll)
  })
  app.addHook('preClose', (done) => {
    for (const entry of [...streams.values()]) close(entry)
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
      close(session)
      const key = streamKey(session)
      const entry: Entry = {
        userId: session.userId,
        deviceId: session.deviceId,
        origin,
        // Each keepalive also writes anything queued that no delivery picked up.
        stream: openEventStream(reply, { onKeepalive: () => flush(entry) }),
        sentUpTo: 0,
      }
      streams.set(key, entry)
      entry.stream.onClose(() => {
        if (streams.get(key) === entry) streams.delete(key)
      })
      sweep.run(oldest())
      flush(entry)
    },
    close,
  }
}
