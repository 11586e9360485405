/*
 * Checks how a request body is read before a route sees it: parsed as a JSON object whatever the
 * content type, with 400 for malformed input and 413 above 1 MiB. Most tests build an app, add a
 * small route that echoes the body or counts its runs, and send requests through inject, which
 * needs no socket. The refusal tests then look at the counter or the fault list to show that
 * nothing changed. The limited reader is also tested alone, on a stream that never ends.
 */
import assert from 'node:assert/strict'
import { Readable } from 'node:stream'
import { test } from 'node:test'

import { readLimited } from '../../../src/plugins/app/body.ts'
import { build, failure } from '../../helpers.ts'

const limit = 1_048_576

void test('bodies are JSON whatever the Content-Type says', async (t) => {
  const app = await build(t)
  app.post('/api/test/echo', (request) => request.body)
  // Covers a missing header, an empty one and values that are not valid media types, none of which
  // may lead to a refusal.
  const types = [
    undefined,
    'application/json',
    'application/json; charset=utf-8',
    'text/plain',
    'image/jpeg',
    'application/x-www-form-urlencoded',
    'multipart/form-data; boundary=xyz',
    'garbage',
    'text/plain; charset',
    '',
  ]
  for (const type of types) {
    const reply = await app.inject({
      method: 'POST',
      url: '/api/test/echo',
      payload: '{"a":[1,"two"]}',
      headers: type === undefined ? {} : { 'content-type': type },
    })
    assert.equal(reply.statusCode, 200, String(type))
    assert.deepEqual(reply.json(), { a: [1, 'two'] }, String(type))
  }
})

void test('an empty body is {}', async (t) => {
  const app = await build(t)
  app.post('/api/test/echo', (request) => request.body)
  app.delete('/api/test/echo', (request) => request.body)
  // Whitespace alone counts as empty, although a JSON parser would reject it.
  const cases = [
    { method: 'POST', payload: undefined, headers: {} },
    { method: 'POST', payload: '', headers: { 'content-type': 'application/json' } },
    { method: 'POST', payload: ' \r\n ', headers: { 'content-type': 'application/json' } },
    { method: 'DELETE', payload: undefined, headers: {} },
  ] as const
  for (const c of cases) {
    const reply = await app.inject({ url: '/api/test/echo', ...c })
    assert.equal(reply.statusCode, 200, JSON.stringify(c))
    assert.deepEqual(reply.json(), {}, JSON.stringify(c))
  }
})

void test('malformed or non-object JSON is 400 and the route never runs', async (t) => {
  const app = await build(t)
  let runs = 0
  app.post('/api/test/count', () => {
    runs += 1
    return {}
  })
  // Some entries are broken JSON, others are valid JSON whose top level is not an object. The
  // __proto__ entry parses as an object and is refused all the same. The buffer contains 0xff and
  // 0xfe, bytes that cannot occur in UTF-8, so it must be refused rather than decoded with
  // replacement characters.
  const bodies: (string | Buffer)[] = [
    '{',
    '{"a":1}x',
    "{'a':1}",
    '[]',
    '[{"a":1}]',
    'null',
    '"text"',
    '12',
    'true',
    '{"__proto__":{"admin":true}}',
    Buffer.from([0x7b, 0x22, 0xff, 0xfe, 0x22, 0x3a, 0x31, 0x7d]),
  ]
  for (const payload of bodies) {
    const reply = await app.inject({
      method: 'POST',
      url: '/api/test/count',
      payload,
      headers: { 'content-type': 'application/json' },
    })
    assert.equal(reply.statusCode, 400, String(payload))
    assert.deepEqual(reply.json(), failure(400, 'Malformed JSON'), String(payload))
  }
  assert.equal(runs, 0)

  // The same on a real state-changing route: no fault is created.
  const refused = await app.inject({ method: 'POST', url: '/dev/faults', payload: '{"path":' })
  assert.equal(refused.statusCode, 400)
  assert.deepEqual((await app.inject('/dev/faults')).json(), { faults: [] })
})

