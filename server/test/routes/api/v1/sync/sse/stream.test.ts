/*
 * Checks the event stream that brings contact events to a device, and the `contact_events` table
 * in which they wait until sent. A contact action queues a row for every signed-in device of the
 * other user; an open stream sends the rows and removes them, and a device without one gets them
 * when it connects. Tests therefore look at both sides: what a reader receives and what `queued`
 * still finds. Reading a live stream needs a real port from `listen`, while ordinary requests can
 * go through `inject`. Sessions matter throughout, as ending one closes the stream and drops the
 * queue.
 */
import assert from 'node:assert/strict'
import { test } from 'node:test'

import type { FastifyInstance } from 'fastify'

import { build, failure, listen, tempDir } from '../../../../../helpers.ts'
import {
  accept,
  addUser,
  befriend,
  call,
  cancel,
  chatKey,
  contactEvent,
  deleteContact,
  type Device,
  invite,
  ok,
  openSse,
  reject,
  signIn,
  type SseReader,
  snapshot,
} from '../../user-contacts/support.ts'

/**
 * Reads the table directly, so looking does not deliver or remove anything. Ordering by id gives
 * the events in the order they were queued.
 */
const queued = (app: FastifyInstance, device: Device): unknown[] =>
  app.db
    .prepare('SELECT action, contact FROM contact_events WHERE device_id = ? ORDER BY id')
    .all(device.deviceId)

/** The data of the next events, up to and including one equal to `last`. */
async function eventsUntil(reader: SseReader, last: unknown): Promise<unknown[]> {
  // Filled as events arrive, so that if the stream ends too early the failure message can show how
  // far it got.
  const seen: unknown[] = []
  for (;;) {
    const block = await reader.nextEvent()
    assert.ok(block !== null, `stream ended; saw ${JSON.stringify(seen)}`)
    // Every event must carry an id, a positive whole number without leading zeros.
    assert.match(block.id ?? '', /^[1-9][0-9]*$/)
    seen.push(block.data)
    // Compares the JSON text, so the members of `last` must stand in the same order as in the
    // event sent. With another order the loop would read past the event and wait for more.
    if (JSON.stringify(block.data) === JSON.stringify(last)) return seen
  }
}

void test('the stream starts with the stream headers and retry, then carries contact events', async (t) => {
  const app = await build(t)
  const port = await listen(app)
  const a = signIn(app, addUser(app), 'a')
  const b = signIn(app, addUser(app), 'b')
  const stream = await openSse(port, b, t)
  const headers = Object.fromEntries(stream.response.headers)
  assert.equal(headers['content-type'], 'text/event-stream')
  assert.equal(headers['cache-control'], 'no-store')
  assert.equal(headers['cross-origin-resource-policy'], 'same-origin')
  assert.equal(headers['cross-origin-embedder-policy'], 'require-corp')
  assert.equal(headers['x-content-type-options'], 'nosniff')

  // Set before the invitation, so that the event has a picture to carry. The table holds only a
  // path; the event must hold a full address.
  app.db
    .prepare('UPDATE users SET picture_uri = ? WHERE id = ?')
    .run(`profile/${a.user.id}/a.jpg`, a.user.id)
  await ok(app, a, invite(b.user.userkey, 'a-public'))
  const block = await stream.nextEvent()
  assert.deepEqual(block?.data, {
    type: 'contact',
    message: {
      action: 'invite',
      contact: a.user.userkey,
      shared_key: 'a-public',
      // The address is made with the origin the stream was opened on.
      profile_picture: `http://127.0.0.1:${port}/media/profile/${a.user.id}/a.jpg`,
    },
  })
  // The row is gone once its event has been sent on the open stream, without any acknowledgement
  // by the client.
  assert.deepEqual(queued(app, b), [])
})

