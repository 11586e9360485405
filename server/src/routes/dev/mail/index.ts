import type { FastifyPluginCallback } from 'fastify'

import { notFound } from '../../../lib/httpError.ts'
import { object, string, validate } from '../../../lib/validate.ts'

const query = object({ to: string({ min: 1, max: 320 }) })

/** The last code mailed to an address, for tests and manual sign-in. */
const mail: FastifyPluginCallback = (app, _options, done) => {
  app.get('/', (request) => {
    const { to } = validate(request.query, query)
    const sent = app.outbox.last(to)
    if (sent === undefined) throw notFound()
    return sent
  })
  done()
}

export default mail