void test('1 MiB of JSON passes, one byte more is 413 with nothing changed', async (t) => {
  const app = await build(t)
  const padded = (size: number): string => {
    const head = '{"path":"/api","count":1,"kind":"500","pad":"'
    // The 2 stands for the closing quote and brace. The head is 45 ASCII characters, so for
    // 1,048,576 bytes the padding is 1,048,529 characters.
    return head + 'x'.repeat(size - head.length - 2) + '"}'
  }
  const exact = padded(limit)
  assert.equal(Buffer.byteLength(exact), limit)

  // Sent before the body of exact size, which does create a fault and would spoil the check for an
  // empty list.
  const over = await app.inject({ method: 'POST', url: '/dev/faults', payload: padded(limit + 1) })
  assert.equal(over.statusCode, 413)
  assert.deepEqual(over.json(), failure(413, 'Body too large'))
  assert.equal(over.headers.connection, 'close')
  assert.deepEqual((await app.inject('/dev/faults')).json(), { faults: [] })

  const atLimit = await app.inject({ method: 'POST', url: '/dev/faults', payload: exact })
  assert.equal(atLimit.statusCode, 200)
})

void test('a body without Content-Length is cut off at the limit too', async (t) => {
  const app = await build(t)
  let runs = 0
  app.post('/api/test/count', () => {
    runs += 1
    return {}
  })
  // Twenty chunks of 65,536 bytes make 1,310,720, and the limit is passed with the seventeenth.
  // The chunks are spaces, which would count as an empty body if size were ignored, so only the
  // limit can cause the refusal.
  const chunk = Buffer.alloc(64 * 1024, 0x20)
  const reply = await app.inject({
    method: 'POST',
    url: '/api/test/count',
    payload: Readable.from(Array.from({ length: 20 }, () => chunk)),
    headers: { 'transfer-encoding': 'chunked' },
  })
  assert.equal(reply.statusCode, 413)
  assert.equal(runs, 0)
})

void test('reading stops at the limit and leaves the stream open', async () => {
  let offered = 0
  // Counts the bytes produced, not the bytes consumed, so read-ahead into the stream's buffer is
  // included.
  const endless = new Readable({
    highWaterMark: 1000,
    read() {
      offered += 1000
      this.push(Buffer.alloc(1000, 0x61))
    },
  })
  await assert.rejects(
    readLimited(endless, 4_500),
    (error: Error & { statusCode?: number }) => error.statusCode === 413,
  )
  // Gives a stream that is still flowing a chance to pull more before the count is checked.
  await new Promise((resolve) => setImmediate(resolve))
  assert.equal(endless.destroyed, false)
  // The fifth chunk, at 5,000 bytes, passes the limit of 4,500. The bound of 7,000 leaves room for
  // two more chunks of read-ahead.
  assert.ok(offered <= 7_000, `pulled ${offered} bytes past a 4,500-byte limit`)
})

void test('a route can take the raw body instead of JSON', async (t) => {
  const app = await build(t)
  app.put('/api/test/raw', { config: { rawBody: true } }, async (request) => {
    const chunks: Buffer[] = []
    for await (const part of request.raw) chunks.push(part as Buffer)
    const bytes = Buffer.concat(chunks)
    return { size: bytes.length, first: bytes[0], body: request.body ?? null }
  })
  // Twice the limit and not JSON, yet labelled as JSON: the request succeeds only if both the
  // parser and the size limit are bypassed.
  const bytes = Buffer.alloc(2 * limit, 0xff)
  const reply = await app.inject({
    method: 'PUT',
    url: '/api/test/raw',
    payload: bytes,
    headers: { 'content-type': 'application/json' },
  })
  assert.equal(reply.statusCode, 200)
  assert.deepEqual(reply.json(), { size: 2 * limit, first: 0xff, body: null })

  const empty = await app.inject({ method: 'PUT', url: '/api/test/raw' })
  // With no bytes, bytes[0] is undefined and JSON leaves the key out, hence no first here.
  assert.deepEqual(empty.json(), { size: 0, body: null })
})

void test('an unknown route answers 404 before looking at the body', async (t) => {
  const app = await build(t)
  // The payload is malformed, so a 400 here would mean the body had been parsed before the route
  // lookup.
  const reply = await app.inject({ method: 'POST', url: '/api/nope', payload: '{' })
  assert.equal(reply.statusCode, 404)
})
