/*
 * Sends ten contact, picture and push requests with seven kinds of bad credentials and expects the
 * same refusal from every route, with the database unchanged. The same requests then run with a
 * valid token and must all give 200, which proves that the credentials caused the refusals and not
 * a faulty request. The setup therefore has to prepare everything those final calls use up.
 */
import assert from 'node:assert/strict'
import { test } from 'node:test'

import { build, failure, testSettings } from '../../../../helpers.ts'
import {
  accept,
  addUser,
  befriend,
  type Call,
  call,
  cancel,
  chatKey,
  deleteContact,
  getContacts,
  invite,
  jpegBytes,
  ok,
  reject,
  setPushToken,
  signIn,
  snapshot,
} from './support.ts'

void test('every contact, picture and push route refuses a missing or foreign session, changing nothing', async (t) => {
  const app = await build(t)
  const a = signIn(app, addUser(app), 'a1')
  const a2 = signIn(app, a.user, 'a2')
  const b = signIn(app, addUser(app), 'b')
  setPushToken(app, b, 'token-b')
  // One user per invitation route, so that no call consumes a row another needs: `inviter` is
  // accepted, `refused` rejected, `invitee` canceled and `fresh` newly invited.
  const [inviter, refused, invitee, fresh] = [1, 2, 3, 4].map((n) =>
    signIn(app, addUser(app), `other-${n}`),
  ) as [typeof a, typeof a, typeof a, typeof a]
  await befriend(app, a, b)
  await ok(app, inviter, invite(a.user.userkey, chatKey(inviter.user)))
  await ok(app, refused, invite(a.user.userkey, chatKey(refused.user)))
  await ok(app, a, invite(invitee.user.userkey, chatKey(a.user)))
  // Uploads the picture that the last route, the PATCH, names by its address.
  const signed = await call(
    app,
    a,
    {
      method: 'GET',
      url: `/api/file/signed?filename=p.jpg&folder=profile/${a.user.id}&mimetype=image/jpg`,
    },
    { authorization: testSettings.storageAuth },
  )
  const address = new URL(signed.json<{ url: string }>().url).pathname
  await app.inject({
    method: 'PUT',
    url: address,
    headers: { 'content-type': 'image/jpeg' },
    payload: jpegBytes(),
  })
  // A real token of the same user whose session is over. It has its own device id, so ending it
  // leaves `a` signed in.
  const ended = signIn(app, a.user, 'a-ended')
  app.sessions.end({ userId: ended.user.id, deviceId: ended.deviceId })

  // Each would succeed for a1 with its own token, in this order (checked at the end).
  const routes: Call[] = [
    { method: 'GET', url: `/api/v1/user/get/${b.user.userkey}` },
    invite(fresh.user.userkey, chatKey(a.user)),
    accept(inviter.user.userkey, chatKey(a.user)),
    reject(refused.user.userkey),
    cancel(invitee.user.userkey),
    getContacts,
    { method: 'POST', url: '/api/v1/notifications/message', payload: { userkey: b.user.userkey } },
    deleteContact(b.user.userkey),
    { method: 'POST', url: '/api/v1/user/profile_picture' },
    {
      method: 'PATCH',
      url: '/api/v1/user/profile_picture',
      payload: { uri: `http://localhost:80/media/profile/${a.user.id}/p.jpg` },
    },
  ]
  // 401 means no live session was found; 403 means the token is good but the `Barer` claim names a
  // different device.
  const credentials: [string, Record<string, string>, number, string][] = [
    ['none', {}, 401, 'Session not valid'],
    ['Barer only', { authorization: `Barer ${a.deviceId}` }, 401, 'Session not valid'],
    ['bad key', { token: `${a.deviceId}+${'f'.repeat(64)}` }, 401, 'Session not valid'],
    ['malformed token', { token: a.deviceId }, 401, 'Session not valid'],
    ['ended session', { token: ended.token }, 401, 'Session not valid'],
    [
      "other user's token",
      { token: b.token, authorization: `Barer ${a.deviceId}` },
      403,
      'Device does not match the session',
    ],
    [
      'other device claim',
      { token: a.token, authorization: `Barer ${a2.deviceId}` },
      403,
      'Device does not match the session',
    ],
  ]
  // Nothing is ignored here, so a refused call may not even update a session's `last_seen`.
  const before = snapshot(app)
  for (const route of routes) {
    for (const [name, headers, status, message] of credentials) {
      // With a null device, `call` adds no token, so only the headers of the case are sent.
      const reply = await call(app, null, route, headers)
      assert.deepEqual(
        reply.json(),
        failure(status, message),
        `${route.method} ${route.url}: ${name}`,
      )
    }
  }
  assert.deepEqual(snapshot(app), before)

  // Order matters now that the calls take effect: the message to `b` goes out before `b` is
  // deleted as a contact.
  for (const route of routes) {
    const reply = await call(app, a, route)
    assert.equal(reply.statusCode, 200, `${route.method} ${route.url}: ${reply.body}`)
  }
})
