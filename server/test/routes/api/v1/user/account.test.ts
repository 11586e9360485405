/*
 * Exercises the signed-in account routes under /api/v1/user by injecting requests into a built app
 * and comparing replies and database rows with exact values. Each test starts from setup, which
 * signs one user in on device-1 and stops the clock at start, so stored times can be checked to
 * the millisecond and move only when a test advances them. Requests mostly go through call, which
 * adds the route prefix and carries the session in the headers. Refused requests usually come
 * first and the accepted ones after them, with a snapshot or a direct query in between to show
 * that a refusal wrote nothing.
 */
import assert from 'node:assert/strict'
import { type TestContext, test } from 'node:test'

import type { FastifyInstance, LightMyRequestResponse } from 'fastify'

import { createManualClock } from '../../../../../src/plugins/app/clock.ts'
import { build, failure } from '../../../../helpers.ts'
import {
  addSession,
  addUser,
  captureFeedback,
  count,
  mailedCode,
  requestCode,
  snapshot,
  start,
  verifyCode,
} from './support.ts'

type Call = { method: 'GET' | 'POST' | 'PATCH' | 'DELETE'; url: string; payload?: object }

/**
 * The payload key is left out when there is none, so GET, DELETE and logout go out without a body.
 * The promise resolves for 4xx replies too, so callers must check the status or body themselves.
 */
const call = (
  app: FastifyInstance,
  { method, url, payload }: Call,
  headers: Record<string, string>,
): Promise<LightMyRequestResponse> =>
  app.inject({ method, url: `/api/v1/user${url}`, headers, ...(payload ? { payload } : {}) })

/**
 * Gives the first matching row, or undefined when nothing matches; the delete_account test relies
 * on that undefined to tell a removed user. Callers that pass no WHERE depend on the table holding
 * a single row.
 */
const row = (app: FastifyInstance, sql: string, ...params: unknown[]): unknown =>
  app.db.prepare(sql).get(...params)

/** A server with one user signed in on device-1; printed feedback is caught. */
async function setup(t: TestContext): Promise<{
  app: FastifyInstance
  kim: ReturnType<typeof addUser>
  token: string
  printed: string[]
}> {
  const app = await build(t, { clock: createManualClock(start) })
  // Finishes the boot before rows are added by hand; otherwise inject would do it on the first
  // request, after the user and session already exist.
  await app.ready()
  // Must be in place before a request is sent, or the first feedback lines would be missing from
  // the returned array.
  const printed = captureFeedback(t)
  const kim = addUser(app, 'kim@example.com')
  return { app, kim, token: addSession(app, kim.id, 'device-1'), printed }
}

