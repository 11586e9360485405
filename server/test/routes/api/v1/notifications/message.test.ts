/*
 * Checks push requests between contacts: who may ask, how many are allowed, what is recorded and
 * how the development routes list and stream it. Most tests start from the same two contacts on a
 * clock that stands still until a test moves it, which makes send times and the rate limit exact.
 * A request goes in through the API, and the result is read back from the development list or
 * directly from the `pushes` table.
 */
import assert from 'node:assert/strict'
import { test, type TestContext } from 'node:test'

import type { FastifyInstance } from 'fastify'

import { createManualClock } from '../../../../../src/plugins/app/clock.ts'
import { build, failure, listen } from '../../../../helpers.ts'
import {
  addUser,
  befriend,
  call,
  type Call,
  chatKey,
  type Device,
  invite,
  ok,
  setPushToken,
  signIn,
  SseReader,
} from '../user-contacts/support.ts'

/**
 * Without a message the member is absent from the payload, which the endpoint accepts as well.
 */
const pushTo = (userkey: string, message?: unknown): Call => ({
  method: 'POST',
  url: '/api/v1/notifications/message',
  payload: message === undefined ? { userkey } : { userkey, message },
})

type Listed = { pushes: { id: string; token: string }[] }

/**
 * The token is encoded because it travels in the query string.
 */
const pushesFor = async (app: FastifyInstance, token: string): Promise<Listed> =>
  (await app.inject(`/dev/pushes?token=${encodeURIComponent(token)}`)).json<Listed>()

type Pair = { app: FastifyInstance; a: Device; b: Device }

/** Two accepted contacts; b has two devices with push tokens and one without. */
async function contacts(t: TestContext): Promise<Pair> {
  // The same instant as `sentAt` in `chatPush`, so the two must be changed together.
  const app = await build(t, { clock: createManualClock(Date.parse('2030-05-06T07:08:09.010Z')) })
  const a = signIn(app, addUser(app), 'a')
  const b = signIn(app, addUser(app), 'b')
  setPushToken(app, b, 'token-b')
  // A second sign-in of the same user adds a device with its own token. Together with the device
  // that has none, this is why a push to `b` reports 2 sent and not 3.
  setPushToken(app, signIn(app, b.user, 'b2'), 'token-b2')
  signIn(app, b.user, 'b3-no-token')
  await befriend(app, a, b)
  return { app, a, b }
}

/**
 * The expected push in full. It holds only while the clock has not been advanced, and it names the
 * sender by userkey.
 */
const chatPush = (id: string, token: string, sender: string): unknown => ({
  id,
  token,
  sentAt: '2030-05-06T07:08:09.010Z',
  notification: { title: 'Nimbrel', body: 'New message' },
  data: { type: 'chat', sender },
})

void test('a push request records one push per push token of the contact, never the text', async (t) => {
  const { app, a, b } = await contacts(t)
  assert.deepEqual(await ok(app, a, pushTo(b.user.userkey, 'secret text')), {
    result: 'Notification sent',
    sent: 2,
  })
  const forB = await pushesFor(app, 'token-b')
  const forB2 = await pushesFor(app, 'token-b2')
  // The server chooses the ids, so they are read from the lists first and then used to build the
  // expected pushes.
  const [first] = forB.pushes
  const [second] = forB2.pushes
  assert.ok(first !== undefined && second !== undefined)
  assert.notEqual(first.id, second.id)
  assert.deepEqual(forB, { pushes: [chatPush(first.id, 'token-b', a.user.userkey)] })
  assert.deepEqual(forB2, { pushes: [chatPush(second.id, 'token-b2', a.user.userkey)] })
  // Searches whole rows, so the text would be found in whichever column it was stored.
  assert.ok(!JSON.stringify(app.db.prepare('SELECT * FROM pushes').all()).includes('secret'))

  // A contact without any push token: nothing to send, still a success.
  assert.deepEqual(await ok(app, b, pushTo(a.user.userkey)), {
    result: 'Notification sent',
    sent: 0,
  })
  assert.deepEqual(await pushesFor(app, 'nobody'), { pushes: [] })
})

void test('only accepted contacts may ask for a push', async (t) => {
  const { app, a, b } = await contacts(t)
  const stranger = signIn(app, addUser(app), 'stranger')
  setPushToken(app, stranger, 'token-stranger')
  const invitee = signIn(app, addUser(app), 'invitee')
  setPushToken(app, invitee, 'token-invitee')
  // Leaves the invitation open: `a` has asked and the invitee has not accepted, so neither
  // direction counts as a contact yet.
  await ok(app, a, invite(invitee.user.userkey, chatKey(a.user)))

  // A well-formed key that belongs to nobody gets the same 403 as a stranger's, so the answer does
  // not tell whether a user exists. Only a key of the wrong form, or none, is a 400.
  const cases: [string, Device, unknown, number, string][] = [
    ['stranger', a, stranger.user.userkey, 403, 'Not a contact'],
    ['invitation not accepted', a, invitee.user.userkey, 403, 'Not a contact'],
    ['the invitee back', invitee, a.user.userkey, 403, 'Not a contact'],
    ['unknown key', a, 'NOBODY00', 403, 'Not a contact'],
    ['oneself', b, b.user.userkey, 403, 'Not a contact'],
    ['malformed key', a, 'abc', 400, 'Invalid field: userkey'],
    ['no key', a, undefined, 400, 'Invalid field: userkey'],
  ]
  for (const [name, device, userkey, status, message] of cases) {
    const reply = await call(app, device, {
      method: 'POST',
      url: '/api/v1/notifications/message',
      payload: { userkey },
    })
    assert.deepEqual(reply.json(), failure(status, message), name)
  }
  // The stranger and the invitee both have push tokens, so a push let through by mistake would
  // have left a row here.
  assert.deepEqual(app.db.prepare('SELECT count(*) AS n FROM pushes').get(), { n: 0 })
})

