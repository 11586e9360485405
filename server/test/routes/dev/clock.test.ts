/*
 * Drives POST /dev/clock on a server built with a manual clock, so time moves when a test moves it
 * and not in between. The replies are compared as whole bodies, and app.clock is read directly as
 * well, which ties what the route answers to the clock the server shares.
 */
import assert from 'node:assert/strict'
import { test } from 'node:test'

import { createManualClock } from '../../../src/plugins/app/clock.ts'
import { build, failure } from '../../helpers.ts'

const start = Date.parse('2030-01-02T03:04:05.006Z')

void test('POST /dev/clock moves the server clock forward and answers the new time', async (t) => {
  const clock = createManualClock(start)
  const app = await build(t, { clock })
  const reply = await app.inject({
    method: 'POST',
    url: '/dev/clock',
    payload: { advanceMs: 90_000 },
  })
  assert.equal(reply.statusCode, 200)
  assert.deepEqual(reply.json(), { now: '2030-01-02T03:05:35.006Z' })
  assert.equal(app.clock.now(), start + 90_000)

  // An advance of zero is accepted and leaves the time alone: still 03:05:35.006, which is
  // 03:04:05.006 plus 90 s.
  const still = await app.inject({ method: 'POST', url: '/dev/clock', payload: { advanceMs: 0 } })
  assert.deepEqual(still.json(), { now: '2030-01-02T03:05:35.006Z' })
})

void test('advanceMs must be a whole, non-negative number of milliseconds', async (t) => {
  const app = await build(t, { clock: createManualClock(start) })
  for (const payload of [
    {},
    { advanceMs: -1 },
    { advanceMs: 1.5 },
    { advanceMs: '100' },
    { advanceMs: null },
  ]) {
    const reply = await app.inject({ method: 'POST', url: '/dev/clock', payload })
    assert.deepEqual(
      reply.json(),
      failure(400, 'Invalid field: advanceMs'),
      JSON.stringify(payload),
    )
  }
  // After five refused payloads the clock still stands at start.
  assert.equal(app.clock.now(), start)
})
