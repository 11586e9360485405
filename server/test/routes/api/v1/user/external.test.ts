/*
 * Checks sign-in with Google and Apple identity tokens through signup_external, and the lookup of
 * an account by Apple id. Ordinary tokens come from the /dev/idp routes, while deliberately wrong
 * ones are signed with the app's own key or put together by rawToken. signUp posts a token with
 * the device data, and the session key in the reply, joined to the device id, gives the session
 * token. The manual clock decides when tokens expire, and snapshots or row counts show that
 * refused tokens leave nothing behind.
 */
import assert from 'node:assert/strict'
import { createHmac } from 'node:crypto'
import path from 'node:path'
import { test } from 'node:test'

import type { FastifyInstance, LightMyRequestResponse } from 'fastify'

import {
  type IdTokenClaims,
  issueIdToken,
  signIdToken,
  verifyIdToken,
} from '../../../../../src/lib/idToken.ts'
import { createManualClock } from '../../../../../src/plugins/app/clock.ts'
import { build, failure, tempDir } from '../../../../helpers.ts'
import { count, device, place, qidOf, signInByCode, snapshot, start } from './support.ts'

type Tokens = { id_token: string; sub: string; email: string | null }

async function googleToken(app: FastifyInstance, email: string): Promise<Tokens> {
  const reply = await app.inject({ method: 'POST', url: '/dev/idp/google', payload: { email } })
  assert.equal(reply.statusCode, 200)
  return reply.json()
}

/**
 * The Apple route returns the subject as user, renamed to sub here so that both helpers share one
 * shape. Asking with only a sub gives a token without an address.
 */
async function appleToken(
  app: FastifyInstance,
  payload: { email?: string; sub?: string },
): Promise<Tokens> {
  const reply = await app.inject({ method: 'POST', url: '/dev/idp/apple', payload })
  assert.equal(reply.statusCode, 200, reply.body)
  const body = reply.json<{ id_token: string; user: string; email: string | null }>()
  return { id_token: body.id_token, sub: body.user, email: body.email }
}

/**
 * The body is spread last, so a test can replace the device data that place supplies, as the test
 * for a missing device id does.
 */
function signUp(
  app: FastifyInstance,
  body: Record<string, unknown>,
  deviceId = 'device-1',
): Promise<LightMyRequestResponse> {
  return app.inject({
    method: 'POST',
    url: '/api/v1/user/signup_external',
    payload: { ...place(deviceId), ...body },
  })
}

/** An Apple sign-in body. */
const appleBody = (id_token: string, apple_id: string, email = ''): Record<string, unknown> => ({
  email,
  method: 'apple',
  apple_id,
  id_token,
})

type SignUpReply = { user: { id: number; userkey: string }; session: { key: string } }

const refusedToken = failure(401, 'Identity token not valid')

/**
 * base64url without padding is the encoding of each part of a JWT.
 */
const b64 = (value: unknown): string => Buffer.from(JSON.stringify(value)).toString('base64url')

/** A token with any header, signed HS256 with `key` (or carrying `signature` as given). */
function rawToken(header: unknown, claims: unknown, key: Buffer, signature?: string): string {
  const input = `${b64(header)}.${b64(claims)}`
  // The ?? keeps an empty string as a real, empty signature and computes one only when none is
  // passed. The HMAC is SHA-256 whatever alg the header claims, so a token with a different alg is
  // correctly signed and must be refused for its header.
  return `${input}.${signature ?? createHmac('sha256', key).update(input).digest('base64url')}`
}

