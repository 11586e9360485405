/*
 * Drives the contact routes through injected HTTP requests and checks both the replies and the raw
 * rows of `contacts`. Each test builds its own app, makes users and sessions directly in the
 * database, and then moves pairs through invited, accepted, rejected, canceled or deleted with the
 * request builders from `support.ts`. A row has a direction: the inviter is the primary user and
 * the other side the invited one, and which call is allowed depends on that side. Refusals are
 * checked by taking the rows before a group of calls and comparing them afterwards.
 */
import assert from 'node:assert/strict'
import { test } from 'node:test'

import type { FastifyInstance } from 'fastify'

import { createManualClock } from '../../../../../src/plugins/app/clock.ts'
import { build, failure, tempDir } from '../../../../helpers.ts'
import {
  accept,
  addUser,
  befriend,
  call,
  cancel,
  chatKey,
  deleteContact,
  getContacts,
  invite,
  ok,
  reject,
  signIn,
} from './support.ts'

/**
 * Whole rows, so a change in any column shows up in a comparison. The fixed `id` order lets a test
 * pick out one row by position.
 */
const contactRows = (app: FastifyInstance): unknown[] =>
  app.db.prepare('SELECT * FROM contacts ORDER BY id').all()

void test('invite and accept: both sides list the same row; the room is the pair namespace', async (t) => {
  // The clock stands still until `advance` is called, so both dates in the replies can be written
  // out exactly: 03:04:05.006 for the invitation and, 60 000 ms later, 03:05:05.006 for the
  // acceptance.
  const app = await build(t, { clock: createManualClock(Date.parse('2030-01-02T03:04:05.006Z')) })
  // The room of these two keys is pinned by the client's own derivation tests.
  const alice = signIn(app, addUser(app, 'AB12CD34'), 'alice-phone')
  const bob = signIn(app, addUser(app, 'ZX98QW76'), 'bob-phone')
  // Only Bob gets a picture, so one listing shows both outcomes: a stored relative path turned
  // into a full media address, and an empty string for Alice.
  app.db
    .prepare('UPDATE users SET picture_uri = ? WHERE id = ?')
    .run(`profile/${bob.user.id}/me.jpg`, bob.user.id)

  assert.deepEqual(await ok(app, alice, invite('ZX98QW76', 'alice-public', 'Bobby')), {
    result: 'Invitation sent',
  })
  // Until the invitation is answered, the invited side's key and the acceptance date are empty
  // strings, not null or absent.
  const pending = {
    primary_user: 'AB12CD34',
    invited_user: 'ZX98QW76',
    primary_shared_key: 'alice-public',
    invited_shared_key: '',
    invitation_date: '2030-01-02T03:04:05.006Z',
    acceptation_date: '',
    primary_profile_picture: '',
    invited_profile_picture: `http://localhost:80/media/profile/${bob.user.id}/me.jpg`,
  }
  assert.deepEqual(await ok(app, bob, getContacts), { result: [pending] })
  assert.deepEqual(await ok(app, alice, getContacts), { result: [pending] })

  app.clock.advance(60_000)
  assert.deepEqual(await ok(app, bob, accept('AB12CD34', 'bob-public')), {
    result: 'Invitation accepted',
  })
  const accepted = {
    ...pending,
    invited_shared_key: 'bob-public',
    acceptation_date: '2030-01-02T03:05:05.006Z',
  }
  assert.deepEqual(await ok(app, alice, getContacts), { result: [accepted] })
  assert.deepEqual(await ok(app, bob, getContacts), { result: [accepted] })
  // Status, room and nickname are not part of the listed contact, so they are read from the table.
  // No WHERE is needed because this app holds a single contact row.
  assert.deepEqual(app.db.prepare('SELECT status, room, primary_nickname FROM contacts').get(), {
    status: 'accepted',
    room: 'fb7739d0-ad8a-5064-91a7-b56baf9ab6f5',
    primary_nickname: 'Bobby',
  })
})

