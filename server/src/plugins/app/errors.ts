import { STATUS_CODES } from 'node:http'

import { globalPlugin } from '../../lib/globalPlugin.ts'
import { failureBody, HttpError } from '../../lib/httpError.ts'

const statusOf = (error: unknown): number => {
  const code = (error as { statusCode?: unknown } | null)?.statusCode
  return typeof code === 'number' && Number.isInteger(code) && code >= 400 && code <= 599
    ? code
    : 500
}

// fastify's own refusals (bad URL, body errors): their texts name internals.
const fastifyMessages: Readonly<Record<number, string>> = { 413: 'Body too large' }

/** The one error handler: every failure leaves as the failure body. */
export default globalPlugin('errors', (app, _options, done) => {
  app.setErrorHandler((error, request, reply) => {
    const status = statusOf(error)
    let message: string
    if (status >= 500) {
      // The request logger carries the request id.
      request.log.error({ err: error }, 'request failed')
      message = 'Internal error'
    } else if (error instanceof HttpError) {
      reply.headers(error.headers)
      message = error.message
    } else {
      request.log.info({ err: error }, 'request refused')
      message = fastifyMessages[status] ?? STATUS_CODES[status] ?? 'Error'
    }
    return reply
      .code(status)
      .type('application/json; charset=utf-8')
      .send(failureBody(status, message))
  })
  done()
})