// Ten routes times seven bad credentials make 70 requests, and the database is compared once after
// all of them, so a write by any single one fails the test.
void test('every signed-in route refuses a missing, wrong or ended session and changes nothing', async (t) => {
  const { app, kim, token } = await setup(t)
  const lee = addUser(app, 'lee@example.com')
  // A session token is the device id, a plus sign and the key. Taking only Lee's key lets the list
  // below pair it with Kim's device id: a real key under the wrong device.
  const leeKey = addSession(app, lee.id, 'device-lee').split('+')[1] as string
  const ended = addSession(app, kim.id, 'device-old')
  // Ended before the snapshot is taken, so the change this makes is already part of the expected
  // state.
  app.sessions.end({ userId: kim.id, deviceId: 'device-old' })

  // The order matters: the last two entries end the session and are cut off by slice(0, -2)
  // further down, so a new route belongs above them. The payloads are well formed, which leaves
  // the credentials as the only reason for a refusal in the first loop.
  const routes: Call[] = [
    { method: 'GET', url: '/verify/session' },
    { method: 'PATCH', url: '/language', payload: { language: 'de', device_id: 'device-1' } },
    { method: 'POST', url: '/pin_try', payload: { number: 6 } },
    { method: 'PATCH', url: '/fcm_token', payload: { token: 'push-1' } },
    { method: 'POST', url: '/send_code', payload: { email: 'kim@example.com', language: 'en' } },
    { method: 'POST', url: '/validate_code', payload: { token: 'ABC123' } },
    { method: 'POST', url: '/send_feedback', payload: { comment: 'fine', rating: 5 } },
    { method: 'POST', url: '/save/apple_id', payload: { appleId: 'a.1', email: kim.email } },
    { method: 'DELETE', url: '/delete_account' },
    { method: 'POST', url: '/logout' },
  ]
  // Each entry holds a label, the headers, and the expected status and message. The first six lead
  // to no live session and give 401. The last sends Kim's valid token but names another device in
  // the authorization header, so the session is found and the mismatch gives 403.
  const credentials: [string, Record<string, string>, number, string][] = [
    ['none', {}, 401, 'Session not valid'],
    ['Barer only', { authorization: 'Barer device-1' }, 401, 'Session not valid'],
    ['device id only', { token: 'device-1' }, 401, 'Session not valid'],
    ['bad key', { token: `device-1+${'0'.repeat(64)}` }, 401, 'Session not valid'],
    ['ended session', { token: ended }, 401, 'Session not valid'],
    ["other user's key", { token: `device-1+${leeKey}` }, 401, 'Session not valid'],
    [
      'other device claim',
      { token, authorization: 'Barer device-lee' },
      403,
      'Device does not match the session',
    ],
  ]
  const before = snapshot(app)
  for (const route of routes) {
    for (const [name, headers, status, message] of credentials) {
      const reply = await call(app, route, headers)
      // Names the failing pair, since the same assertion runs for each combination.
      const label = `${route.method} ${route.url}, ${name}`
      assert.equal(reply.statusCode, status, label)
      assert.deepEqual(reply.json(), failure(status, message), label)
    }
  }
  assert.deepEqual(snapshot(app), before)
  // The same calls with the right session do get through (the last two end it); linking an
  // Apple id also needs the Apple token that names it.
  const appleProof = (
    await app.inject({ method: 'POST', url: '/dev/idp/apple', payload: { sub: 'a.1' } })
  ).json<{ id_token: string }>().id_token
  for (const route of routes.slice(0, -2)) {
    const headers: Record<string, string> =
      route.url === '/save/apple_id' ? { token, 'x-id-token': appleProof } : { token }
    const reply = await call(app, route, headers)
    // A 200 from validate_code says only that the session was accepted: the made-up ABC123 passes
    // here because a wrong code is reported in the body.
    assert.equal(reply.statusCode, 200, `${route.method} ${route.url}: ${reply.body}`)
  }
})

// The PUT form takes device id and key as two body fields instead of a token header, and it is the
// call that sets activated_at. The GET form reads the header, and both move last_seen.
void test('PUT verify/session activates the session named in the body', async (t) => {
  const { app, kim, token } = await setup(t)
  const [deviceId, key] = token.split('+') as [string, string]
  // The payload is unknown and cast on the way in, so malformed bodies can be sent without
  // fighting the type checker.
  const put = (payload: unknown): Promise<LightMyRequestResponse> =>
    app.inject({ method: 'PUT', url: '/api/v1/user/verify/session', payload: payload as object })

  const before = snapshot(app)
  // The last entry puts the whole token into device. Joining the two fields blindly would give
  // device-1+key+key, which must not be taken for the session.
  const refusals: unknown[] = [
    {},
    { device: deviceId },
    { device: deviceId, token: '0'.repeat(64) },
    { device: 'device-2', token: key },
    { device: deviceId, token: 7 },
    { device: `${deviceId}+${key}`, token: key },
  ]
  for (const payload of refusals) {
    const reply = await put(payload)
    assert.equal(reply.statusCode, 401, JSON.stringify(payload))
    // Missing and wrongly typed fields get the same 401 as a wrong key, not a 400 naming the
    // field.
    assert.deepEqual(reply.json(), failure(401, 'Session not valid'))
  }
  assert.deepEqual(snapshot(app), before)

  const expected = {
    result: true,
    message: 'Session active',
    data: { user: { id: kim.id, userkey: kim.userkey } },
  }
  assert.deepEqual((await put({ device: deviceId, token: key })).json(), expected)
  // Moving the clock between two equal calls makes the columns tell apart first and latest use:
  // activated_at has to stay at start while last_seen becomes start + 5,000.
  app.clock.advance(5_000)
  assert.deepEqual((await put({ device: deviceId, token: key })).json(), expected)
  // Activated once; seen each time.
  assert.deepEqual(row(app, 'SELECT activated_at, last_seen FROM sessions'), {
    activated_at: start,
    last_seen: start + 5_000,
  })

  // Another 5,000 ms brings the clock to start + 10,000, the value last_seen must show after the
  // GET. That reply carries no data field, unlike the PUT reply.
  app.clock.advance(5_000)
  const get = await app.inject({ url: '/api/v1/user/verify/session', headers: { token } })
  assert.deepEqual(get.json(), { result: true, message: 'Session active' })
  assert.deepEqual(row(app, 'SELECT last_seen FROM sessions'), { last_seen: start + 10_000 })
})

