import type { FastifyPluginCallback } from 'fastify'

import { integer, object, validate } from '../../../lib/validate.ts'
import { isoDate } from '../../../plugins/app/clock.ts'

// A year per call is far more than any expiry the server knows.
const maxAdvanceMs = 366 * 24 * 3600 * 1000

const body = object({ advanceMs: integer({ min: 0, max: maxAdvanceMs }) })

/** Moves the server clock forward (expiry, request limits, retention). */
const clock: FastifyPluginCallback = (app, _options, done) => {
  app.post('/', (request) => {
    const { advanceMs } = validate(request.body, body)
    app.clock.advance(advanceMs)
    return { now: isoDate(app.clock.now()) }
  })
  done()
}

export default clock
