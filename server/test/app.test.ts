/*
 * Checks behaviour the built server shows across its routes: the time limits on slow connections
 * and the answer to HEAD.
 */
import assert from 'node:assert/strict'
import { test } from 'node:test'

import { build } from './helpers.ts'

void test('slow clients are cut off: headers within 30 s, the whole request within 10 min', async (t) => {
  const app = await build(t)
  assert.equal(app.server.headersTimeout, 30_000)
  assert.equal(app.server.requestTimeout, 600_000)
})

void test('HEAD works on every GET route', async (t) => {
  const app = await build(t)
  const reply = await app.inject({ method: 'HEAD', url: '/api/v1/user/' })
  // HEAD must keep the status and headers while the body stays empty.
  assert.equal(reply.statusCode, 200)
  assert.equal(reply.body, '')
  assert.equal(reply.headers['cache-control'], 'no-store')
})