void test('at most 30 push requests a minute from one contact to another', async (t) => {
  const { app, a, b } = await contacts(t)
  // All 30 fall on the same instant, as the clock does not move by itself.
  for (let i = 0; i < 30; i++) await ok(app, a, pushTo(b.user.userkey))
  app.clock.advance(30_000)
  const refused = await call(app, a, pushTo(b.user.userkey))
  assert.equal(refused.statusCode, 429)
  // Half of the 60 second window has passed, so 60 - 30 = 30 seconds are left.
  assert.equal(refused.headers['retry-after'], '30')
  assert.deepEqual(refused.json(), failure(429, 'Too many notifications'))
  // Still 30, so the refused request recorded nothing.
  assert.equal((await pushesFor(app, 'token-b')).pushes.length, 30)
  // The other direction has its own count.
  await ok(app, b, pushTo(a.user.userkey))
  // Now 60 seconds after the first requests, so `a` may send again.
  app.clock.advance(30_000)
  await ok(app, a, pushTo(b.user.userkey))
})

void test('the push list keeps the last 100 per token, oldest first', async (t) => {
  const { app, a, b } = await contacts(t)
  // Calls the push service directly, because the endpoint would refuse the 31st request in the
  // same minute. One more than the limit means that exactly one push has to go.
  for (let i = 0; i < 101; i++)
    app.pushes.send({ userId: a.user.id, userkey: a.user.userkey }, b.user.id)
  // Compared as numbers, since as strings '10' would sort before '9'.
  const ids = (await pushesFor(app, 'token-b')).pushes.map((push) => Number(push.id))
  assert.equal(ids.length, 100)
  assert.deepEqual(
    ids,
    [...ids].sort((x, y) => x - y),
  )
  // Counts the rows themselves, which shows that the surplus push is deleted and not merely left
  // out of the list.
  assert.deepEqual(
    app.db.prepare("SELECT count(*) AS n FROM pushes WHERE token = 'token-b'").get(),
    {
      n: 100,
    },
  )
})

void test('/dev/push streams each push for its token and replays what a reconnect missed', async (t) => {
  const { app, a, b } = await contacts(t)
  const port = await listen(app)
  const open = async (headers: Record<string, string> = {}): Promise<SseReader> => {
    const response = await fetch(`http://127.0.0.1:${port}/dev/push?token=token-b`, { headers })
    assert.equal(response.status, 200)
    assert.equal(response.headers.get('content-type'), 'text/event-stream')
    const reader = new SseReader(response)
    // Runs even when an assertion fails, so a stream is not left open after the test.
    t.after(() => reader.close())
    // A stream begins with the reconnect delay, which is read here so that the next event is a
    // push.
    assert.deepEqual(await reader.next(), { retry: 5000 })
    return reader
  }
  const stream = await open()
  await ok(app, a, pushTo(b.user.userkey))
  const first = await stream.next()
  const [listed] = (await pushesFor(app, 'token-b')).pushes
  assert.deepEqual(first, { id: listed?.id, data: listed })
  // If nothing was listed, the '?' makes the comparison fail instead of letting two undefined
  // values match.
  assert.deepEqual(first?.data, chatPush(listed?.id ?? '?', 'token-b', a.user.userkey))

  await stream.close()
  // These two are sent while no stream is open. Reconnecting with the id of the first push must
  // replay just them, in order, which is why the list is cut with `slice(1)`.
  await ok(app, a, pushTo(b.user.userkey))
  await ok(app, a, pushTo(b.user.userkey))
  const again = await open({ 'last-event-id': listed?.id ?? '' })
  const missed = (await pushesFor(app, 'token-b')).pushes.slice(1)
  assert.deepEqual(await again.next(), { id: missed[0]?.id, data: missed[0] })
  assert.deepEqual(await again.next(), { id: missed[1]?.id, data: missed[1] })

  // Both routes need a token in the query.
  assert.equal((await app.inject('/dev/push')).statusCode, 400)
  assert.equal((await app.inject('/dev/pushes')).statusCode, 400)
})

void test('without --dev there is no push stand-in, but pushes are still recorded', async (t) => {
  const app = await build(t, { dev: false })
  const a = signIn(app, addUser(app), 'a')
  const b = signIn(app, addUser(app), 'b')
  setPushToken(app, b, 'token-b')
  await befriend(app, a, b)
  // The listing route is absent in this mode, so the count in the answer is what the test goes by.
  assert.deepEqual(await ok(app, a, pushTo(b.user.userkey)), {
    result: 'Notification sent',
    sent: 1,
  })
  for (const url of ['/dev/push?token=token-b', '/dev/pushes?token=token-b']) {
    assert.deepEqual((await app.inject(url)).json(), failure(404, 'Not found'))
  }
})