void test('Google: the verified address signs in, making the account on first use', async (t) => {
  const app = await build(t, { clock: createManualClock(start) })
  const { id_token } = await googleToken(app, 'Kim@Example.com')
  const reply = await signUp(app, { email: ' kim@example.COM', method: 'google', id_token })
  assert.equal(reply.statusCode, 200, reply.body)
  const body = reply.json<SignUpReply>()
  assert.match(body.user.userkey, /^[A-Z0-9]{8}$/)
  // The id, userkey and key can't be known in advance and are copied from the reply. The
  // comparison still proves that there are no further fields and that the creation date is the
  // clock's time.
  assert.deepEqual(body, {
    user: { id: body.user.id, userkey: body.user.userkey },
    session: { key: body.session.key, creation_date: new Date(start).toISOString() },
  })
  // Max-Age is in seconds: 365 days of 86,400 make 31,536,000. The same cookie text is repeated in
  // x-set-cookie.
  const cookie = `qid=${qidOf(reply)}; Path=/; SameSite=Strict; Max-Age=31536000`
  assert.equal(reply.headers['set-cookie'], cookie)
  assert.equal(reply.headers['x-set-cookie'], cookie)
  const token = `device-1+${body.session.key}`
  assert.equal(app.sessions.byToken(token)?.email, 'kim@example.com')

  // An account made by code is found by its address.
  const lee = await signInByCode(app, 'lee@example.com', 'device-2')
  const leeToken = await googleToken(app, 'lee@example.com')
  // The account was made by code and has never seen Google, so the verified address alone has to
  // lead to it. The count of two below shows that no third account was made.
  const again = await signUp(
    app,
    { email: 'lee@example.com', method: 'google', id_token: leeToken.id_token },
    'device-3',
  )
  assert.equal(again.json<SignUpReply>().user.id, lee.userId)
  assert.equal(count(app, 'users'), 2)
})

void test('Apple: by Apple id, else by the token address (then linked), else a new account', async (t) => {
  const app = await build(t, { clock: createManualClock(start) })
  // First sign-in: Apple gives the address; a new account linked to the Apple id.
  const first = await appleToken(app, { email: 'kim@example.com' })
  const made = await signUp(app, appleBody(first.id_token, first.sub, 'kim@example.com'))
  assert.equal(made.statusCode, 200, made.body)
  const kim = made.json<SignUpReply>().user
  // Later sign-ins carry no address; the Apple id finds the account.
  const later = await appleToken(app, { sub: first.sub })
  assert.equal(later.email, null)
  // Neither the token nor the body holds an address, so only the Apple id can lead to Kim's
  // account.
  const found = await signUp(app, appleBody(later.id_token, first.sub), 'device-2')
  assert.deepEqual(found.json<SignUpReply>().user, kim)

  // An account made by code is linked by the token's address.
  const lee = await signInByCode(app, 'lee@example.com', 'device-3')
  const leeApple = await appleToken(app, { email: 'LEE@example.com', sub: 'apple.lee' })
  // The body's address is empty, so the match with Lee can only come from the token, despite its
  // capitals.
  const linked = await signUp(app, appleBody(leeApple.id_token, 'apple.lee'), 'device-4')
  assert.equal(linked.json<SignUpReply>().user.id, lee.userId)
  const row = app.db.prepare('SELECT apple_id FROM users WHERE id = ?').get(lee.userId)
  assert.deepEqual(row, { apple_id: 'apple.lee' })

  // Unknown Apple id, no address in the token: the body's address is not proof.
  const before = snapshot(app)
  const bare = await appleToken(app, { sub: 'apple.nobody' })
  // The token is valid for apple.nobody, but the only address is one typed into the body.
  // Accepting it would let a caller claim any address.
  const refused = await signUp(app, appleBody(bare.id_token, 'apple.nobody', 'pat@example.com'))
  assert.equal(refused.statusCode, 401)
  assert.deepEqual(refused.json(), failure(401, 'Email required'))
  assert.equal(refused.headers['set-cookie'], undefined)
  assert.deepEqual(snapshot(app), before)
})

