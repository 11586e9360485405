import { STATUS_CODES } from 'node:http'

import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify'

import { globalPlugin } from '../../lib/globalPlugin.ts'
import { failureBody } from '../../lib/httpError.ts'
import { isUnder, pathOf } from '../../lib/requestPath.ts'

/** Sent on every reply. COOP + COEP make the page cross-origin isolated (SharedArrayBuffer). */
export const securityHeaders: Readonly<Record<string, string>> = {
  'cross-origin-opener-policy': 'same-origin',
  'cross-origin-embedder-policy': 'require-corp',
  'cross-origin-resource-policy': 'same-origin',
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
}

const loopbackNames = ['127.0.0.1', 'localhost', '[::1]']

const isNoStorePath = (path: string): boolean => isUnder(path, '/api') || isUnder(path, '/dev')

/** Sets the headers every reply carries (also used where fastify answers before any hook). */
export function applyHeaders(request: FastifyRequest, reply: FastifyReply): void {
  reply.headers(securityHeaders)
  const path = pathOf(request.url)
  if (isNoStorePath(path)) {
    // A route may add to it (`private, no-store`) but never drop no-store.
    const current = reply.getHeader('cache-control')
    if (typeof current !== 'string' || !current.includes('no-store')) {
      reply.header('cache-control', 'no-store')
    }
  }
  // One origin: no CORS header ever leaves the server.
  for (const name of Object.keys(reply.getHeaders())) {
    if (name.startsWith('access-control-')) reply.removeHeader(name)
  }
}

/** A URL the router cannot even decode: fastify answers before any hook runs. */
export function answerFrameworkError(
  error: FastifyError,
  request: FastifyRequest,
  reply: FastifyReply,
): void {
  applyHeaders(request, reply)
  const status = error.statusCode ?? 400
  const message = status >= 500 ? 'Internal error' : (STATUS_CODES[status] ?? 'Bad Request')
  void reply.code(status).send(failureBody(status, message))
}

export default globalPlugin<{ port?: number }>('security', (app, options, done) => {
  /** The bound port once listening, and the configured one (inject tests run beside it). */
  const ports = (): number[] => {
    const address = app.server.address()
    const bound = address !== null && typeof address === 'object' ? [address.port] : []
    return options.port === undefined ? bound : [...bound, options.port]
  }

  const hostAllowed = (host: string | undefined): boolean => {
    if (host === undefined) return false
    const lower = host.toLowerCase()
    return ports().some((p) =>
      loopbackNames.some((name) => lower === `${name}:${p}` || (p === 80 && lower === name)),
    )
  }

  const originAllowed = (origin: string): boolean => {
    const lower = origin.toLowerCase()
    return ports().some((p) =>
      loopbackNames.some(
        (name) => lower === `http://${name}:${p}` || (p === 80 && lower === `http://${name}`),
      ),
    )
  }

  app.addHook('onRequest', (request, reply, next) => {
    applyHeaders(request, reply)

    // DNS rebinding: a page on another name that resolves to us must not be served.
    if (!hostAllowed(request.headers.host)) {
      reply.code(421).send(failureBody(421, 'Misdirected request'))
      return
    }
    const origin = request.headers.origin
    const unsafe = request.method !== 'GET' && request.method !== 'HEAD'
    const upgrade = request.headers.upgrade !== undefined
    if (origin !== undefined && (unsafe || upgrade) && !originAllowed(origin)) {
      reply.code(403).send(failureBody(403, 'Origin not allowed'))
      return
    }
    next()
  })

  app.addHook('onSend', (request, reply, payload, next) => {
    applyHeaders(request, reply)
    next(null, payload)
  })

  done()
})
