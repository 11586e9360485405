/*
 * Checks the headers and request guards that apply across the server: isolation headers on
 * replies, no-store under /api and /dev, and the Host and Origin checks on requests and WebSocket
 * upgrades. Tables of requests run through inject and are compared with the expected status and
 * headers. Where Host and Origin matter, the app is built with a fixed port, because both are
 * compared with it. One test listens on a real socket to show that the check follows the port
 * actually bound.
 */
import assert from 'node:assert/strict'
import { request as httpRequest } from 'node:http'
import type { AddressInfo } from 'node:net'
import { test } from 'node:test'

import type { InjectOptions } from 'fastify'

import type { WsSocket } from '../../../src/plugins/external/websocket.ts'
import { build, failure, webFixture } from '../../helpers.ts'

/**
 * The opener and embedder policies together are what browsers require before they treat a page as
 * cross-origin isolated.
 */
const expectedHeaders = {
  'cross-origin-opener-policy': 'same-origin',
  'cross-origin-embedder-policy': 'require-corp',
  'cross-origin-resource-policy': 'same-origin',
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
}

void test('every reply carries the isolation headers and never a CORS header', async (t) => {
  const app = await build(t, { webDir: await webFixture(t) })
  app.get('/api/test/boom', () => {
    throw new Error('bug')
  })
  // This route sets a CORS header itself, so the table can show that it is removed even then.
  app.get('/api/test/cors', (_request, reply) => {
    void reply.header('access-control-allow-origin', '*')
    return {}
  })
  // Must exist before the table runs. Its count is 1, so the single /locate case uses it up.
  await app.inject({
    method: 'POST',
    url: '/dev/faults',
    payload: { path: '/locate', count: 1, kind: '500' },
  })

  // The table covers replies made at different stages: by routes, by the guards, by the body
  // reader, by error handling and by static files. noStore follows the path and not the outcome:
  // it is true under /api and /dev even for errors, and false elsewhere, also for the 500 on
  // /locate.
  const cases: { name: string; request: InjectOptions; status: number; noStore: boolean }[] = [
    { name: 'api success', request: { url: '/api/v1/user/' }, status: 200, noStore: true },
    { name: 'dev success', request: { url: '/dev/faults' }, status: 200, noStore: true },
    { name: 'unknown api path', request: { url: '/api/nope' }, status: 404, noStore: true },
    { name: 'unknown file', request: { url: '/missing.js' }, status: 404, noStore: false },
    {
      name: 'wrong method',
      request: { method: 'PUT', url: '/api/v1/user' },
      status: 405,
      noStore: true,
    },
    {
      name: 'options',
      request: { method: 'OPTIONS', url: '/api/v1/user' },
      status: 204,
      noStore: true,
    },
    {
      name: 'foreign host',
      request: { url: '/api/v1/user', headers: { host: 'evil.example' } },
      status: 421,
      noStore: true,
    },
    {
      name: 'foreign origin',
      request: { method: 'POST', url: '/dev/clock', headers: { origin: 'http://evil.example' } },
      status: 403,
      noStore: true,
    },
    {
      name: 'malformed body',
      request: {
        method: 'POST',
        url: '/dev/clock',
        payload: '{',
        headers: { 'content-type': 'application/json' },
      },
      status: 400,
      noStore: true,
    },
    {
      name: 'body too large',
      request: { method: 'POST', url: '/dev/clock', payload: 'x'.repeat(1_048_577) },
      status: 413,
      noStore: true,
    },
    { name: 'injected fault', request: { url: '/locate' }, status: 500, noStore: false },
    { name: 'thrown bug', request: { url: '/api/test/boom' }, status: 500, noStore: true },
    { name: 'route setting CORS', request: { url: '/api/test/cors' }, status: 200, noStore: true },
    { name: 'static file', request: { url: '/app.js' }, status: 200, noStore: false },
    {
      name: 'static HEAD',
      request: { method: 'HEAD', url: '/app.js' },
      status: 200,
      noStore: false,
    },
    {
      name: 'page fallback',
      request: { url: '/album/12', headers: { accept: 'text/html' } },
      status: 200,
      noStore: false,
    },
  ]
  for (const c of cases) {
    const reply = await app.inject(c.request)
    assert.equal(reply.statusCode, c.status, c.name)
    for (const [name, value] of Object.entries(expectedHeaders)) {
      assert.equal(reply.headers[name], value, `${c.name}: ${name}`)
    }
    // Looks for the whole family of access-control headers, not only the one the test route sets.
    const cors = Object.keys(reply.headers).filter((h) => h.startsWith('access-control-'))
    assert.deepEqual(cors, [], c.name)
    if (c.noStore) assert.equal(reply.headers['cache-control'], 'no-store', c.name)
    else assert.notEqual(reply.headers['cache-control'], 'no-store', c.name)
  }
})