void test('Apple: an account linked to another Apple id is refused, never relinked', async (t) => {
  const app = await build(t, { clock: createManualClock(start) })
  const first = await appleToken(app, { email: 'kim@example.com', sub: 'apple.kim' })
  const made = await signUp(app, appleBody(first.id_token, 'apple.kim', 'kim@example.com'))
  const kim = made.json<SignUpReply>()

  // Another Apple id whose token carries Kim's address (a changed or reused address).
  const before = snapshot(app)
  const other = await appleToken(app, { email: 'KIM@example.com', sub: 'apple.other' })
  // The token is genuine and names the id in the body, so the answer is 409 for the existing link
  // and not 401. Relinking here would cut Kim's own Apple id off from her account.
  const refused = await signUp(
    app,
    {
      email: 'kim@example.com',
      method: 'apple',
      apple_id: 'apple.other',
      id_token: other.id_token,
    },
    'device-2',
  )
  assert.equal(refused.statusCode, 409)
  assert.deepEqual(refused.json(), failure(409, 'Account linked to another Apple id'))
  assert.equal(refused.headers['set-cookie'], undefined)
  assert.deepEqual(snapshot(app), before)
  // The session from the first sign-in must outlive the refused attempt.
  assert.equal(app.sessions.byToken(`device-1+${kim.session.key}`)?.userId, kim.user.id)

  // Kim's own Apple id still signs in to her account.
  const again = await appleToken(app, { sub: 'apple.kim' })
  const found = await signUp(app, appleBody(again.id_token, 'apple.kim'), 'device-2')
  assert.deepEqual(found.json<SignUpReply>().user, kim.user)
})

void test('tokens that are forged, altered, misaddressed or out of date are refused', async (t) => {
  const app = await build(t, { clock: createManualClock(start) })
  // Token times are whole seconds, while the clock counts milliseconds.
  const now = Math.floor(start / 1000)
  const key = app.idpKey
  // A valid set that the cases below alter. The lifetime of 600 seconds is the longest allowed, so
  // one second more is already a fault.
  const claims: IdTokenClaims = {
    iss: 'nimbrel-dev-idp',
    aud: 'nimbrel',
    provider: 'google',
    sub: 'sub-1',
    email: 'kim@example.com',
    email_verified: true,
    iat: now,
    exp: now + 600,
    jti: 'jti-1',
  }
  const header = { alg: 'HS256', typ: 'JWT' }
  const other = Buffer.alloc(32, 7)
  const good = signIdToken(key, claims)
  const [goodHead, goodBody] = good.split('.') as [string, string, string]
  // Altered claims are mostly signed again with the right key, so the claim itself must cause the
  // refusal. The expired case runs from now - 601 to now - 1, a normal 600 seconds, so only its
  // end is wrong. A token whose exp equals now is already refused. Setting jti to undefined drops
  // it from the JSON, and the mismatched address is a valid token that disagrees with the body.
  const cases: [string, unknown][] = [
    ['another key', signIdToken(other, claims)],
    ['alg none, no signature', rawToken({ alg: 'none' }, claims, key, '')],
    ['alg none, a signature', rawToken({ alg: 'none', typ: 'JWT' }, claims, key)],
    ['alg HS512', rawToken({ alg: 'HS512' }, claims, key)],
    ['alg hs256', rawToken({ alg: 'hs256' }, claims, key)],
    ['no alg', rawToken({ typ: 'JWT' }, claims, key)],
    ['crit header', rawToken({ ...header, crit: ['exp'] }, claims, key)],
    ['altered claims', `${goodHead}.${b64({ ...claims, sub: 'sub-2' })}.${good.split('.')[2]}`],
    ['signature cut', `${goodHead}.${goodBody}.`],
    ['two parts', `${goodHead}.${goodBody}`],
    ['wrong aud', signIdToken(key, { ...claims, aud: 'someone-else' })],
    ['aud as a list', rawToken(header, { ...claims, aud: ['nimbrel'] }, key)],
    ['wrong iss', signIdToken(key, { ...claims, iss: 'elsewhere' })],
    ['wrong provider', signIdToken(key, { ...claims, provider: 'apple' })],
    ['expired', signIdToken(key, { ...claims, iat: now - 601, exp: now - 1 })],
    ['expires now', signIdToken(key, { ...claims, iat: now - 600, exp: now })],
    ['lives too long', signIdToken(key, { ...claims, exp: now + 601 })],
    ['issued later', signIdToken(key, { ...claims, iat: now + 60, exp: now + 600 })],
    ['address not verified', signIdToken(key, { ...claims, email_verified: false })],
    ['no jti', rawToken(header, { ...claims, jti: undefined }, key)],
    ['exp as text', rawToken(header, { ...claims, exp: String(now + 600) }, key)],
    ['mismatched address', signIdToken(key, { ...claims, email: 'lee@example.com' })],
    ['not a token', 'hello'],
    ['a number', 12],
    ['none', undefined],
  ]
  const before = snapshot(app)
  for (const [name, id_token] of cases) {
    const reply = await signUp(app, { email: 'kim@example.com', method: 'google', id_token })
    // All cases share one status and message, so the reply doesn't tell which check failed.
    assert.equal(reply.statusCode, 401, name)
    assert.deepEqual(reply.json(), refusedToken, name)
    assert.equal(reply.headers['set-cookie'], undefined, name)
  }
  // An Apple token must name the Apple id the body gives.
  const apple = await appleToken(app, { email: 'kim@example.com', sub: 'apple.kim' })
  const otherId = await signUp(app, appleBody(apple.id_token, 'apple.someone', 'kim@example.com'))
  assert.deepEqual(otherId.json(), refusedToken)
  assert.deepEqual(snapshot(app), before)

  // The untouched token does sign in.
  const ok = await signUp(app, { email: 'kim@example.com', method: 'google', id_token: good })
  assert.equal(ok.statusCode, 200, ok.body)
})