void test('each contact action reaches only the other side, on every device of theirs', async (t) => {
  const app = await build(t)
  const port = await listen(app)
  const [ua, ub, uc, um] = [addUser(app), addUser(app), addUser(app), addUser(app)]
  const a1 = signIn(app, ua, 'a1')
  const a2 = signIn(app, ua, 'a2')
  const b1 = signIn(app, ub, 'b1')
  const b2 = signIn(app, ub, 'b2')
  const c1 = signIn(app, uc, 'c1')
  const m = signIn(app, um, 'm')
  const streams = new Map<Device, SseReader>()
  // All five streams are open before the first action, so every event is delivered live. The user
  // behind m only sends the closing invitations and needs no stream.
  for (const device of [a1, a2, b1, b2, c1]) streams.set(device, await openSse(port, device, t))

  // Four stories run here: b accepts a's invitation, a rejects c's, a invites c and cancels, and b
  // deletes a. They are started from different devices, to show that the acting user's other
  // devices are not told either.
  await ok(app, a1, invite(ub.userkey, chatKey(ua)))
  await ok(app, b2, accept(ua.userkey, chatKey(ub)))
  await ok(app, c1, invite(ua.userkey, chatKey(uc)))
  await ok(app, a2, reject(uc.userkey))
  await ok(app, a1, invite(uc.userkey, chatKey(ua)))
  await ok(app, a1, cancel(uc.userkey))
  await ok(app, b1, deleteContact(ua.userkey))
  // A last invitation to each user marks the end: anything not listed before it came wrongly.
  for (const user of [ua, ub, uc]) await ok(app, m, invite(user.userkey, chatKey(um)))
  const marker = contactEvent('invite', um.userkey, chatKey(um))

  // Only what others did to a: its own invitations, rejection and cancellation are missing. The
  // contact named is the user, so it makes no difference that b accepted on b2 and deleted on b1.
  const toA = [
    contactEvent('accept', ub.userkey, chatKey(ub)),
    contactEvent('invite', uc.userkey, chatKey(uc)),
    contactEvent('delete', ub.userkey, ''),
    marker,
  ]
  const toB = [contactEvent('invite', ua.userkey, chatKey(ua)), marker]
  const toC = [
    contactEvent('reject', ua.userkey, ''),
    contactEvent('invite', ua.userkey, chatKey(ua)),
    contactEvent('cancel', ua.userkey, ''),
    marker,
  ]
  // Two devices of one user must get the same list in the same order, including the device that
  // did not take part in any action.
  const expected: [Device, unknown[]][] = [
    [a1, toA],
    [a2, toA],
    [b1, toB],
    [b2, toB],
    [c1, toC],
  ]
  for (const [device, events] of expected) {
    assert.deepEqual(
      await eventsUntil(streams.get(device) as SseReader, marker),
      events,
      device.deviceId,
    )
  }
  // Each device that was sent something had a stream open, so no row may be left. Nobody acted
  // towards m, which has no stream and would otherwise keep one.
  assert.deepEqual(app.db.prepare('SELECT count(*) AS n FROM contact_events').get(), { n: 0 })
})

void test('events wait for an offline device and come first when it connects', async (t) => {
  const dataDir = await tempDir(t)
  const first = await build(t, { dataDir })
  const a = signIn(first, addUser(first), 'a')
  const b = signIn(first, addUser(first), 'b')
  const c = signIn(first, addUser(first), 'c')
  await ok(first, a, invite(b.user.userkey, chatKey(a.user)))
  await ok(first, a, cancel(b.user.userkey))
  // The cancellation does not replace the invitation before it. Both stay and are sent in order,
  // so the device can follow what happened.
  assert.deepEqual(queued(first, b), [
    { action: 'invite', contact: a.user.userkey },
    { action: 'cancel', contact: a.user.userkey },
  ])
  await first.close()

  // The queue is state: it outlives a restart.
  const app = await build(t, { dataDir })
  const port = await listen(app)
  // A device signed in after the events gets none of them.
  const later = signIn(app, b.user, 'b-later')
  const stream = await openSse(port, b, t)
  assert.deepEqual(
    (await stream.next())?.data,
    contactEvent('invite', a.user.userkey, chatKey(a.user)),
  )
  assert.deepEqual((await stream.next())?.data, contactEvent('cancel', a.user.userkey, ''))
  // The first event this stream brings is the invitation made below, which shows that the two
  // older ones were not queued for a device that signed in after them.
  const laterStream = await openSse(port, later, t)
  await ok(app, c, invite(b.user.userkey, chatKey(c.user)))
  const live = contactEvent('invite', c.user.userkey, chatKey(c.user))
  assert.deepEqual((await stream.next())?.data, live)
  assert.deepEqual((await laterStream.nextEvent())?.data, live)
  assert.deepEqual(queued(app, b), [])
})

