/*
 * Checks the development outbox: sending a mail records it and prints one line, and GET /dev/mail
 * reads the latest one back by address. The manual clock gives sentAt an exact value.
 */
import assert from 'node:assert/strict'
import { test } from 'node:test'

import { createManualClock } from '../../../src/plugins/app/clock.ts'
import { build, failure } from '../../helpers.ts'

void test('a mail is recorded and printed; /dev/mail answers the last one per address', async (t) => {
  const printed: string[] = []
  const clock = createManualClock(Date.parse('2030-05-06T07:08:09.010Z'))
  const app = await build(t, { clock, print: (line) => printed.push(line) })
  // The outbox is called directly before any inject, so plugin loading is awaited explicitly.
  await app.ready()

  app.outbox.send({ to: ' Kim@Example.COM ', purpose: 'signin', code: 'AAA111' })
  // The second between the two mails shows in sentAt: 07:08:10.010 belongs to the recovery mail,
  // 07:08:09.010 would be the earlier one.
  clock.advance(1_000)
  app.outbox.send({ to: 'kim@example.com', purpose: 'recovery', code: 'BBB222' })
  app.outbox.send({ to: 'lee@example.com', purpose: 'signin', code: 'CCC333' })

  assert.deepEqual(printed, [
    '[mail] to=kim@example.com purpose=signin code=AAA111',
    '[mail] to=kim@example.com purpose=recovery code=BBB222',
    '[mail] to=lee@example.com purpose=signin code=CCC333',
  ])
  // The query is normalised like the recipient, so spaces and capitals still find the mail. The
  // later mail to the other address must not displace it.
  const reply = await app.inject({ url: '/dev/mail', query: { to: '  KIM@example.com' } })
  assert.equal(reply.statusCode, 200)
  assert.deepEqual(reply.json(), {
    code: 'BBB222',
    sentAt: '2030-05-06T07:08:10.010Z',
    purpose: 'recovery',
  })
})

void test('/dev/mail is 404 for an address nothing was sent to, 400 without one', async (t) => {
  const app = await build(t)
  const none = await app.inject({ url: '/dev/mail', query: { to: 'nobody@example.com' } })
  assert.equal(none.statusCode, 404)
  assert.deepEqual(none.json(), failure(404, 'Not found'))
  const missing = await app.inject('/dev/mail')
  assert.deepEqual(missing.json(), failure(400, 'Invalid field: to'))
})