void test('a token is good once, also across a restart, and not after 10 minutes', async (t) => {
  // Both servers open this directory, so the record of used tokens must come from disk. They also
  // share the clock, which keeps the token unexpired after the restart.
  const dataDir = path.join(await tempDir(t), 'data')
  const clock = createManualClock(start)
  const app = await build(t, { dataDir, clock })
  const { id_token } = await googleToken(app, 'kim@example.com')
  const body = { email: 'kim@example.com', method: 'google', id_token }
  assert.equal((await signUp(app, body)).statusCode, 200)
  const replay = await signUp(app, body, 'device-2')
  assert.equal(replay.statusCode, 401)
  assert.deepEqual(replay.json(), refusedToken)
  // Closed before the second server opens the same data.
  await app.close()

  const restarted = await build(t, { dataDir, clock })
  assert.deepEqual((await signUp(restarted, body, 'device-2')).json(), refusedToken)
  // Only the first sign-in made a session; neither replay did.
  assert.equal(count(restarted, 'sessions'), 1)

  const fresh = await googleToken(restarted, 'kim@example.com')
  // The fresh token lives 600 seconds, so after 600,000 ms it is exactly at its end and refused.
  // It was never used, so expiry is the only reason.
  const advance = await restarted.inject({
    method: 'POST',
    url: '/dev/clock',
    payload: { advanceMs: 600_000 },
  })
  assert.equal(advance.statusCode, 200)
  const late = await signUp(restarted, { ...body, id_token: fresh.id_token }, 'device-3')
  assert.deepEqual(late.json(), refusedToken)
  // Spent ids are forgotten once their tokens could no longer be used anyway.
  const another = await googleToken(restarted, 'kim@example.com')
  // The token is issued after the clock moved, so it is valid. The single row left in used_jti is
  // its own: the entry from the first sign-in has been cleared.
  assert.equal((await signUp(restarted, { ...body, id_token: another.id_token })).statusCode, 200)
  assert.equal(count(restarted, 'used_jti'), 1)
})