void test('queued events are kept 7 days, and dropped with the session', async (t) => {
  const app = await build(t)
  const port = await listen(app)
  const a = signIn(app, addUser(app), 'a')
  const b = signIn(app, addUser(app), 'b')
  const c = signIn(app, addUser(app), 'c')
  await ok(app, a, invite(b.user.userkey, chatKey(a.user)))
  // 7 days are 604,800,000 ms, so this stops 1 ms short. The 2 ms added after c's invitation take
  // a's past the limit, while c's is only just queued.
  await app.inject({
    method: 'POST',
    url: '/dev/clock',
    payload: { advanceMs: 7 * 24 * 3600_000 - 1 },
  })
  await ok(app, c, invite(b.user.userkey, chatKey(c.user)))
  await app.inject({ method: 'POST', url: '/dev/clock', payload: { advanceMs: 2 } })

  const stream = await openSse(port, b, t)
  // c's invitation comes first although a's was queued before it, so the expired one was not sent.
  assert.deepEqual(
    (await stream.next())?.data,
    contactEvent('invite', c.user.userkey, chatKey(c.user)),
  )
  // The expired row must be deleted and not merely passed over; c's row is gone because it was
  // sent.
  assert.deepEqual(app.db.prepare('SELECT count(*) AS n FROM contact_events').get(), { n: 0 })

  const d = signIn(app, addUser(app), 'd')
  await ok(app, d, invite(a.user.userkey, chatKey(d.user)))
  assert.equal(queued(app, a).length, 1)
  // a never opened a stream, so the invitation from d still waits when the session ends and is
  // dropped with it.
  app.sessions.end({ userId: a.user.id, deviceId: a.deviceId })
  assert.deepEqual(queued(app, a), [])
})

void test('one stream per device: a new one ends the old; a session that ends closes its stream', async (t) => {
  const app = await build(t)
  const port = await listen(app)
  const a = signIn(app, addUser(app), 'a')
  const b = signIn(app, addUser(app), 'b')
  const old = await openSse(port, b, t)
  const current = await openSse(port, b, t)
  // `next` gives null once a stream has ended. The invitation below is sent after this, so it has
  // to arrive on the newer stream.
  assert.equal(await old.next(), null)
  await ok(app, a, invite(b.user.userkey, chatKey(a.user)))
  assert.deepEqual(
    (await current.next())?.data,
    contactEvent('invite', a.user.userkey, chatKey(a.user)),
  )

  // Signing in again on the device ends its session, and with it the stream.
  const again = signIn(app, b.user, b.deviceId)
  assert.equal(await current.next(), null)
  const third = await openSse(port, again, t)
  app.sessions.end({ userId: again.user.id, deviceId: again.deviceId })
  assert.equal(await third.next(), null)
})

void test('the server closing ends every stream', async (t) => {
  const app = await build(t)
  const port = await listen(app)
  const a = signIn(app, addUser(app), 'a')
  const stream = await openSse(port, a, t)
  // The reader is still connected here. A close that waited for open streams to finish by
  // themselves would not return.
  await app.close()
  assert.equal(await stream.next(), null)
})

