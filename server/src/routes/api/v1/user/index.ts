import type { FastifyPluginCallback } from 'fastify'

/** The account API, `/api/v1/user`. */
const user: FastifyPluginCallback = (app, _options, done) => {
  app.get('/', () => ({ status: 'ok' }))
  done()
}

export default user
