import type { FastifyInstance } from 'fastify'

import { isoDate } from '../../../../plugins/app/clock.ts'

/** A push as a push service would deliver it; the chat text is never part of it. */
export type PushRecord = {
  id: string
  token: string
  sentAt: string
  notification: { title: string; body: string }
  data: { type: 'chat'; sender: string }
}

export type Pushes = {
  /** Records a push for every push token of the target's live sessions; answers how many. */
  send(from: { userId: number; userkey: string }, toUserId: number): number
  /** The last `limit` pushes for a token, oldest first. */
  recent(token: string, limit?: number): { seq: number; push: PushRecord }[]
  /** Pushes for a token after `seq`, oldest first. */
  since(token: string, seq: number): { seq: number; push: PushRecord }[]
  /** Hears each new push for a token; answers the unsubscribe. */
  subscribe(token: string, listener: (seq: number, push: PushRecord) => void): () => void
}

/** How many pushes are kept per token. */
export const keptPushes = 100

type PushRow = { id: number; token: string; sender_key: string; sent_at: number }

const toPush = (row: PushRow): { seq: number; push: PushRecord } => ({
  seq: row.id,
  push: {
    id: String(row.id),
    token: row.token,
    sentAt: isoDate(row.sent_at),
    notification: { title: 'Nimbrel', body: 'New message' },
    data: { type: 'chat', sender: row.sender_key },
  },
})

export function createPushes(app: FastifyInstance): Pushes {
  const db = app.db
  const tokens = db.prepare<[number], { push_token: string }>(
    `SELECT push_token FROM sessions WHERE user_id = ? AND push_token IS NOT NULL
     ORDER BY device_id`,
  )
  const insert = db.prepare<[string, number, number, string, number], PushRow>(
    `INSERT INTO pushes (token, user_id, sender_id, sender_key, sent_at) VALUES (?, ?, ?, ?, ?)
     RETURNING id, token, sender_key, sent_at`,
  )
  const prune = db.prepare<[string, string, number]>(
    `DELETE FROM pushes WHERE token = ? AND id <= (
       SELECT id FROM pushes WHERE token = ? ORDER BY id DESC LIMIT 1 OFFSET ?)`,
  )
  const recent = db.prepare<[string, number], PushRow>(
    `SELECT * FROM (SELECT id, token, sender_key, sent_at FROM pushes WHERE token = ?
       ORDER BY id DESC LIMIT ?) ORDER BY id`,
  )
  const since = db.prepare<[string, number, number], PushRow>(
    `SELECT id, token, sender_key, sent_at FROM pushes WHERE token = ? AND id > ?
     ORDER BY id LIMIT ?`,
  )
  const listeners = new Map<string, Set<(seq: number, push: PushRecord) => void>>()

  return {
    send: (from, toUserId) => {
      const now = app.clock.now()
      const rows = db.transaction(() =>
        tokens.all(toUserId).map(({ push_token: token }) => {
          const row = insert.get(token, toUserId, from.userId, from.userkey, now) as PushRow
          prune.run(token, token, keptPushes)
          return row
        }),
      )()
      for (const row of rows) {
        const { seq, push } = toPush(row)
        for (const listener of listeners.get(row.token) ?? []) listener(seq, push)
      }
      return rows.length
    },
    recent: (token, limit = keptPushes) => recent.all(token, limit).map(toPush),
    since: (token, seq) => since.all(token, seq, keptPushes).map(toPush),
    subscribe: (token, listener) => {
      let set = listeners.get(token)
      if (set === undefined) {
        set = new Set()
        listeners.set(token, set)
      }
      set.add(listener)
      return () => {
        set.delete(listener)
        if (set.size === 0) listeners.delete(token)
      }
    },
  }
}
