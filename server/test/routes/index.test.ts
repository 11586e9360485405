/*
 * Checks a server built with the development routes off: two routes answer requests that carry no
 * credentials, and the listed /dev paths look like unknown ones.
 */
import assert from 'node:assert/strict'
import { test } from 'node:test'

import { build, failure, webFixture } from '../helpers.ts'

void test('the health route and the location function answer without credentials', async (t) => {
  const app = await build(t, { dev: false })
  const health = await app.inject('/api/v1/user/')
  assert.equal(health.statusCode, 200)
  assert.deepEqual(health.json(), { status: 'ok' })
  const locate = await app.inject('/locate')
  assert.deepEqual(locate.json(), {
    country: 'US',
    timezone: 'UTC',
    region: 'California',
    city: 'San Francisco',
  })
})

void test('without --dev every /dev path is the 404 body', async (t) => {
  const app = await build(t, { dev: false, webDir: await webFixture(t) })
  const cases: [string, string][] = [
    ['GET', '/dev'],
    ['GET', '/dev/'],
    ['GET', '/dev/mail?to=a@b.example'],
    ['POST', '/dev/clock'],
    ['POST', '/dev/faults'],
    ['GET', '/dev/faults'],
    ['DELETE', '/dev/faults'],
    ['GET', '/dev/idp/google'],
    ['OPTIONS', '/dev/faults'],
  ]
  for (const [method, url] of cases) {
    // Accepting text/html makes the request look like a browser navigation, which a server with a
    // web directory may answer with a page. The JSON 404 has to win over that, also for the bare
    // /dev and for OPTIONS.
    const reply = await app.inject({
      method,
      url,
      headers: { accept: 'text/html' },
      ...(method === 'POST' ? { payload: { advanceMs: 1 } } : {}),
    })
    assert.equal(reply.statusCode, 404, `${method} ${url}`)
    assert.deepEqual(reply.json(), failure(404, 'Not found'), `${method} ${url}`)
  }
})