void test('a keepalive comment every 20 s, which also sends what waits', async (t) => {
  // Enabled before the app is built and the stream opened, as intervals started earlier would keep
  // running on real time. Only setInterval is replaced, so the timers the network code uses go on
  // as usual.
  t.mock.timers.enable({ apis: ['setInterval'] })
  const app = await build(t)
  const port = await listen(app)
  const a = signIn(app, addUser(app), 'a')
  const stream = await openSse(port, a, t)
  t.mock.timers.tick(20_000)
  assert.deepEqual(await stream.next(), { comment: 'keepalive' })
  // A row queued without a delivery (as a deletion nobody announced leaves) goes out with the
  // next keepalive.
  app.db
    .prepare(
      `INSERT INTO contact_events (device_id, user_id, action, contact, shared_key, picture,
        created_at) VALUES (?, ?, 'delete', 'GONE0000', '', '', ?)`,
    )
    .run(a.deviceId, a.user.id, app.clock.now())
  t.mock.timers.tick(20_000)
  // The comment comes first and the waiting event after it. The row was inserted by hand, so
  // nothing but the keepalive prompted the stream to send it.
  assert.deepEqual(await stream.next(), { comment: 'keepalive' })
  assert.deepEqual((await stream.next())?.data, contactEvent('delete', 'GONE0000', ''))
})

void test('deleting an account sends "delete" to each contact, whenever it is announced', async (t) => {
  // With 'announced after' the user row is already gone when the listeners run, and what could be
  // read from it, such as the picture, has gone with it. Both orders must give the same events.
  for (const order of ['announced after', 'announced before'] as const) {
    await t.test(order, async (t) => {
      const app = await build(t)
      const port = await listen(app)
      const gone = signIn(app, addUser(app), 'gone')
      const friend = signIn(app, addUser(app), 'friend')
      const invited = signIn(app, addUser(app), 'invited')
      await befriend(app, gone, friend)
      // An invitation without an answer is enough to be told of the deletion. This user opens no
      // stream, so its event can be checked in the table.
      await ok(app, gone, invite(invited.user.userkey, chatKey(gone.user)))
      const picture = `profile/${gone.user.id}/me.jpg`
      app.db.prepare('UPDATE users SET picture_uri = ? WHERE id = ?').run(picture, gone.user.id)
      // The events of making them contacts are not the point here.
      app.db.exec('DELETE FROM contact_events')
      const friendStream = await openSse(port, friend, t)
      const ownStream = await openSse(port, gone, t)

      // Copied out of the signed-in user up front, because in one of the two orders the database
      // can no longer supply these values when they are announced.
      const account = { userId: gone.user.id, userkey: gone.user.userkey }
      if (order === 'announced before') app.lifecycle.accountDeleted(account)
      app.db.prepare('DELETE FROM users WHERE id = ?').run(gone.user.id)
      if (order === 'announced after') app.lifecycle.accountDeleted(account)

      // The event still carries the picture's full address, although the user it belonged to no
      // longer exists.
      const farewell = contactEvent(
        'delete',
        gone.user.userkey,
        '',
        `http://127.0.0.1:${port}/media/${picture}`,
      )
      assert.deepEqual((await friendStream.nextEvent())?.data, farewell)
      assert.deepEqual(queued(app, invited), [{ action: 'delete', contact: gone.user.userkey }])
      // The deleted user's sessions end with the account, so its own stream closes without any
      // event for it.
      assert.equal(await ownStream.next(), null)
    })
  }
})

