/*
 * Checks the answers the server gives when no route handles a request: 404 for an unknown path,
 * 405 with an Allow header for a known path under another method, and 204 for OPTIONS. Tables of
 * requests run through inject, with extra routes where a path parameter is needed. The last test
 * covers trailing slashes, which decide whether a path counts as known at all.
 */
import assert from 'node:assert/strict'
import { test } from 'node:test'

import { build, failure, webFixture } from '../../helpers.ts'

void test('unknown paths answer the 404 failure body, whatever the method', async (t) => {
  const app = await build(t)
  for (const [method, url] of [
    ['GET', '/api/v1/nope'],
    ['POST', '/api/v1/nope'],
    ['GET', '/'],
    ['GET', '/index.html'],
    ['DELETE', '/whatever/else'],
  ] as const) {
    const reply = await app.inject({ method, url })
    assert.equal(reply.statusCode, 404, `${method} ${url}`)
    assert.deepEqual(reply.json(), failure(404, 'Not found'))
  }
})

void test('a known path with another method is 405 with Allow', async (t) => {
  const app = await build(t)
  app.get('/api/test/items/:id', () => ({}))
  app.delete('/api/test/items/:id', () => ({}))

  // Allow is compared as text, so its order matters: the methods in alphabetical order, then
  // OPTIONS. A GET route brings HEAD with it, which is why /dev/clock, having only POST, lists
  // neither.
  const cases = [
    { method: 'POST', url: '/api/v1/user/', allow: 'GET, HEAD, OPTIONS' },
    { method: 'PUT', url: '/dev/clock', allow: 'POST, OPTIONS' },
    { method: 'PATCH', url: '/dev/faults', allow: 'DELETE, GET, HEAD, POST, OPTIONS' },
    { method: 'PUT', url: '/api/test/items/42', allow: 'DELETE, GET, HEAD, OPTIONS' },
  ] as const
  for (const c of cases) {
    const reply = await app.inject({ method: c.method, url: c.url })
    assert.equal(reply.statusCode, 405, `${c.method} ${c.url}`)
    assert.equal(reply.headers.allow, c.allow, `${c.method} ${c.url}`)
    assert.deepEqual(reply.json(), failure(405, 'Method not allowed'))
  }
  // A parameter is one segment, not more.
  assert.equal((await app.inject({ method: 'PUT', url: '/api/test/items/4/2' })).statusCode, 404)
})

void test('OPTIONS is 204 with Allow and nothing else', async (t) => {
  // With a web folder, paths outside the API such as /some/page can be read as pages, so OPTIONS
  // answers them with the methods for reading.
  const app = await build(t, { webDir: await webFixture(t) })
  const cases = [
    { url: '/api/v1/user', allow: 'GET, HEAD, OPTIONS' },
    { url: '/dev/clock/', allow: 'POST, OPTIONS' },
    { url: '/some/page', allow: 'GET, HEAD, OPTIONS' },
  ]
  for (const c of cases) {
    // The extra header makes this look like a browser's CORS preflight; the answer is still the
    // plain Allow list.
    const reply = await app.inject({
      method: 'OPTIONS',
      url: c.url,
      headers: { 'access-control-request-method': 'POST' },
    })
    assert.equal(reply.statusCode, 204, c.url)
    assert.equal(reply.headers.allow, c.allow, c.url)
    assert.equal(reply.body, '')
  }
  // OPTIONS does not make an unknown API path known, even with the web folder present.
  const unknown = await app.inject({ method: 'OPTIONS', url: '/api/v1/nope' })
  assert.equal(unknown.statusCode, 404)
})

void test('one trailing slash is optional on every path, two are not', async (t) => {
  const app = await build(t)
  const cases: [string, string, number][] = [
    ['GET', '/api/v1/user', 200],
    ['GET', '/api/v1/user/', 200],
    ['GET', '/api/v1/user//', 404],
    ['GET', '/locate', 200],
    ['GET', '/locate/', 200],
    ['GET', '/dev/faults', 200],
    ['GET', '/dev/faults/', 200],
    ['POST', '/dev/clock/', 200],
    ['GET', '/dev/mail/?to=a@b.example', 404],
  ]
  for (const [method, url, status] of cases) {
    const reply = await app.inject({ method, url, payload: method === 'POST' ? {} : undefined })
    // /dev/clock without advanceMs is refused by the route, which shows the route was reached.
    const expected = url === '/dev/clock/' ? 400 : status
    assert.equal(reply.statusCode, expected, `${method} ${url}`)
  }
  const mail = await app.inject('/dev/mail/?to=a@b.example')
  assert.deepEqual(mail.json(), failure(404, 'Not found'))
})
