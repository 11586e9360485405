import type { FastifyPluginCallback } from 'fastify'

import { globalPlugin } from '../../../../lib/globalPlugin.ts'
import { httpError } from '../../../../lib/httpError.ts'
import { object, string, validate } from '../../../../lib/validate.ts'
import { contactStore, userKeyPattern } from '../user-contacts/contactStore.ts'
import { createPushes, type Pushes } from './pushes.ts'

declare module 'fastify' {
  interface FastifyInstance {
    /** Recorded pushes (the dev push stand-in reads and streams them). */
    pushes: Pushes
  }
}

export const pushesPerMinute = 30
const windowMs = 60_000

// `message` is read by nobody: a push never carries the chat text.
const body = object({ userkey: string({ pattern: userKeyPattern }) })

/** Push requests per (sender, target) in the last minute. In memory: a restart forgets them. */
function createLimiter(now: () => number): (pair: string) => number | null {
  const seen = new Map<string, number[]>()
  return (pair) => {
    const t = now()
    const recent = (seen.get(pair) ?? []).filter((at) => at > t - windowMs)
    if (recent.length >= pushesPerMinute) {
      seen.set(pair, recent)
      return Math.max(1, Math.ceil(((recent[0] as number) + windowMs - t) / 1000))
    }
    recent.push(t)
    seen.set(pair, recent)
    return null
  }
}

/** POST /api/v1/notifications/message: ask for a push to a contact whose app missed a message. */
const routes: FastifyPluginCallback = (app, _options, done) => {
  const contacts = contactStore(app.db)
  const limit = createLimiter(() => app.clock.now())

  app.post('/message', (request) => {
    const session = app.auth.session(request)
    const { userkey } = validate(request.body, body)
    const target = contacts.userByKey(userkey)
    if (target === undefined || !contacts.areAccepted(session.userId, target.id)) {
      throw httpError(403, 'Not a contact')
    }
    const retryAfter = limit(`${session.userId}:${target.id}`)
    if (retryAfter !== null) {
      throw httpError(429, 'Too many notifications', { 'retry-after': String(retryAfter) })
    }
    const sent = app.pushes.send(session, target.id)
    return { result: 'Notification sent', sent }
  })
  done()
}

/** The push service is decorated on the whole app; the route answers under the prefix. */
const notifications = globalPlugin<{ prefix?: string }>('pushes', (app, options, done) => {
  app.decorate('pushes', createPushes(app))
  app.register(routes, { prefix: options.prefix ?? '/api/v1/notifications' })
  done()
})

export default notifications