void test('a route may tighten Cache-Control under /api but not drop no-store', async (t) => {
  const app = await build(t)
  app.get('/api/test/private', (_request, reply) => {
    void reply.header('cache-control', 'private, no-store')
    return {}
  })
  app.get('/api/test/cached', (_request, reply) => {
    void reply.header('cache-control', 'max-age=60')
    return {}
  })
  // This value already contains no-store and is kept as the route wrote it. The max-age=60 of the
  // other route lacks it and is replaced.
  assert.equal(
    (await app.inject('/api/test/private')).headers['cache-control'],
    'private, no-store',
  )
  assert.equal((await app.inject('/api/test/cached')).headers['cache-control'], 'no-store')
})

void test('only loopback names with our port are served (DNS rebinding)', async (t) => {
  const app = await build(t, { port: 4321 })
  // The value must match as a whole: the port is required, even a loopback name with another port
  // is refused, and a longer name that merely starts with localhost:4321 does not pass. Letter
  // case is ignored.
  const cases: [string, number][] = [
    ['127.0.0.1:4321', 200],
    ['localhost:4321', 200],
    ['[::1]:4321', 200],
    ['LocalHost:4321', 200],
    ['localhost:80', 421],
    ['localhost', 421],
    ['127.0.0.1', 421],
    ['evil.example:4321', 421],
    ['localhost:4321.evil.example', 421],
    ['0.0.0.0:4321', 421],
    ['', 421],
  ]
  for (const [host, status] of cases) {
    const reply = await app.inject({ url: '/api/v1/user', headers: { host } })
    assert.equal(reply.statusCode, status, host)
    if (status === 421) assert.deepEqual(reply.json(), failure(421, 'Misdirected request'))
  }
})

void test('once listening, the Host check uses the bound port', async (t) => {
  // No port is known when the app is built; it becomes known only when listen binds one.
  const app = await build(t, { port: undefined })
  await app.listen({ host: '127.0.0.1', port: 0 })
  const { port } = app.server.address() as AddressInfo
  const statusFor = (host: string): Promise<number | undefined> =>
    new Promise((resolve, reject) => {
      const req = httpRequest({ host: '127.0.0.1', port, path: '/api/v1/user', headers: { host } })
      req.on('response', (res) => {
        // Discards the body; an unread response would hold its connection open.
        res.resume()
        resolve(res.statusCode)
      })
      req.on('error', reject)
      req.end()
    })
  assert.equal(await statusFor(`localhost:${port}`), 200)
  assert.equal(await statusFor(`localhost:${port + 1}`), 421)
})

void test('a foreign Origin may read but not write or upgrade', async (t) => {
  const app = await build(t, { port: 4321 })
  // Scheme, name and port must all match, so https on the right port is refused. A missing Origin
  // is accepted, as programs other than browsers send none. The text null is what browsers send
  // for an opaque origin, such as a sandboxed frame, and counts as foreign.
  const cases: [string | undefined, number][] = [
    [undefined, 200],
    ['http://127.0.0.1:4321', 200],
    ['http://localhost:4321', 200],
    ['http://[::1]:4321', 200],
    ['http://evil.example', 403],
    ['null', 403],
    ['http://localhost:80', 403],
    ['https://localhost:4321', 403],
    ['http://localhost:4321.evil.example', 403],
  ]
  for (const [origin, status] of cases) {
    // Leaves the header out entirely for undefined, rather than sending an empty or literal value.
    const headers = { host: 'localhost:4321', ...(origin === undefined ? {} : { origin }) }
    // Clearing the faults counts as a write and succeeds on an empty list, so a 200 means the
    // Origin check let it through.
    const reply = await app.inject({ method: 'DELETE', url: '/dev/faults', headers })
    assert.equal(reply.statusCode, status, origin)
    if (status === 403) assert.deepEqual(reply.json(), failure(403, 'Origin not allowed'))
  }

  const read = await app.inject({
    url: '/api/v1/user',
    headers: { host: 'localhost:4321', origin: 'http://evil.example' },
  })
  assert.equal(read.statusCode, 200)
})

void test('a WebSocket upgrade passes the same Host and Origin checks', async (t) => {
  const app = await build(t, { port: 4321 })
  let opened = 0
  app.get('/api/test/ws', { websocket: true }, () => {
    opened += 1
  })
  // inject boots the app by itself, but an upgrade through injectWS needs the plugins loaded
  // first.
  await app.ready()
  // Ends the client at once, so no open socket outlives the check. When the upgrade is refused,
  // injectWS rejects and there is no client to end.
  const upgrade = async (headers: Record<string, string>): Promise<void> => {
    const client: unknown = await app.injectWS('/api/test/ws', { headers })
    ;(client as WsSocket).terminate()
  }

  await assert.rejects(
    upgrade({ host: 'localhost:4321', origin: 'http://evil.example' }),
    /Unexpected server response: 403/,
  )
  // No Origin is sent here, so the 421 comes from the Host check alone.
  await assert.rejects(upgrade({ host: 'evil.example:4321' }), /Unexpected server response: 421/)
  // Both refusals happened before the handler, so a rejected upgrade never reaches route code.
  assert.equal(opened, 0)
  await upgrade({ host: 'localhost:4321', origin: 'http://localhost:4321' })
  assert.equal(opened, 1)
})
