/*
 * Runs one long scenario in which two accounts sign in with the same device id, and checks that
 * sessions are told apart by user and device together. Each sign-in goes through the routes and is
 * reshaped into the forms the sync and contact helpers expect. The steps share one app, one manual
 * clock and one listening port, and their order matters: later checks rely on the album event,
 * invitation, push token and open streams left by earlier ones.
 */
import assert from 'node:assert/strict'
import { test } from 'node:test'

import type { FastifyInstance } from 'fastify'

import { createManualClock } from '../../../../../src/plugins/app/clock.ts'
import { build, listen } from '../../../../helpers.ts'
import * as sync from '../sync/support.ts'
import * as contacts from '../user-contacts/support.ts'
import { type SignedIn, signInByCode, start } from './support.ts'

const sessionStatus = async (app: FastifyInstance, token: string): Promise<number> =>
  (await app.inject({ url: '/api/v1/user/verify/session', headers: { token } })).statusCode

/** A sign-in through the routes, as the sync and contact helpers take it. */
async function signIn(
  app: FastifyInstance,
  email: string,
  deviceId: string,
): Promise<{ sync: sync.Device; contacts: contacts.Device; qid: string }> {
  const signed: SignedIn = await signInByCode(app, email, deviceId)
  // The token is the device id, a plus sign and the session key. For `phone-7f3a+<key>` the last
  // plus is at index 10, so the key starts at 11.
  const { userId, userkey, token, qid } = signed
  return {
    sync: { userId, deviceId, token, headers: { token, authorization: `Barer ${deviceId}` } },
    contacts: {
      user: { id: userId, userkey, email },
      deviceId,
      key: token.slice(token.lastIndexOf('+') + 1),
      qid,
      token,
    },
    qid,
  }
}

/**
 * The fixed order lets whole tables be compared; within Kim's rows `phone-7f3a` sorts before
 * `tablet-kim`.
 */
const pushTokens = (app: FastifyInstance): unknown[] =>
  app.db
    .prepare('SELECT user_id, device_id, push_token FROM sessions ORDER BY user_id, device_id')
    .all()

void test("signing in with another account's device id leaves that account's session alone", async (t) => {
  const app = await build(t, { clock: createManualClock(start) })
  const port = await listen(app)
  const shared = 'phone-7f3a'

  const kim = await signIn(app, 'kim@example.com', shared)
  const kimTablet = sync.signIn(app, kim.sync.userId, 'tablet-kim')
  const lee = await signIn(app, 'lee@example.com', 'phone-lee')
  await contacts.ok(app, kim.contacts, {
    method: 'PATCH',
    url: '/api/v1/user/fcm_token',
    payload: { token: 'push-kim' },
  })
  // Waiting for Kim's phone: a change from her tablet and Lee's invitation.
  const realmId = await sync.createAlbum(app, kimTablet)
  await contacts.ok(app, lee.contacts, contacts.invite(kim.contacts.user.userkey, 'lee-public'))

  // Mallory signs in presenting Kim's device id, opens her stream and acknowledges Kim's event.
  const mallory = await signIn(app, 'mallory@example.com', shared)
  const malloryStream = await contacts.openSse(port, mallory.contacts, t)
  // Reading does not consume events: the same id must come back below, after Mallory has tried to
  // acknowledge it with her own token.
  const kimEvents = sync.idsOf(await sync.updates(app, kim.sync))
  assert.equal(kimEvents.length, 1)
  await sync.acknowledge(app, mallory.sync, kimEvents)

  assert.equal(await sessionStatus(app, kim.sync.token), 200)
  assert.equal(app.sessions.byQid(kim.qid)?.userId, kim.sync.userId)
  const pending = await sync.updates(app, kim.sync)
  assert.deepEqual(
    pending.albums.map((a) => [a.event_id, a.realm_id]),
    [[kimEvents[0], realmId]],
  )
  assert.deepEqual(await sync.updates(app, mallory.sync), { albums: [], files: [], deleted: [] })
  // Two rows share the device id, and only Kim's carries `push-kim`; Mallory's starts at null
  // instead of inheriting it.
  assert.deepEqual(pushTokens(app), [
    { user_id: kim.sync.userId, device_id: shared, push_token: 'push-kim' },
    { user_id: kim.sync.userId, device_id: 'tablet-kim', push_token: null },
    { user_id: lee.sync.userId, device_id: 'phone-lee', push_token: null },
    { user_id: mallory.sync.userId, device_id: shared, push_token: null },
  ])

  // Kim's stream opens beside Mallory's and gets the invitation that waited for it.
  const kimStream = await contacts.openSse(port, kim.contacts, t)
  assert.deepEqual(
    (await kimStream.nextEvent())?.data,
    contacts.contactEvent('invite', lee.contacts.user.userkey, 'lee-public'),
  )

  // Mallory signing in again ends only her own earlier session, and its stream.
  app.clock.advance(30_000)
  // The clock step comes first because an address may request only one code per 30 s, and
  // Mallory's last request was at the start time.
  const malloryAgain = await signIn(app, 'mallory@example.com', shared)
  assert.equal(await malloryStream.next(), null)
  assert.equal(await sessionStatus(app, mallory.sync.token), 401)
  assert.equal(await sessionStatus(app, kim.sync.token), 200)
  // Sent after Mallory's second sign-in, so its arrival shows that Kim's stream outlived the
  // replacement of a session with the same device id.
  await contacts.ok(app, lee.contacts, contacts.cancel(kim.contacts.user.userkey))
  assert.deepEqual(
    (await kimStream.nextEvent())?.data,
    contacts.contactEvent('cancel', lee.contacts.user.userkey, ''),
  )

  // Kim signing in again on her phone ends her earlier session there, with all it held.
  const kimAgain = await signIn(app, 'kim@example.com', shared)
  assert.equal(await kimStream.next(), null)
  assert.equal(await sessionStatus(app, kim.sync.token), 401)
  assert.equal(app.sessions.byQid(kim.qid), null)
  // The album event was never acknowledged by Kim, yet it does not carry over to the new session.
  assert.deepEqual(await sync.updates(app, kimAgain.sync), { albums: [], files: [], deleted: [] })
  // Still four rows: the new session took the place of the old one for that user and device, and
  // `push-kim` went with it.
  assert.deepEqual(pushTokens(app), [
    { user_id: kim.sync.userId, device_id: shared, push_token: null },
    { user_id: kim.sync.userId, device_id: 'tablet-kim', push_token: null },
    { user_id: lee.sync.userId, device_id: 'phone-lee', push_token: null },
    { user_id: mallory.sync.userId, device_id: shared, push_token: null },
  ])
  assert.equal(await sessionStatus(app, malloryAgain.sync.token), 200)
  assert.equal(await sessionStatus(app, kimTablet.token), 200)
})
