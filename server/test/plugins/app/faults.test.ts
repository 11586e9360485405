/*
 * Exercises the faults that /dev/faults plants for later requests: a 500 reply, a connection
 * dropped before or after the handler, and a delay. Faults are created over HTTP like any client
 * would do it, then used up one request at a time, oldest match first. A route that counts its
 * runs shows whether the handler was reached, which a status alone cannot tell. Each test builds
 * its own app, so leftover faults do not carry over.
 */
import assert from 'node:assert/strict'
import { test, type TestContext } from 'node:test'

import type { FastifyInstance } from 'fastify'

import { defaultDelayMs, type Fault, type FaultSpec } from '../../../src/plugins/app/faults.ts'
import type { WsSocket } from '../../../src/plugins/external/websocket.ts'
import { build, failure, listen, rawRequest } from '../../helpers.ts'

type Counted = { app: FastifyInstance; runs: () => number }

/** The server with a test route that counts how often its handler ran. */
async function withCounter(t: TestContext): Promise<Counted> {
  const app = await build(t)
  let runs = 0
  app.route({
    method: ['GET', 'POST'],
    url: '/api/test/count',
    handler: () => {
      runs += 1
      return { runs }
    },
  })
  // Returned as a function, because a plain number would stay at 0 for the caller.
  return { app, runs: () => runs }
}

async function addFault(app: FastifyInstance, spec: FaultSpec): Promise<number> {
  const reply = await app.inject({ method: 'POST', url: '/dev/faults', payload: spec })
  assert.equal(reply.statusCode, 200, reply.body)
  return reply.json<{ id: number }>().id
}

/**
 * The code inject reports when the response is destroyed before it completes, its counterpart to a
 * reset connection.
 */
const dropped = (error: Error & { code?: string }): boolean => error.code === 'LIGHT_ECONNRESET'

void test('"500" answers the failure body without running the handler, count times', async (t) => {
  const { app, runs } = await withCounter(t)
  await addFault(app, { path: '/api/test', count: 2, kind: '500' })

  for (let i = 0; i < 2; i++) {
    const reply = await app.inject('/api/test/count')
    assert.equal(reply.statusCode, 500)
    assert.deepEqual(reply.json(), failure(500, 'Internal error'))
  }
  assert.equal(runs(), 0)
  // Both uses are spent, so the third request reaches the handler for the first time.
  assert.equal((await app.inject('/api/test/count')).statusCode, 200)
  assert.equal(runs(), 1)
})

void test('the list shows what is left, in creation order; DELETE clears it', async (t) => {
  const { app } = await withCounter(t)
  const first = await addFault(app, { path: '/api/test', count: 2, kind: '500' })
  const second = await addFault(app, { path: '/locate', count: 1, kind: 'delay', ms: 10 })
  // Uses up one of the first fault's two, so the list below must show it with count 1; the second
  // does not match this path.
  await app.inject('/api/test/count')

  assert.deepEqual((await app.inject('/dev/faults')).json(), {
    faults: [
      { id: first, path: '/api/test', count: 1, kind: '500' },
      { id: second, path: '/locate', count: 1, kind: 'delay', ms: 10 },
    ],
  })
  assert.deepEqual((await app.inject({ method: 'DELETE', url: '/dev/faults' })).json(), {
    cleared: 2,
  })
  assert.deepEqual((await app.inject('/dev/faults')).json(), { faults: [] })
  assert.equal((await app.inject('/api/test/count')).statusCode, 200)
})

void test('the path is a prefix and the method, when given, must match', async (t) => {
  const { app, runs } = await withCounter(t)
  // The prefix ends in the middle of a path segment and the method is in lower case; both must
  // still match a POST to /api/test/count.
  await addFault(app, { path: '/api/te', count: 5, kind: '500', method: 'post' })

  assert.equal((await app.inject('/api/test/count')).statusCode, 200)
  assert.equal((await app.inject('/locate')).statusCode, 200)
  assert.equal((await app.inject({ method: 'POST', url: '/api/test/count' })).statusCode, 500)
  assert.equal(runs(), 1)
  const [left] = (await app.inject('/dev/faults')).json<{ faults: { count: number }[] }>().faults
  // Neither the GET on the same path nor the request to /locate used the fault up; only the POST
  // did, so 5 became 4.
  assert.equal(left?.count, 4)
})

void test('the oldest matching fault is used first', async (t) => {
  const { app, runs } = await withCounter(t)
  // Both faults match the path. The first is less specific but older, so the 500 comes before the
  // drop.
  await addFault(app, { path: '/api', count: 1, kind: '500' })
  await addFault(app, { path: '/api/test', count: 1, kind: 'drop' })

  assert.equal((await app.inject('/api/test/count')).statusCode, 500)
  await assert.rejects(app.inject('/api/test/count'), dropped)
  assert.equal((await app.inject('/api/test/count')).statusCode, 200)
  assert.equal(runs(), 1)
})

void test('/dev itself is never affected', async (t) => {
  const { app } = await withCounter(t)
  // This prefix matches every path, so only an exemption for /dev lets the next two requests
  // through. Without it a broad fault could block the route that clears it.
  await addFault(app, { path: '/', count: 10, kind: '500' })
  assert.equal((await app.inject('/dev/faults')).statusCode, 200)
  assert.equal(
    (await app.inject({ method: 'POST', url: '/dev/clock', payload: { advanceMs: 0 } })).statusCode,
    200,
  )
  assert.equal((await app.inject('/api/test/count')).statusCode, 500)

  const refused = await app.inject({
    method: 'POST',
    url: '/dev/faults',
    payload: { path: '/dev/mail', count: 1, kind: '500' },
  })
  assert.deepEqual(refused.json(), failure(400, 'Invalid field: path'))
})

