/*
 * Exercises the development identity endpoints for Google and Apple. Tokens obtained over HTTP are
 * checked with verifyIdToken under the server's own app.idpKey, so signing and verifying are
 * tested as a pair, with a manual clock holding both at the same instant. Subjects are compared
 * across requests to show what they depend on. Revocation is followed from one server into a
 * second one that opens the same data directory.
 */
import assert from 'node:assert/strict'
import path from 'node:path'
import { test } from 'node:test'

import type { FastifyInstance } from 'fastify'

import { verifyIdToken } from '../../../../src/lib/idToken.ts'
import { createManualClock } from '../../../../src/plugins/app/clock.ts'
import { build, failure, tempDir } from '../../../helpers.ts'

const start = Date.parse('2030-03-04T05:06:07.089Z')

/**
 * Returns the parsed body and drops the HTTP status, so a refusal is recognised by comparing the
 * whole body with failure(...).
 */
const post = async (app: FastifyInstance, url: string, payload: object): Promise<unknown> => {
  const reply = await app.inject({ method: 'POST', url, payload })
  return reply.json()
}

void test('the Google stand-in signs a token for the address, with a stable subject', async (t) => {
  const app = await build(t, { clock: createManualClock(start) })
  // The leading space and the capitals are deliberate: the reply and the claims must carry the
  // trimmed, lower-case address.
  const first = (await post(app, '/dev/idp/google', { email: ' Kim@Example.com' })) as {
    id_token: string
    email: string
    sub: string
  }
  assert.deepEqual(Object.keys(first).sort(), ['email', 'id_token', 'sub'])
  assert.equal(first.email, 'kim@example.com')
  const claims = verifyIdToken(app.idpKey, first.id_token, { provider: 'google', nowMs: start })
  // Token times are whole seconds while the clock counts milliseconds, so the floor drops the .089
  // s of start. Expiry is 600 s after that floored value.
  const iat = Math.floor(start / 1000)
  // The jti cannot be predicted, so it is copied from the claims and this comparison says nothing
  // about it; a second token further down shows that it changes.
  assert.deepEqual(claims, {
    iss: 'nimbrel-dev-idp',
    aud: 'nimbrel',
    provider: 'google',
    sub: first.sub,
    email: 'kim@example.com',
    email_verified: true,
    iat,
    exp: iat + 600,
    jti: claims?.jti,
  })
  // The header is the first of the token's dot-separated parts, read here without verification.
  const header: unknown = JSON.parse(
    Buffer.from(first.id_token.split('.')[0] as string, 'base64url').toString(),
  )
  assert.deepEqual(header, { alg: 'HS256', typ: 'JWT' })

  const second = (await post(app, '/dev/idp/google', { email: 'kim@example.com' })) as {
    id_token: string
    sub: string
  }
  // The plain spelling of the address gives the same subject as the untidy one above, while the
  // token id differs, so two sign-ins can be told apart.
  assert.equal(second.sub, first.sub)
  assert.notEqual(
    verifyIdToken(app.idpKey, second.id_token, { provider: 'google', nowMs: start })?.jti,
    claims?.jti,
  )
  const lee = (await post(app, '/dev/idp/google', { email: 'lee@example.com' })) as { sub: string }
  assert.notEqual(lee.sub, first.sub)

  // One value without an @, one empty and one that is not text.
  for (const email of ['kim', '', 3]) {
    assert.deepEqual(
      await post(app, '/dev/idp/google', { email }),
      failure(400, 'Invalid field: email'),
    )
  }
})

