/*
 * Lets a developer queue, list and clear faults held by app.faults. POST checks the body, builds a
 * FaultSpec and returns the id it was given; GET lists the faults and DELETE clears them.
 */
import { METHODS } from 'node:http'

import type { FastifyPluginCallback } from 'fastify'

import { httpError } from '../../../lib/httpError.ts'
import { isDevPath } from '../../../lib/requestPath.ts'
import { integer, object, oneOf, optional, string, validate } from '../../../lib/validate.ts'
import { defaultDelayMs, faultKinds, type FaultSpec } from '../../../plugins/app/faults.ts'

const body = object({
  path: string({ min: 1, max: 2048, pattern: /^\// }),
  count: integer({ min: 1, max: 1_000_000 }),
  kind: oneOf(faultKinds),
  ms: optional(integer({ min: 0, max: 60_000 })),
  method: optional(string({ min: 1, max: 32 })),
})

/** Injected failures for the next matching requests; `/dev/*` itself is never affected. */
const faults: FastifyPluginCallback = (app, _options, done) => {
  app.post('/', (request) => {
    const input = validate(request.body, body)
    // A fault there would never fire.
    if (isDevPath(input.path)) throw httpError(400, 'Invalid field: path')
    const spec: FaultSpec = { path: input.path, count: input.count, kind: input.kind }
    // ms is kept for delays only; with another kind a sent value is dropped without an error.
    if (input.kind === 'delay') spec.ms = input.ms ?? defaultDelayMs
    if (input.method !== undefined) {
      const method = input.method.toUpperCase()
      // Compared after upper-casing, so "get" is accepted as GET, while a name Node does not know
      // is refused instead of stored.
      if (!METHODS.includes(method)) throw httpError(400, 'Invalid field: method')
      spec.method = method
    }
    return { id: app.faults.add(spec).id }
  })
  app.get('/', () => ({ faults: app.faults.list() }))
  app.delete('/', () => ({ cleared: app.faults.clear() }))
  done()
}

export default faults
