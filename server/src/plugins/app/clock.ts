import type { Database } from '../../db/database.ts'
import { globalPlugin } from '../../lib/globalPlugin.ts'

/** The server's time. All server code asks it instead of Date.now(), so tests can move it. */
export type Clock = {
  /** milliseconds since the epoch */
  now: () => number
  /** moves the clock forward by `ms` (≥ 0) */
  advance: (ms: number) => void
}

declare module 'fastify' {
  interface FastifyInstance {
    clock: Clock
  }
}

/** Wall time plus an offset stored in the database, so an advanced clock stays advanced. */
export function createPersistedClock(db: Database, base: () => number = Date.now): Clock {
  const read = db.prepare<[], { offset_ms: number }>('SELECT offset_ms FROM clock WHERE id = 1')
  const write = db.prepare<[number]>('UPDATE clock SET offset_ms = ? WHERE id = 1')
  let offset = read.get()?.offset_ms ?? 0
  return {
    now: () => base() + offset,
    advance: (ms) => {
      write.run(offset + ms)
      offset += ms
    },
  }
}

/** A clock that only moves when told to; for tests. */
export function createManualClock(start: number): Clock {
  let now = start
  return {
    now: () => now,
    advance: (ms) => {
      now += ms
    },
  }
}

export const isoDate = (ms: number): string => new Date(ms).toISOString()

export default globalPlugin<{ clock?: Clock }>('clock', (app, options, done) => {
  app.decorate('clock', options.clock ?? createPersistedClock(app.db))
  done()
})