void test('a body without a device id or method is refused before the token is spent', async (t) => {
  const app = await build(t, { clock: createManualClock(start) })
  const { id_token } = await googleToken(app, 'kim@example.com')
  const body = { email: 'kim@example.com', method: 'google', id_token }
  // Replaces the default device with one whose device_id is empty.
  const noDevice = await signUp(app, { ...body, device: { ...device('x'), device_id: '' } })
  assert.equal(noDevice.statusCode, 400)
  assert.deepEqual(noDevice.json(), failure(400, 'Device not identified'))
  const noMethod = await signUp(app, { ...body, method: 'facebook' })
  assert.deepEqual(noMethod.json(), failure(400, 'Invalid field: method'))
  // Had either bad request spent the token, the corrected one below would fail and the user would
  // have to fetch a new token.
  assert.equal(count(app, 'used_jti'), 0)
  assert.equal((await signUp(app, body)).statusCode, 200)
})

void test('without --dev no token is accepted, even one signed with the key', async (t) => {
  const app = await build(t, { dev: false, clock: createManualClock(start) })
  await app.ready()
  const { token } = issueIdToken(app.idpKey, {
    provider: 'google',
    sub: 's',
    email: 'kim@example.com',
    nowMs: start,
  })
  // Proves that the token is sound for this key and time, so the refusal that follows can only
  // come from running without dev.
  assert.ok(verifyIdToken(app.idpKey, token, { provider: 'google', nowMs: start }))
  const reply = await signUp(app, { email: 'kim@example.com', method: 'google', id_token: token })
  assert.deepEqual(reply.json(), refusedToken)
  assert.equal(count(app, 'users'), 0)
})

void test('the Apple-id lookup needs an Apple token for that id, and does not spend it', async (t) => {
  const app = await build(t, { clock: createManualClock(start) })
  const first = await appleToken(app, { email: 'kim@example.com', sub: 'apple.kim' })
  // Makes the linked account that the lookups below search for.
  await signUp(app, { email: '', method: 'apple', apple_id: 'apple.kim', id_token: first.id_token })
  // Without a token the header is left out altogether, not sent empty.
  const lookup = (id: string, token?: string): Promise<LightMyRequestResponse> =>
    app.inject({
      url: '/api/v1/user/get_user/apple_id',
      query: { id },
      headers: token === undefined ? {} : { 'x-id-token': token },
    })

  const later = await appleToken(app, { sub: 'apple.kim' })
  const found = await lookup('apple.kim', later.id_token)
  assert.equal(found.statusCode, 200)
  assert.deepEqual(found.json(), { email: 'kim@example.com' })

  const google = await googleToken(app, 'kim@example.com')
  const stranger = await appleToken(app, { sub: 'apple.pat' })
  // The Google token carries Kim's own address and is still refused, because only Apple can vouch
  // for an Apple id.
  const refusals: [string | undefined, string][] = [
    [undefined, 'no token'],
    ['garbage', 'not a token'],
    [google.id_token, 'a Google token'],
    [stranger.id_token, 'a token for another Apple id'],
  ]
  for (const [token, name] of refusals) {
    const reply = await lookup('apple.kim', token)
    assert.equal(reply.statusCode, 401, name)
    assert.deepEqual(reply.json(), refusedToken, name)
  }
  // The token is right for apple.pat but no account has that id. The 404 is thus seen only with a
  // token for the id; without one the answer is 401.
  const unknown = await lookup('apple.pat', stranger.id_token)
  assert.equal(unknown.statusCode, 404)
  // No token is sent either, so the missing id is reported before the token is looked at.
  const missing = await app.inject({ url: '/api/v1/user/get_user/apple_id' })
  assert.deepEqual(missing.json(), failure(400, 'Invalid field: id'))

  // The token shown to the lookup still signs in.
  const signIn = await signUp(
    app,
    { email: 'kim@example.com', method: 'apple', apple_id: 'apple.kim', id_token: later.id_token },
    'device-2',
  )
  // The sign-in uses the token already shown to the lookup, so this would be 401 if the lookup had
  // spent it.
  assert.equal(signIn.statusCode, 200, signIn.body)
})