void test('PATCH language sets the device and the user language; only for its own device', async (t) => {
  const { app, kim, token } = await setup(t)
  const patch = (payload: object): Promise<LightMyRequestResponse> =>
    call(app, { method: 'PATCH', url: '/language', payload }, { token })

  // EN shows that the match is case-sensitive. The undefined entry is dropped when the payload
  // becomes JSON, so it tests a missing field.
  for (const language of ['xx', 'EN', '', 3, undefined]) {
    const reply = await patch({ language, device_id: 'device-1' })
    assert.deepEqual(reply.json(), failure(400, 'Invalid field: language'), String(language))
  }
  // The language is valid here, so the refusal can only come from device_id naming a device other
  // than the session's.
  const other = await patch({ language: 'de', device_id: 'device-2' })
  assert.deepEqual(other.json(), failure(403, 'Device does not match the session'))
  // Still en after six refused requests; Kim is the only user, so no WHERE is needed.
  assert.deepEqual(row(app, 'SELECT language FROM users'), { language: 'en' })

  // Sending the same change twice must succeed both times, so a client may repeat it.
  for (let i = 0; i < 2; i++) {
    const reply = await patch({ language: 'uk', device_id: 'device-1' })
    assert.deepEqual(reply.json(), { result: true, message: 'Language updated' })
  }
  assert.deepEqual(row(app, 'SELECT language FROM users WHERE id = ?', kim.id), { language: 'uk' })
  assert.deepEqual(row(app, 'SELECT language FROM sessions'), { language: 'uk' })
})

void test('pin_try records each report once, whatever the retries', async (t) => {
  const { app, kim, token } = await setup(t)
  const send = (number: unknown): Promise<LightMyRequestResponse> =>
    call(app, { method: 'POST', url: '/pin_try', payload: { number } }, { token })

  // The string 6 is refused rather than converted to a number, and 1,000,001 is one above the
  // largest value, which is accepted at the end of this test.
  for (const number of [-1, 1.5, '6', 1_000_001, null, undefined]) {
    assert.deepEqual(
      (await send(number)).json(),
      failure(400, 'Invalid field: number'),
      String(number),
    )
  }
  // Four accepted reports leave three rows. The 6 at start is stored; the 6 at start + 1,000
  // counts as a retry and is dropped; 12 at the same moment is a different number and is stored;
  // 12 again at start + 61,000 is late enough to be a new report. A retry still answers with
  // success, so the client can't tell and needn't care.
  assert.deepEqual((await send(6)).json(), { result: true, message: 'Recorded' })
  app.clock.advance(1_000)
  await send(6)
  await send(12)
  app.clock.advance(60_000)
  await send(12)
  assert.deepEqual(
    app.db.prepare('SELECT user_id, device_id, number, created_at FROM pin_failures').all(),
    [
      { user_id: kim.id, device_id: 'device-1', number: 6, created_at: start },
      { user_id: kim.id, device_id: 'device-1', number: 12, created_at: start + 1_000 },
      { user_id: kim.id, device_id: 'device-1', number: 12, created_at: start + 61_000 },
    ],
  )
  // The upper bound itself is allowed.
  assert.equal((await send(1_000_000)).statusCode, 200)
})