void test('a refused stream is an ordinary 401/403 and changes nothing', async (t) => {
  const app = await build(t)
  const a = signIn(app, addUser(app), 'a')
  const a2 = signIn(app, a.user, 'a2')
  const b = signIn(app, addUser(app), 'b')
  const ended = signIn(app, addUser(app), 'ended')
  app.sessions.end({ userId: ended.user.id, deviceId: ended.deviceId })
  const before = snapshot(app)
  // Each case gives a name, the headers, and the status and message expected. Credentials that are
  // missing or no longer valid get 401. A valid token beside a Bearer value that names another
  // device gets 403, even when both devices belong to one user, as with a2: the match is by
  // device.
  const cases: [string, Record<string, string>, number, string][] = [
    ['none', {}, 401, 'Session not valid'],
    ['Bearer only', { authorization: `Bearer ${a.deviceId}` }, 401, 'Session not valid'],
    ['token without Bearer', { token: a.token }, 401, 'Device not identified'],
    [
      'bad key',
      { authorization: `Bearer ${a.deviceId}`, token: `${a.deviceId}+${'0'.repeat(64)}` },
      401,
      'Session not valid',
    ],
    [
      'ended session',
      { authorization: `Bearer ${ended.deviceId}`, token: ended.token },
      401,
      'Session not valid',
    ],
    [
      "other user's token",
      { authorization: `Bearer ${a.deviceId}`, token: b.token },
      403,
      'Device does not match the session',
    ],
    [
      'other device claim',
      { authorization: `Bearer ${a2.deviceId}`, token: a.token },
      403,
      'Device does not match the session',
    ],
  ]
  for (const [name, headers, status, message] of cases) {
    const reply = await app.inject({ method: 'POST', url: '/api/v1/sync/sse', headers })
    assert.equal(reply.statusCode, status, name)
    assert.deepEqual(reply.json(), failure(status, message), name)
  }
  // Compared with the snapshot taken before the first request, so a refused attempt may not end a
  // session, touch a queue or leave any other trace in the data.
  assert.deepEqual(snapshot(app), before)
})

void test('a "drop-after" fault loses the stream but not the queue', async (t) => {
  const app = await build(t)
  const port = await listen(app)
  const a = signIn(app, addUser(app), 'a')
  const b1 = signIn(app, addUser(app), 'b1')
  const b2 = signIn(app, b1.user, 'b2')
  const earlier = await openSse(port, b1, t)
  await ok(app, a, invite(b1.user.userkey, chatKey(a.user)))
  const sent = contactEvent('invite', a.user.userkey, chatKey(a.user))
  assert.deepEqual((await earlier.nextEvent())?.data, sent)
  // The invitation was queued for both devices. b1 had a stream and has received it, while b2's
  // copy still waits.
  assert.equal(queued(app, b2).length, 1)

  // A count of 2 covers the two `connect` calls below, one for each device. The stream opened
  // after them is answered normally.
  const fault = await app.inject({
    method: 'POST',
    url: '/dev/faults',
    payload: { path: '/api/v1/sync/sse', count: 2, kind: 'drop-after' },
  })
  assert.equal(fault.statusCode, 200)
  // Uses fetch directly because the connection is expected to fail. The second callback of `then`
  // turns that failure into a word to compare, so a dropped connection does not throw.
  const connect = (device: Device): Promise<string> =>
    fetch(`http://127.0.0.1:${port}/api/v1/sync/sse`, {
      method: 'POST',
      headers: { authorization: `Bearer ${device.deviceId}`, token: device.token },
    }).then(
      () => 'answered',
      () => 'dropped',
    )
  assert.equal(await connect(b2), 'dropped')
  // Had the row been removed when the stream was accepted, the event would be lost here, as the
  // client never got an answer.
  assert.equal(queued(app, b2).length, 1)
  // The lost stream still replaced the device's earlier one.
  assert.equal(await connect(b1), 'dropped')
  assert.equal(await earlier.next(), null)

  // The event that outlived the dropped connection is the first thing the new stream sends.
  const stream = await openSse(port, b2, t)
  assert.deepEqual((await stream.next())?.data, sent)
})

void test('the stream answers POST only', async (t) => {
  const app = await build(t)
  const reply = await call(app, null, { method: 'GET', url: '/api/v1/sync/sse' })
  // The request names no device, yet the answer is 405 and not 401: the method is refused whether
  // or not there is a session.
  assert.equal(reply.statusCode, 405)
})