void test('invitations are refused with the right status, and a repeat changes nothing', async (t) => {
  const app = await build(t)
  const a = signIn(app, addUser(app), 'a')
  const b = signIn(app, addUser(app), 'b')
  const c = signIn(app, addUser(app), 'c')
  const d = signIn(app, addUser(app), 'd')
  await befriend(app, a, b)
  // Together with the accepted pair above, `a` now has one contact of each kind: accepted with
  // `b`, invited by `c`, and an unanswered invitation to `d`. The refusals and the repeat below
  // each rely on one of these.
  await ok(app, c, invite(a.user.userkey, chatKey(c.user)))
  await ok(app, a, invite(d.user.userkey, chatKey(a.user)))
  const before = contactRows(app)
  const events = (): unknown => app.db.prepare('SELECT count(*) AS n FROM contact_events').get()
  const eventsBefore = events()

  // A well-formed key without a user gives 404, while a key of the wrong form gives 400. Made-up
  // keys start with `U`, so lower-casing one really changes it. The long chat key has 129
  // characters.
  const cases: [string, Record<string, unknown>, number, string][] = [
    ['unknown user', { code: 'NOBODY00', key: 'k' }, 404, 'User not found'],
    ['own key', { code: a.user.userkey, key: 'k' }, 400, 'Cannot invite yourself'],
    [
      'lower-case key',
      { code: b.user.userkey.toLowerCase(), key: 'k' },
      400,
      'Invalid field: code',
    ],
    ['short key', { code: 'ABC', key: 'k' }, 400, 'Invalid field: code'],
    ['no chat key', { code: b.user.userkey }, 400, 'Invalid field: key'],
    ['empty chat key', { code: b.user.userkey, key: '' }, 400, 'Invalid field: key'],
    ['long chat key', { code: b.user.userkey, key: 'k'.repeat(129) }, 400, 'Invalid field: key'],
    [
      'nickname not text',
      { code: b.user.userkey, key: 'k', nickname: 5 },
      400,
      'Invalid field: nickname',
    ],
    ['accepted, from the inviter', { code: b.user.userkey, key: 'k' }, 409, 'Already contacts'],
    [
      'crossing their invitation',
      { code: c.user.userkey, key: 'k' },
      409,
      'Invitation pending from this user',
    ],
  ]
  for (const [name, payload, status, message] of cases) {
    // The request is spelled out here because `invite` fills in a key and a nickname, and some
    // cases must leave them out or send the wrong type.
    const reply = await call(app, a, { method: 'POST', url: '/api/v1/user/invite/', payload })
    assert.equal(reply.statusCode, status, name)
    assert.deepEqual(reply.json(), failure(status, message), name)
  }
  // The invited side of an accepted pair is refused alike.
  const back = await call(app, b, invite(a.user.userkey, chatKey(b.user)))
  assert.deepEqual(back.json(), failure(409, 'Already contacts'))

  // A repeat (the reply was lost) answers the same and queues nothing new.
  assert.deepEqual(await ok(app, a, invite(d.user.userkey, chatKey(a.user))), {
    result: 'Invitation sent',
  })
  // Both earlier states were taken before the refusals, so these two checks cover the refused
  // cases as well as the repeat.
  assert.deepEqual(contactRows(app), before)
  assert.deepEqual(events(), eventsBefore)
})