void test('fcm_token belongs to one session: saving it elsewhere takes it from the first', async (t) => {
  const { app, kim, token } = await setup(t)
  const second = addSession(app, kim.id, 'device-2')
  const save = (headers: Record<string, string>, push: unknown): Promise<LightMyRequestResponse> =>
    call(app, { method: 'PATCH', url: '/fcm_token', payload: { token: push } }, headers)

  // Covers empty text, one character over the 4096 limit, a line break, a non-ASCII letter, a
  // number and a missing field.
  for (const push of ['', 'x'.repeat(4097), 'a\nb', 'é', 5, undefined]) {
    assert.deepEqual((await save({ token }, push)).json(), failure(400, 'Invalid field: token'))
  }
  assert.deepEqual((await save({ token }, 'push-A')).json(), {
    result: true,
    message: 'Token saved',
  })
  // Saving the token a session already holds must not clash with itself. Next device-2 saves the
  // same push-A, and then device-1 saves a token of exactly 4096 characters, the longest allowed,
  // which gives the two rows expected below.
  assert.equal((await save({ token }, 'push-A')).statusCode, 200)
  assert.equal((await save({ token: second }, 'push-A')).statusCode, 200)
  assert.equal((await save({ token }, 'x'.repeat(4096))).statusCode, 200)
  assert.deepEqual(
    app.db.prepare('SELECT device_id, push_token FROM sessions ORDER BY device_id').all(),
    [
      { device_id: 'device-1', push_token: 'x'.repeat(4096) },
      { device_id: 'device-2', push_token: 'push-A' },
    ],
  )
})

// Follows one clock through the life of several codes: mailed, refused while the wait runs, used
// once, expired, and locked by wrong guesses. The steps depend on each other, because each send is
// allowed or refused by the time since the previous one.
void test('recovery codes: only to the account address, their own counter and lock', async (t) => {
  const { app, kim, token } = await setup(t)
  const send = (email: unknown): Promise<LightMyRequestResponse> =>
    call(app, { method: 'POST', url: '/send_code', payload: { email, language: 'en' } }, { token })
  // Returns only the parsed body, where a refused code shows up as result false with a message.
  const check = (code: string): Promise<unknown> =>
    call(app, { method: 'POST', url: '/validate_code', payload: { token: code } }, { token }).then(
      (reply) => reply.json(),
    )
  const refused = (message: string): unknown => ({ result: false, message })

  const foreign = await send('lee@example.com')
  assert.deepEqual(foreign.json(), failure(403, 'Email does not match the account'))
  // The refusal must come before any mail is queued, for the session's own address as much as for
  // the foreign one.
  assert.equal(count(app, 'outbox'), 0)
  // The leading space and the capitals are ignored when the address is compared with the
  // account's.
  assert.deepEqual((await send(' KIM@example.com')).json(), { result: true, message: 'Code sent' })
  const mail = await app.inject({ url: '/dev/mail', query: { to: kim.email } })
  // The purpose keeps recovery mail apart from sign-in mail to the same address.
  assert.equal(mail.json<{ purpose: string }>().purpose, 'recovery')
  const code = await mailedCode(app, kim.email)

  // The clock has not moved since the first send, so the full 30 seconds are left, and header and
  // message must both say so.
  const again = await send(kim.email)
  assert.equal(again.statusCode, 429)
  assert.equal(again.headers['retry-after'], '30')
  assert.deepEqual(again.json(), failure(429, 'Too many code requests, try again in 30 seconds'))
  // Sign-in codes are counted apart: a sign-in code can still be asked for.
  const signIn = await app.inject({
    method: 'POST',
    url: '/api/v1/user/request_code',
    payload: { email: kim.email, language: 'en' },
  })
  assert.deepEqual(signIn.json(), { result: true, message: 'Code sent' })

  // Builds a code sure to be wrong but well shaped: a leading A becomes B and any other first
  // character becomes A, so the length stays the same.
  const other = code[0] === 'A' ? 'B' + code.slice(1) : 'A' + code.slice(1)
  assert.deepEqual(await check(other), refused('Invalid code'))
  // Letter case is ignored, and the one wrong guess before did no harm. Success spends the code,
  // so the next check with the very same code is refused as invalid.
  assert.deepEqual(await check(code.toLowerCase()), { result: true, message: 'Code valid' })
  assert.deepEqual(await check(code), refused('Invalid code'))

  // Exactly the 30-second wait, so this send is accepted.
  app.clock.advance(30_000)
  await send(kim.email)
  // 600,000 ms is 10 minutes. A code of exactly that age is already expired, so it is good only
  // for less than that.
  app.clock.advance(600_000)
  assert.deepEqual(
    await check(await mailedCode(app, kim.email)),
    refused('Code expired, request a new one'),
  )

  await send(kim.email)
  const next = await mailedCode(app, kim.email)
  // The same trick as above, giving a wrong code for the newly mailed one.
  const miss = next[0] === 'A' ? 'B' + next.slice(1) : 'A' + next.slice(1)
  // Guesses one to four are plain misses and the fifth locks the code. From then on even the right
  // code gets the lock message.
  for (let i = 0; i < 4; i++) assert.deepEqual(await check(miss), refused('Invalid code'))
  assert.deepEqual(await check(miss), refused('Too many attempts, request a new code'))
  assert.deepEqual(await check(next), refused('Too many attempts, request a new code'))
  // A locked code doesn't shorten the wait: no time has passed since the last send, so asking for
  // a new one is still refused.
  assert.equal((await send(kim.email)).statusCode, 429)

  // Voiding the recovery code leaves sign-in alone.
  assert.deepEqual(await requestCode(app, kim.email), { result: true, message: 'Code sent' })
  // The sign-in request just above has to come first, so that the mail read here holds a sign-in
  // code and not the locked recovery code.
  const signedIn = await verifyCode(app, kim.email, await mailedCode(app, kim.email), 'device-2')
  assert.equal(signedIn.json<{ result: boolean }>().result, true)
})

