import type { FastifyPluginCallback } from 'fastify'

import { digits, object, optional, string, validate } from '../../../lib/validate.ts'
import { type EventStream, eventText, openEventStream } from '../../api/v1/sync/sse/eventStream.ts'

const query = object({ token: string({ min: 1, max: 4096 }) })
const lastEventId = optional(digits())

/**
 * The push service's stand-in: GET /dev/push?token= streams each push for that token, and
 * GET /dev/pushes?token= lists the last ones. A reconnecting EventSource sends Last-Event-ID and
 * gets what it missed.
 */
const push: FastifyPluginCallback = (app, _options, done) => {
  const open = new Set<EventStream>()

  app.get('/push', (request, reply) => {
    const { token } = validate(request.query, query)
    const after = lastEventId(request.headers['last-event-id'], 'Last-Event-ID')
    const stream = openEventStream(reply)
    open.add(stream)
    if (after !== undefined) {
      for (const { seq, push: missed } of app.pushes.since(token, after)) {
        stream.write(eventText(seq, missed))
      }
    }
    const unsubscribe = app.pushes.subscribe(token, (seq, sent) =>
      stream.write(eventText(seq, sent)),
    )
    stream.onClose(() => {
      unsubscribe()
      open.delete(stream)
    })
    return reply
  })

  app.get('/pushes', (request) => {
    const { token } = validate(request.query, query)
    return { pushes: app.pushes.recent(token).map(({ push: sent }) => sent) }
  })

  app.addHook('preClose', (next) => {
    for (const stream of open) stream.close()
    next()
  })
  done()
}

export default push
