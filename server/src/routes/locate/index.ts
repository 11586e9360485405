import type { FastifyPluginCallback } from 'fastify'

/** The location function: this machine has no geolocation, so one fixed answer. */
const locate: FastifyPluginCallback = (app, _options, done) => {
  app.get('/', () => ({
    country: 'US',
    timezone: 'UTC',
    region: 'California',
    city: 'San Francisco',
  }))
  done()
}

export default locate