void test('GET /dev/idp/google is a small page whose form asks for a token', async (t) => {
  const app = await build(t)
  const reply = await app.inject('/dev/idp/google')
  assert.equal(reply.statusCode, 200)
  assert.match(String(reply.headers['content-type']), /^text\/html/)
  assert.match(reply.body, /<form/)
  assert.match(reply.body, /type="email"/)
  assert.match(reply.body, /fetch\('\/dev\/idp\/google'/)
})

void test('the Apple stand-in: a subject per address or as given, the address only when given', async (t) => {
  const app = await build(t, { clock: createManualClock(start) })
  type Apple = { id_token: string; user: string; email: string | null }
  const verify = (token: string): ReturnType<typeof verifyIdToken> =>
    verifyIdToken(app.idpKey, token, { provider: 'apple', nowMs: start })

  const withEmail = (await post(app, '/dev/idp/apple', { email: 'kim@example.com' })) as Apple
  assert.equal(withEmail.email, 'kim@example.com')
  assert.equal(verify(withEmail.id_token)?.sub, withEmail.user)
  assert.equal(verify(withEmail.id_token)?.email, 'kim@example.com')
  const again = (await post(app, '/dev/idp/apple', { email: 'KIM@example.com' })) as Apple
  assert.equal(again.user, withEmail.user)
  const google = (await post(app, '/dev/idp/google', { email: 'kim@example.com' })) as {
    sub: string
  }
  // The subject depends on the provider too: one address gives different ids at Google and Apple.
  assert.notEqual(google.sub, withEmail.user)

  // With a sub and no email, the given subject is used as it is. The reply then says null for the
  // address, the token leaves the claim out and email_verified is false.
  const bare = (await post(app, '/dev/idp/apple', { sub: withEmail.user })) as Apple
  assert.deepEqual([bare.user, bare.email], [withEmail.user, null])
  const claims = verify(bare.id_token)
  assert.equal(claims?.email, undefined)
  assert.equal(claims?.email_verified, false)
  // An Apple token is no Google token.
  assert.equal(verifyIdToken(app.idpKey, bare.id_token, { provider: 'google', nowMs: start }), null)

  // With neither field the refusal names sub; an email that is present but malformed is named
  // itself.
  assert.deepEqual(await post(app, '/dev/idp/apple', {}), failure(400, 'Invalid field: sub'))
  assert.deepEqual(
    await post(app, '/dev/idp/apple', { email: 'nope' }),
    failure(400, 'Invalid field: email'),
  )
})

void test('a revoked Apple id gets no more tokens, also after a restart', async (t) => {
  const dataDir = path.join(await tempDir(t), 'data')
  const app = await build(t, { dataDir })
  const state = async (target: FastifyInstance, user: string): Promise<unknown> =>
    (await target.inject({ url: '/dev/idp/apple/state', query: { user } })).json()

  const kim = (await post(app, '/dev/idp/apple', { email: 'kim@example.com' })) as { user: string }
  assert.deepEqual(await state(app, kim.user), { state: 'authorized' })
  // Revoking twice gives the same answer, so a repeated call is no error.
  for (let i = 0; i < 2; i++) {
    assert.deepEqual(await post(app, '/dev/idp/apple/revoke', { user: kim.user }), {
      state: 'revoked',
    })
  }
  assert.deepEqual(await state(app, kim.user), { state: 'revoked' })
  // An id that was never issued counts as authorized: the state tells of revocation, not of
  // existence.
  assert.deepEqual(await state(app, 'someone.else'), { state: 'authorized' })
  const refused = failure(403, 'Apple id revoked')
  // Both ways to the subject are closed: deriving it from the address and naming it outright.
  assert.deepEqual(await post(app, '/dev/idp/apple', { email: 'kim@example.com' }), refused)
  assert.deepEqual(await post(app, '/dev/idp/apple', { sub: kim.user }), refused)
  assert.deepEqual(
    (await app.inject('/dev/idp/apple/state')).json(),
    failure(400, 'Invalid field: user'),
  )
  // The first server is closed before the second opens the same directory, so the revoked state
  // can only come from what was stored there.
  await app.close()

  const restarted = await build(t, { dataDir })
  assert.deepEqual(await state(restarted, kim.user), { state: 'revoked' })
})