void test('accept, reject and cancel find only the invitation they answer', async (t) => {
  const app = await build(t)
  const a = signIn(app, addUser(app), 'a')
  const b = signIn(app, addUser(app), 'b')
  const c = signIn(app, addUser(app), 'c')
  await ok(app, a, invite(b.user.userkey, chatKey(a.user)))
  await ok(app, a, invite(c.user.userkey, chatKey(a.user)))
  const before = contactRows(app)

  // Each pair here either has no row at all or has one in the other direction: `a` invited `b` and
  // `c`, so `a` can't accept or reject, `b` can't cancel, and `b` and `c` share nothing. Even an
  // unknown user gives the same 404, unlike the invite route.
  const refused: [string, typeof a, ReturnType<typeof accept>][] = [
    ['accept own invitation', a, accept(b.user.userkey, 'k')],
    ['accept from a stranger', b, accept(c.user.userkey, 'k')],
    ['accept unknown user', b, accept('NOBODY00', 'k')],
    ['reject own invitation', a, reject(b.user.userkey)],
    ['cancel an invitation received', b, cancel(a.user.userkey)],
    ['cancel one never sent', b, cancel(c.user.userkey)],
  ]
  for (const [name, device, request] of refused) {
    const reply = await call(app, device, request)
    assert.deepEqual(reply.json(), failure(404, 'No pending invitation'), name)
  }
  assert.deepEqual(contactRows(app), before)

  assert.deepEqual(await ok(app, b, accept(a.user.userkey, 'b-key')), {
    result: 'Invitation accepted',
  })
  // Holds two rows: the accepted pair with `b` first, because it was invited first, and then the
  // still pending one with `c`.
  const acceptedRows = contactRows(app)
  // The same acceptance again (lost reply) is a success; another key is not.
  assert.deepEqual(await ok(app, b, accept(a.user.userkey, 'b-key')), {
    result: 'Invitation accepted',
  })
  assert.deepEqual(contactRows(app), acceptedRows)
  for (const request of [accept(a.user.userkey, 'other'), reject(a.user.userkey)]) {
    assert.deepEqual((await call(app, b, request)).json(), failure(404, 'No pending invitation'))
  }
  // Once accepted, the invitation can no longer be withdrawn by its sender either; ending an
  // accepted pair is left to `deleteContact`.
  assert.deepEqual(
    (await call(app, a, cancel(b.user.userkey))).json(),
    failure(404, 'No pending invitation'),
  )
  assert.deepEqual(contactRows(app), acceptedRows)

  assert.deepEqual(await ok(app, c, reject(a.user.userkey)), { result: 'Invitation rejected' })
  // A second rejection finds nothing, since the first one removed the row. This differs from
  // accepting, where a repeat with the same key succeeds.
  assert.deepEqual(
    (await call(app, c, reject(a.user.userkey))).json(),
    failure(404, 'No pending invitation'),
  )
  // The rejection used up the first invitation to `c`, so a new one is needed before there is
  // anything to cancel. It also shows that a rejected user can be invited again.
  await ok(app, a, invite(c.user.userkey, chatKey(a.user)))
  assert.deepEqual(await ok(app, a, cancel(c.user.userkey)), { result: 'Invitation canceled' })
  // Only the accepted pair is left.
  assert.deepEqual(contactRows(app), acceptedRows.slice(0, 1))

  // Malformed input is refused before any lookup: `b` has already accepted `a`, so an empty key
  // that got as far as the search would give 404 instead of 400.
  for (const [request, field] of [
    [accept(a.user.userkey, ''), 'key'],
    [reject('abc'), 'code'],
    [{ method: 'POST', url: '/api/v1/user/cancelInvite/', payload: {} }, 'code'],
  ] as const) {
    assert.deepEqual((await call(app, b, request)).json(), failure(400, `Invalid field: ${field}`))
  }
})