void test('"drop" loses the request before the handler runs', async (t) => {
  const { app, runs } = await withCounter(t)
  await addFault(app, { path: '/api/test', count: 1, kind: 'drop' })
  // An inject call rejects on a drop instead of returning a reply, hence the check on the error.
  await assert.rejects(app.inject({ method: 'POST', url: '/api/test/count', payload: {} }), dropped)
  assert.equal(runs(), 0)
})

void test('on a real socket, "drop" and "drop-after" (after the handler) leave no reply', async (t) => {
  const { app, runs } = await withCounter(t)
  const port = await listen(app)
  await addFault(app, { path: '/api/test', count: 1, kind: 'drop' })
  await addFault(app, { path: '/api/test', count: 1, kind: 'drop-after' })

  // Status 0 with empty text stands for a connection closed without a reply. Both kinds look alike
  // to the client, so only the counter tells them apart: still 0 after the drop, 1 after the
  // drop-after.
  const before = await rawRequest(port, '/api/test/count')
  assert.deepEqual(before, { status: 0, head: '', body: '' })
  assert.equal(runs(), 0)
  const after = await rawRequest(port, '/api/test/count')
  assert.deepEqual(after, { status: 0, head: '', body: '' })
  assert.equal(runs(), 1)
  assert.equal((await rawRequest(port, '/api/test/count')).status, 200)
})

/**
 * Each row holds a label, the fields added to the fault and the delay expected in milliseconds.
 */
const delays: [string, Partial<FaultSpec>, number][] = [
  ['for ms', { ms: 5_000 }, 5_000],
  ['for a default without ms', {}, defaultDelayMs],
]

for (const [label, given, held] of delays) {
  void test(`"delay" holds the request ${label}, then runs it normally`, async (t) => {
    const { app, runs } = await withCounter(t)
    await addFault(app, { path: '/api/test', count: 1, kind: 'delay', ...given })
    // The delay is already filled in when the fault is listed, even if the request left ms out.
    assert.equal((await app.inject('/dev/faults')).json<{ faults: Fault[] }>().faults[0]?.ms, held)
    // Only setTimeout is mocked, so setImmediate still works below. It is enabled after the fault
    // has been created and listed, which keeps those requests on real timers.
    t.mock.timers.enable({ apis: ['setTimeout'] })

    let settled = false
    const pending = app.inject('/api/test/count').then((reply) => {
      settled = true
      return reply
    })
    // Lets the request run up to the point where it sets its timer. A tick before that would not
    // count towards the delay, and the request would stay held.
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve))
    // One millisecond short of the delay, 4,999 of 5,000 in the first row: the request must still
    // be waiting and the handler not yet run.
    t.mock.timers.tick(held - 1)
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve))
    assert.equal(settled, false)
    assert.equal(runs(), 0)

    t.mock.timers.tick(1)
    const reply = await pending
    assert.equal(reply.statusCode, 200)
    assert.equal(runs(), 1)
  })
}

void test('faults apply to WebSocket upgrades too', async (t) => {
  const app = await build(t)
  let handled = 0
  app.get('/api/test/ws', { websocket: true }, () => {
    handled += 1
  })
  await app.ready()
  const headers = { host: 'localhost:80' }
  // The two faults are used in this order: the first upgrade is refused with a 500, the second
  // succeeds and is cut off once the handler has run.
  await addFault(app, { path: '/api/test/ws', count: 1, kind: '500' })
  await addFault(app, { path: '/api/test/ws', count: 1, kind: 'drop-after' })

  await assert.rejects(app.injectWS('/api/test/ws', { headers }), /Unexpected server response: 500/)
  assert.equal(handled, 0)

  const client: unknown = await app.injectWS('/api/test/ws', { headers })
  const closed = await new Promise<number>((resolve) =>
    (client as WsSocket).on('close', (code) => resolve(code as number)),
  )
  assert.equal(handled, 1)
  // 1006 is the code a WebSocket client reports when the connection ended without a close frame.
  assert.equal(closed, 1006)
})

void test('a fault is refused unless well formed', async (t) => {
  const app = await build(t)
  // Each payload is paired with the field the error must name. The count '1' shows that strings
  // are not converted to numbers, and 'api' that a path needs its leading slash.
  const cases: [Record<string, unknown>, string][] = [
    [{ count: 1, kind: '500' }, 'path'],
    [{ path: 'api', count: 1, kind: '500' }, 'path'],
    [{ path: '/api', kind: '500' }, 'count'],
    [{ path: '/api', count: 0, kind: '500' }, 'count'],
    [{ path: '/api', count: '1', kind: '500' }, 'count'],
    [{ path: '/api', count: 1, kind: '404' }, 'kind'],
    [{ path: '/api', count: 1, kind: 'delay', ms: 60_001 }, 'ms'],
    [{ path: '/api', count: 1, kind: '500', method: 'FETCH' }, 'method'],
  ]
  for (const [payload, field] of cases) {
    const reply = await app.inject({ method: 'POST', url: '/dev/faults', payload })
    assert.deepEqual(reply.json(), failure(400, `Invalid field: ${field}`), JSON.stringify(payload))
  }
  // None of the refused payloads may have left a fault behind.
  assert.deepEqual((await app.inject('/dev/faults')).json(), { faults: [] })
})
