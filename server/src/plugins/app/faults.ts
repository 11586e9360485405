import type { IncomingMessage } from 'node:http'

import { globalPlugin } from '../../lib/globalPlugin.ts'
import { failureBody } from '../../lib/httpError.ts'
import { isDevPath, pathOf } from '../../lib/requestPath.ts'
import { wsServerOf } from '../external/websocket.ts'

export const faultKinds = ['500', 'drop', 'delay', 'drop-after'] as const

export type FaultKind = (typeof faultKinds)[number]

/** How long a "delay" fault holds a request when it names no `ms`. */
export const defaultDelayMs = 1_000

export type FaultSpec = {
  /** requests whose path starts with this are affected */
  path: string
  /** how many more requests it affects */
  count: number
  kind: FaultKind
  /** for "delay" */
  ms?: number
  /** upper case; any method when absent */
  method?: string
}

export type Fault = FaultSpec & { id: number }

/** Injected failures for the next matching requests, oldest first. Kept in memory only. */
export type Faults = {
  add: (spec: FaultSpec) => Fault
  list: () => Fault[]
  clear: () => number
  /** Uses up one request of the oldest fault matching it, and answers that fault. */
  take: (method: string, path: string) => Fault | undefined
}

declare module 'fastify' {
  interface FastifyInstance {
    faults: Faults
  }
  interface FastifyRequest {
    /**
     * The fault this request drew, if any. A handler that takes the socket over (an event
     * stream writing to reply.raw) must honour "drop-after" itself: onSend does not run.
     */
    fault: Fault | null
  }
}

export function createFaults(): Faults {
  let pending: Fault[] = []
  let nextId = 1
  return {
    add: (spec) => {
      const fault: Fault = { id: nextId++, ...spec }
      pending.push(fault)
      return { ...fault }
    },
    list: () => pending.map((fault) => ({ ...fault })),
    clear: () => {
      const n = pending.length
      pending = []
      return n
    },
    take: (method, path) => {
      const upper = method.toUpperCase()
      const fault = pending.find(
        (f) => path.startsWith(f.path) && (f.method === undefined || f.method === upper),
      )
      if (fault === undefined) return undefined
      fault.count -= 1
      if (fault.count <= 0) pending = pending.filter((f) => f !== fault)
      return { ...fault }
    },
  }
}

const wait = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms))

export default globalPlugin('faults', (app, _options, done) => {
  const faults = createFaults()
  // Upgraded sockets never reach onSend, so drop-after is applied when they connect.
  const dropAfterUpgrade = new WeakSet<IncomingMessage>()

  app.decorate('faults', faults)
  app.decorateRequest('fault', null)

  app.addHook('onRequest', async (request, reply) => {
    const path = pathOf(request.url)
    if (isDevPath(path)) return
    const fault = faults.take(request.method, path)
    if (fault === undefined) return
    request.fault = fault
    request.log.warn({ fault: fault.id, kind: fault.kind }, 'faults: injected')
    switch (fault.kind) {
      case '500':
        return reply.code(500).send(failureBody(500, 'Internal error'))
      case 'drop':
        reply.hijack()
        reply.raw.destroy()
        return reply
      case 'delay':
        await wait(fault.ms ?? defaultDelayMs)
        return
      case 'drop-after':
        dropAfterUpgrade.add(request.raw)
        return
    }
  })

  app.addHook('onSend', (request, reply, payload, next) => {
    // Destroys the socket; the reply fastify then writes goes nowhere. (inject() cannot
    // observe this: its fake response still completes.)
    if (request.fault?.kind === 'drop-after') reply.raw.destroy()
    next(null, payload)
  })

  wsServerOf(app).on('connection', (socket, raw) => {
    // After the route's handler has run on the new socket.
    if (dropAfterUpgrade.has(raw)) setImmediate(() => socket.terminate())
  })

  done()
})