// A code is checked against the user of the session, not just against the codes in existence.
void test("a recovery code is refused with another user's session and stays its owner's", async (t) => {
  const { app, kim, token } = await setup(t)
  const lee = addUser(app, 'lee@example.com')
  const leeToken = addSession(app, lee.id, 'device-lee')
  const check = (code: string, session: string): Promise<unknown> =>
    call(
      app,
      { method: 'POST', url: '/validate_code', payload: { token: code } },
      { token: session },
    ).then((reply) => reply.json())
  const sent = await call(
    app,
    { method: 'POST', url: '/send_code', payload: { email: kim.email, language: 'en' } },
    { token },
  )
  assert.equal(sent.statusCode, 200)
  const code = await mailedCode(app, kim.email)

  // The code is right but the session is Lee's. The answer is the same as for a wrong code, so it
  // doesn't reveal that the code exists for someone else.
  assert.deepEqual(await check(code, leeToken), { result: false, message: 'Invalid code' })
  // Lee's misses are not counted against Kim's code.
  for (let i = 0; i < 5; i++) await check(code, leeToken)
  // Lee has now sent this code six times, more than the five wrong guesses that lock a code in the
  // test above, yet for Kim it is neither locked nor spent.
  assert.deepEqual(await check(code, token), { result: true, message: 'Code valid' })
})

