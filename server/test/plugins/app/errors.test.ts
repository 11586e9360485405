/*
 * Compares what a client sees when a handler throws with what the log keeps. Test routes throw
 * plain errors or ones made by httpError, and the replies are matched against the standard failure
 * body. For the first test the logger writes into a stream in memory, so its entries can be
 * searched as objects.
 */
import assert from 'node:assert/strict'
import { test } from 'node:test'
import { Writable } from 'node:stream'

import { httpError } from '../../../src/lib/httpError.ts'
import { build, failure } from '../../helpers.ts'

type LogLine = {
  level: number
  msg: string
  reqId?: string
  err?: { message: string; stack: string }
}

function captureLog(): { lines: LogLine[]; stream: Writable } {
  const lines: LogLine[] = []
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      // Expects one whole log entry per write; a split entry would make JSON.parse throw.
      lines.push(JSON.parse(chunk.toString()) as LogLine)
      done()
    },
  })
  return { lines, stream }
}

void test('an unexpected exception is a bare 500, logged with its request id', async (t) => {
  const log = captureLog()
  const app = await build(t, { logger: { level: 'error', stream: log.stream } })
  app.get('/api/test/boom', () => {
    throw new Error('secret detail at /srv/app.ts:12')
  })
  app.get('/api/test/unavailable', () => {
    // A deliberate 5xx keeps its status but not its message, which is replaced by the same generic
    // text as a 500. The 429 in the next test keeps its own message.
    throw httpError(503, 'database is locked by pid 4242')
  })

  const reply = await app.inject('/api/test/boom')
  assert.equal(reply.statusCode, 500)
  assert.deepEqual(reply.json(), failure(500, 'Internal error'))
  // Checks the raw text as well, so a leak in any field would show, including a stack trace line.
  assert.doesNotMatch(reply.body, /secret|srv|at /)

  const logged = log.lines.find((line) => line.err?.message.includes('secret detail'))
  assert.ok(logged, 'the error is logged')
  assert.match(logged.reqId ?? '', /^req-/)

  const unavailable = await app.inject('/api/test/unavailable')
  assert.equal(unavailable.statusCode, 503)
  assert.deepEqual(unavailable.json(), failure(503, 'Internal error'))
})

void test('a refusal keeps its status, message and headers', async (t) => {
  const app = await build(t)
  app.get('/api/test/slow-down', () => {
    throw httpError(429, 'Too many requests', { 'retry-after': '30' })
  })
  const reply = await app.inject('/api/test/slow-down')
  assert.equal(reply.statusCode, 429)
  assert.equal(reply.headers['retry-after'], '30')
  assert.deepEqual(reply.json(), failure(429, 'Too many requests'))
})

void test('a URL the router cannot decode is a 400 failure body', async (t) => {
  const app = await build(t)
  const reply = await app.inject('/api/v1/user/%zz')
  assert.equal(reply.statusCode, 400)
  // Only the status inside the body is compared here; the wording of the message is left open.
  assert.equal(reply.json<{ errors: { status: number }[] }>().errors[0]?.status, 400)
})
