import type { FastifyPluginCallback } from 'fastify'

import { globalPlugin } from '../../../../../lib/globalPlugin.ts'
import { originOf } from '../../../../media/pictures.ts'
import { type ContactEvents, createContactEvents } from './contactEvents.ts'

declare module 'fastify' {
  interface FastifyInstance {
    /** Contact events: queued per session, written to the sessions' event streams. */
    contactEvents: ContactEvents
  }
}

/** POST /api/v1/sync/sse: the event stream of this account on this device. */
const stream: FastifyPluginCallback = (app, _options, done) => {
  app.post('/', (request, reply) => {
    // 401/403 leave as ordinary replies, before the stream starts.
    const session = app.auth.session(request, { deviceClaim: 'required' })
    if (request.fault?.kind === 'drop-after') {
      // The stream opened (replacing the session's earlier one) and was lost at once; what is
      // queued stays queued.
      app.contactEvents.close(session)
      reply.hijack()
      reply.raw.destroy()
      return reply
    }
    app.contactEvents.open(session, originOf(request), reply)
    return reply
  })
  done()
}

/**
 * The contact-event service is decorated on the whole app (the contact and account routes
 * queue events through it); the stream route itself answers under this folder's prefix.
 */
const sse = globalPlugin<{ prefix?: string }>('contactEvents', (app, options, done) => {
  app.decorate('contactEvents', createContactEvents(app))
  app.register(stream, { prefix: options.prefix ?? '/api/v1/sync/sse' })
  done()
})

export default sse