void test('send_feedback stores and prints the feedback once, whatever the retries', async (t) => {
  const { app, kim, token, printed } = await setup(t)
  const send = (payload: object): Promise<LightMyRequestResponse> =>
    call(app, { method: 'POST', url: '/send_feedback', payload }, { token })

  // Pairs each payload with the field the error must name. 5,001 characters is one over the limit,
  // and the rating must be a whole number from 0 to 5.
  const bad: [object, string][] = [
    [{ comment: 'x'.repeat(5001), rating: 3 }, 'comment'],
    [{ comment: 5, rating: 3 }, 'comment'],
    [{ rating: 3 }, 'comment'],
    [{ comment: 'ok', rating: 6 }, 'rating'],
    [{ comment: 'ok', rating: -1 }, 'rating'],
    [{ comment: 'ok', rating: 2.5 }, 'rating'],
    [{ comment: 'ok' }, 'rating'],
  ]
  for (const [payload, field] of bad) {
    assert.deepEqual((await send(payload)).json(), failure(400, `Invalid field: ${field}`))
  }
  const good = { comment: 'Lovely "vault"\nthanks', rating: 5 }
  assert.deepEqual((await send(good)).json(), { result: true, message: 'Feedback received' })
  // The same feedback again at the same moment: it is answered as a success but adds neither a row
  // nor a printed line. The next call sits on both limits, 5,000 characters and rating 0, so a
  // rating of 0 must not be mistaken for a missing one.
  assert.equal((await send(good)).statusCode, 200)
  assert.equal((await send({ comment: 'x'.repeat(5000), rating: 0 })).statusCode, 200)

  assert.deepEqual(app.db.prepare('SELECT user_id, device_id, rating FROM feedback').all(), [
    { user_id: kim.id, device_id: 'device-1', rating: 5 },
    { user_id: kim.id, device_id: 'device-1', rating: 0 },
  ])
  // Three accepted calls, two lines, matching the two rows.
  assert.equal(printed.length, 2)
  // The comment is printed with quotes and line breaks escaped, so feedback of several lines stays
  // on one printed line. The user appears by userkey, not by id or address.
  assert.equal(
    printed[0],
    `[feedback] user=${kim.userkey} rating=5 comment="Lovely \\"vault\\"\\nthanks"\n`,
  )
})

void test('save/apple_id links the id to the own account only, with the Apple token naming it', async (t) => {
  const { app, kim, token } = await setup(t)
  const lee = addUser(app, 'lee@example.com')
  // Written straight into the table, so Lee's link exists without a sign-in or a token.
  app.db.prepare("UPDATE users SET apple_id = 'apple.lee' WHERE id = ?").run(lee.id)
  const appleToken = async (sub: string): Promise<string> => {
    const reply = await app.inject({ method: 'POST', url: '/dev/idp/apple', payload: { sub } })
    return reply.json<{ id_token: string }>().id_token
  }
  // By default the proof is a token for the same id that is being saved. Passing another id sends
  // a token that doesn't match, and passing an empty string sends no token, because a default
  // applies only to undefined.
  const save = async (
    appleId: unknown,
    email: unknown,
    proof: string | null = typeof appleId === 'string' && appleId !== '' ? appleId : null,
  ): Promise<LightMyRequestResponse> => {
    const headers: Record<string, string> = { token }
    if (proof !== null && proof !== '') headers['x-id-token'] = await appleToken(proof)
    return call(
      app,
      { method: 'POST', url: '/save/apple_id', payload: { appleId, email } },
      headers,
    )
  }

  // The token is right for apple.kim here, so only the address can cause the refusal.
  assert.deepEqual(
    (await save('apple.kim', 'lee@example.com')).json(),
    failure(403, 'Email does not match the account'),
  )
  // An Apple id alone proves nothing: without the token, or with one for another id, no link.
  assert.deepEqual(
    (await save('apple.kim', kim.email, '')).json(),
    failure(401, 'Identity token not valid'),
  )
  assert.deepEqual(
    (await save('apple.kim', kim.email, 'apple.other')).json(),
    failure(401, 'Identity token not valid'),
  )
  // Even a valid token for apple.lee doesn't move the link away from Lee's account.
  assert.deepEqual(
    (await save('apple.lee', kim.email)).json(),
    failure(409, 'Apple id linked elsewhere'),
  )
  // With an empty id no token header is sent, yet the answer is 400 and not 401, so the field is
  // checked before the token.
  assert.deepEqual((await save('', kim.email)).json(), failure(400, 'Invalid field: appleId'))
  // Each round gets a fresh token, and saving the id that is already linked succeeds again. The
  // address is matched without regard to the space and capitals.
  for (let i = 0; i < 2; i++) {
    assert.deepEqual((await save('apple.kim', ' Kim@Example.com')).json(), {
      result: true,
      message: 'Apple id saved',
    })
  }
  assert.deepEqual(app.db.prepare('SELECT email, apple_id FROM users ORDER BY id').all(), [
    { email: 'kim@example.com', apple_id: 'apple.kim' },
    { email: 'lee@example.com', apple_id: 'apple.lee' },
  ])
})