void test('deleteContact removes the row in any state and answers what is left', async (t) => {
  const app = await build(t)
  const a = signIn(app, addUser(app, 'AB12CD34'), 'a')
  const b = signIn(app, addUser(app, 'ZX98QW76'), 'b')
  const c = signIn(app, addUser(app), 'c')
  const d = signIn(app, addUser(app), 'd')
  await befriend(app, a, b)
  await ok(app, a, invite(c.user.userkey, chatKey(a.user)))
  await ok(app, d, invite(a.user.userkey, chatKey(d.user)))
  const deleted: unknown[] = []
  // Must be registered before the first deletion, as the list is later compared with every pair
  // reported.
  app.lifecycle.onContactDeleted((pair) => deleted.push(pair))

  const left = await ok<{ result: { invited_user: string; primary_user: string }[] }>(
    app,
    a,
    deleteContact(b.user.userkey),
  )
  // The reply lists what remains for the caller in both directions: the invitation sent to `c` and
  // the one received from `d`.
  assert.deepEqual(
    left.result.map((row) => [row.primary_user, row.invited_user]),
    [
      [a.user.userkey, c.user.userkey],
      [d.user.userkey, a.user.userkey],
    ],
  )
  // The room is the same as in the first test because the same two user keys are used.
  assert.deepEqual(deleted, [
    { userA: a.user.id, userB: b.user.id, room: 'fb7739d0-ad8a-5064-91a7-b56baf9ab6f5' },
  ])
  // Pending rows either way go too; repeats and strangers answer the list.
  await ok(app, a, deleteContact(c.user.userkey))
  await ok(app, a, deleteContact(d.user.userkey))
  for (const code of [b.user.userkey, 'NOBODY00']) {
    assert.deepEqual(await ok(app, a, deleteContact(code)), { result: [] })
  }
  // One report each for `b`, `c` and `d`. The repeated deletion and the unknown key in the loop
  // add none.
  assert.equal(deleted.length, 3)
  assert.deepEqual(contactRows(app), [])
  assert.deepEqual(await ok(app, b, getContacts), { result: [] })
  assert.deepEqual(
    (
      await call(app, a, {
        method: 'POST',
        url: '/api/v1/user/deleteContact',
        payload: { code: 1 },
      })
    ).json(),
    failure(400, 'Invalid field: code'),
  )
  // Deleted contacts can start over.
  await befriend(app, b, a)
})

void test('get/:userkey finds a user and their picture address', async (t) => {
  const app = await build(t)
  const a = signIn(app, addUser(app), 'a')
  const b = addUser(app)
  assert.deepEqual(await ok(app, a, { method: 'GET', url: `/api/v1/user/get/${b.userkey}` }), {
    user: { userkey: b.userkey },
    profile_picture: '',
  })
  app.db.prepare('UPDATE users SET picture_uri = ? WHERE id = ?').run(`profile/${b.id}/p.jpg`, b.id)
  // Sent with its own `host` header to show that the picture address follows the host the client
  // used, not a fixed one.
  const reply = await app.inject({
    url: `/api/v1/user/get/${b.userkey}`,
    headers: { token: a.token, host: '127.0.0.1:80' },
  })
  assert.deepEqual(reply.json(), {
    user: { userkey: b.userkey },
    profile_picture: `http://127.0.0.1:80/media/profile/${b.id}/p.jpg`,
  })
  // The last key has nine characters, one too many. The field is called `userkey` here, after the
  // route parameter, where the invitation routes say `code`.
  const cases: [string, number, string][] = [
    ['NOBODY00', 404, 'User not found'],
    [b.userkey.toLowerCase(), 400, 'Invalid field: userkey'],
    ['ABCDEFGHI', 400, 'Invalid field: userkey'],
  ]
  for (const [key, status, message] of cases) {
    const refused = await call(app, a, { method: 'GET', url: `/api/v1/user/get/${key}` })
    assert.deepEqual(refused.json(), failure(status, message), key)
  }
})

void test('contacts survive a restart', async (t) => {
  const dataDir = await tempDir(t)
  const first = await build(t, { dataDir })
  const a = signIn(first, addUser(first), 'a')
  const b = signIn(first, addUser(first), 'b')
  await befriend(first, a, b)
  const listed = await ok(first, a, getContacts)
  // The first app has to be closed before a second one opens the same data directory.
  await first.close()

  const second = await build(t, { dataDir })
  // Uses the token issued by the first app, so the session must have survived along with the
  // contact.
  assert.deepEqual(await ok(second, a, getContacts), listed)
  // The stored row runs from `a` to `b`, yet an invitation from `b` is refused too: a pair counts
  // as one contact in either direction.
  assert.deepEqual(
    (await call(second, b, invite(a.user.userkey, 'k'))).json(),
    failure(409, 'Already contacts'),
  )
})