void test('delete_account ends every session of the user, then removes the user and its rows', async (t) => {
  const { app, kim, token } = await setup(t)
  const second = addSession(app, kim.id, 'device-2')
  const lee = addUser(app, 'lee@example.com')
  const leeToken = addSession(app, lee.id, 'device-lee')
  // Gives both users rows to lose: Kim gets a pin report and feedback from two sessions, Lee a pin
  // report that has to survive.
  await call(app, { method: 'POST', url: '/pin_try', payload: { number: 6 } }, { token })
  await call(
    app,
    { method: 'POST', url: '/send_feedback', payload: { comment: 'bye', rating: 1 } },
    { token: second },
  )
  await call(app, { method: 'POST', url: '/pin_try', payload: { number: 6 } }, { token: leeToken })

  const events: string[] = []
  app.lifecycle.onSessionEnded(({ deviceId, userId }) => {
    // Listeners still find the user while its sessions end.
    const user = row(app, 'SELECT id FROM users WHERE id = ?', userId)
    events.push(`ended ${deviceId} ${user === undefined ? 'gone' : 'present'}`)
  })
  // By now the user row is gone, so the event itself has to carry the userkey for listeners that
  // still need it.
  app.lifecycle.onAccountDeleted(({ userId, userkey }) => {
    const user = row(app, 'SELECT id FROM users WHERE id = ?', userId)
    events.push(`deleted ${userId} ${userkey} ${user === undefined ? 'gone' : 'present'}`)
  })

  const reply = await call(app, { method: 'DELETE', url: '/delete_account' }, { token })
  assert.deepEqual(reply.json(), { result: true, message: 'Account deleted' })
  // Sorting makes the check independent of the order in which sessions end. The words present and
  // gone still prove the order that counts: sessions end first, then the row is removed, then the
  // deletion is announced.
  assert.deepEqual(events.sort(), [
    `deleted ${kim.id} ${kim.userkey} gone`,
    'ended device-1 present',
    'ended device-2 present',
  ])
  for (const gone of [token, second]) {
    const status = (
      await app.inject({ url: '/api/v1/user/verify/session', headers: { token: gone } })
    ).statusCode
    assert.equal(status, 401)
  }
  // The session went with the account, so a repeated delete gets 401 and not a second success.
  const repeat = await call(app, { method: 'DELETE', url: '/delete_account' }, { token })
  assert.equal(repeat.statusCode, 401)

  assert.deepEqual(app.db.prepare('SELECT id FROM users').all(), [{ id: lee.id }])
  assert.deepEqual(app.db.prepare('SELECT device_id FROM sessions').all(), [
    { device_id: 'device-lee' },
  ])
  assert.deepEqual(app.db.prepare('SELECT user_id FROM pin_failures').all(), [{ user_id: lee.id }])
  // The only feedback was Kim's, sent from device-2, so rows from her other session are removed
  // too.
  assert.equal(count(app, 'feedback'), 0)
})

void test('logout ends this device session only', async (t) => {
  const { app, kim, token } = await setup(t)
  const second = addSession(app, kim.id, 'device-2')
  const ended: string[] = []
  // Collects the device ids, so ending more than the current session would show up as an extra
  // entry.
  app.lifecycle.onSessionEnded(({ deviceId }) => ended.push(deviceId))
  const reply = await call(app, { method: 'POST', url: '/logout' }, { token })
  assert.deepEqual(reply.json(), { result: true, message: 'Logged out' })
  assert.deepEqual(ended, ['device-1'])
  const status = async (value: string): Promise<number> =>
    (await app.inject({ url: '/api/v1/user/verify/session', headers: { token: value } })).statusCode
  assert.equal(await status(token), 401)
  assert.equal(await status(second), 200)
  // Logging out must leave the account itself in place.
  assert.equal(count(app, 'users'), 1)
})
