/*
 * Exercises sign-in by mailed code end to end: requesting a code, reading it from the development
 * mail route, verifying it and using the resulting session. Each test builds its own app on a
 * manual clock, so expiry, spacing and hourly limits are checked to the exact second or
 * millisecond. Most refusals arrive with status 200 and `result: false`, so the tests compare
 * bodies, cookies and table rows instead of relying on the status. Because a second code for the
 * same address needs 30 s to pass, the tests step the clock between sign-ins of one account.
 */
import assert from 'node:assert/strict'
import path from 'node:path'
import { test } from 'node:test'

import type { FastifyInstance, LightMyRequestResponse } from 'fastify'

import {
  lookAlikeAddresses,
  PLAIN_ADDRESS,
} from '../../../../../../src/testing/lookAlikeAddresses.ts'
import { createManualClock } from '../../../../../src/plugins/app/clock.ts'
import { build, tempDir } from '../../../../helpers.ts'
import {
  count,
  mailedCode,
  qidOf,
  requestCode,
  signInByCode,
  start,
  verifyCode,
} from './support.ts'

/**
 * Moves time through the development route, and fails at once if the route refuses, so a later
 * limit check cannot run at the wrong time.
 */
const advance = async (app: FastifyInstance, ms: number): Promise<void> => {
  const reply = await app.inject({ method: 'POST', url: '/dev/clock', payload: { advanceMs: ms } })
  assert.equal(reply.statusCode, 200)
}

const sessionStatus = async (app: FastifyInstance, token: string): Promise<number> =>
  (await app.inject({ url: '/api/v1/user/verify/session', headers: { token } })).statusCode

/** A code of the right form that is not `code`. */
const wrong = (code: string): string => (code[0] === 'A' ? 'B' : 'A') + code.slice(1)

/**
 * A refused verification still answers 200, so the absence of both cookie headers is what shows
 * that no session was handed out.
 */
const noCookie = (reply: LightMyRequestResponse): void => {
  assert.equal(reply.headers['set-cookie'], undefined)
  assert.equal(reply.headers['x-set-cookie'], undefined)
}

void test('sign-in by mailed code: a new account first (2), the same account after (1)', async (t) => {
  const app = await build(t, { clock: createManualClock(start) })
  // The address is sent with spaces and capitals, but the mail is looked up under the trimmed
  // lower-case form.
  assert.deepEqual(await requestCode(app, '  Kim@Example.COM '), {
    result: true,
    message: 'Code sent',
  })
  const code = await mailedCode(app, 'kim@example.com')
  assert.match(code, /^[A-Z0-9]{6}$/)
  // No column of the stored row may contain the code as readable text.
  assert.ok(!JSON.stringify(app.db.prepare('SELECT * FROM codes').all()).includes(code))

  // Typed in lower case, and with the address written differently again.
  const reply = await verifyCode(app, 'KIM@example.com', code.toLowerCase())
  assert.equal(reply.statusCode, 200)
  const body = reply.json<{
    data: { user: { id: number; userkey: string }; session: { data: { key: string } } }
  }>()
  const { id, userkey } = body.data.user
  assert.match(userkey, /^[A-Z0-9]{8}$/)
  assert.match(body.data.session.data.key, /^[0-9a-f]{64}$/)
  // The id, user key and session key differ per run, so they are copied from the reply after their
  // form has been checked; everything else must match exactly, with no extra fields.
  assert.deepEqual(body, {
    result: true,
    message: 'Code accepted',
    data: {
      oneTimePassword: 2,
      user: { id, userkey },
      session: {
        data: { key: body.data.session.data.key, creation_date: new Date(start).toISOString() },
      },
      retrySecs: 0,
    },
  })

  const qid = qidOf(reply)
  // Max-Age is in seconds: 365 × 24 × 3600 = 31536000, a year of 365 days.
  const cookie = `qid=${qid}; Path=/; SameSite=Strict; Max-Age=31536000`
  assert.equal(reply.headers['set-cookie'], cookie)
  assert.equal(reply.headers['x-set-cookie'], cookie)
  assert.equal(app.sessions.byQid(qid)?.userId, id)

  const user = app.db.prepare('SELECT * FROM users').get() as Record<string, unknown>
  // The install date, country and time zone come from what `place` put in the verification body,
  // not from the clock, which stands in March 2030.
  assert.deepEqual(
    [user.email, user.language, user.timezone, user.country_code, user.install_date],
    ['kim@example.com', 'en', 'UTC', 'US', '2030-01-01T00:00:00.000Z'],
  )
  // `device-1` is the default device id of `verifyCode`, so the token can be put together by hand
  // here.
  const token = `device-1+${body.data.session.data.key}`
  assert.equal(await sessionStatus(app, token), 200)

  await advance(app, 30_000)
  const again = await signInByCode(app, 'kim@example.com', 'device-2')
  assert.equal(again.userId, id)
  assert.equal(count(app, 'users'), 1)
  // Both devices stay signed in: one session per device, not per user.
  assert.equal(await sessionStatus(app, token), 200)
  assert.equal(await sessionStatus(app, again.token), 200)
})

void test('the second sign-in says oneTimePassword 1', async (t) => {
  const app = await build(t, { clock: createManualClock(start) })
  await signInByCode(app, 'kim@example.com', 'device-1')
  await advance(app, 30_000)
  // The steps of `signInByCode` are spelled out because that helper does not return
  // `oneTimePassword`.
  await requestCode(app, 'kim@example.com')
  const reply = await verifyCode(app, 'kim@example.com', await mailedCode(app, 'kim@example.com'))
  assert.equal(reply.json<{ data: { oneTimePassword: number } }>().data.oneTimePassword, 1)
})

void test('a code is used up by its sign-in; the repeat (a lost reply) is "Invalid code"', async (t) => {
  const app = await build(t, { clock: createManualClock(start) })
  await requestCode(app, 'kim@example.com')
  const code = await mailedCode(app, 'kim@example.com')
  assert.equal((await verifyCode(app, 'kim@example.com', code)).statusCode, 200)
  // Kept to compare whole rows later, which would also reveal a repeat that altered the existing
  // session without adding one.
  const sessions = app.db.prepare('SELECT * FROM sessions').all()

  const repeat = await verifyCode(app, 'kim@example.com', code)
  assert.equal(repeat.statusCode, 200)
  // No tries are left because the code is spent; a wrong guess at a live code would answer 4 at
  // first.
  assert.deepEqual(repeat.json(), {
    result: false,
    message: 'Invalid code',
    data: { attemptsLeft: 0 },
  })
  noCookie(repeat)
  assert.deepEqual(app.db.prepare('SELECT * FROM sessions').all(), sessions)
})

void test('a code lasts 10 minutes; a newer one voids it', async (t) => {
  const app = await build(t, { clock: createManualClock(start) })
  await requestCode(app, 'kim@example.com')
  // Both codes are issued at the same clock time. Two addresses are needed because the successful
  // check just before the limit spends its code.
  await requestCode(app, 'lee@example.com')
  await advance(app, 599_999)
  const inTime = await verifyCode(app, 'lee@example.com', await mailedCode(app, 'lee@example.com'))
  assert.equal(inTime.json<{ result: boolean }>().result, true)

  // This makes the age exactly 600,000 ms, which already counts as expired; 599,999 ms was still
  // accepted.
  await advance(app, 1)
  const late = await verifyCode(app, 'kim@example.com', await mailedCode(app, 'kim@example.com'))
  assert.deepEqual(late.json(), {
    result: false,
    message: 'Code expired, request a new one',
    data: {},
  })
  noCookie(late)

  await requestCode(app, 'kim@example.com')
  const first = await mailedCode(app, 'kim@example.com')
  await advance(app, 30_000)
  await requestCode(app, 'kim@example.com')
  const second = await mailedCode(app, 'kim@example.com')
  // Two random codes can coincide, and then the old one would rightly sign in and spend the new
  // one. Otherwise it counts as a wrong guess against the newer code, leaving 4 of 5 tries.
  if (first !== second) {
    const old = await verifyCode(app, 'kim@example.com', first)
    assert.deepEqual(old.json(), {
      result: false,
      message: 'Invalid code',
      data: { attemptsLeft: 4 },
    })
  }
  const fresh = await verifyCode(app, 'kim@example.com', second)
  assert.equal(fresh.json<{ result: boolean }>().result, true)
})

void test("a stranger's five wrong codes void the code but never lock the owner out", async (t) => {
  const app = await build(t, { clock: createManualClock(start) })
  const tooMany = (retrySecs: number): unknown => ({
    result: false,
    message: 'tooManyRequests',
    data: { retrySecs },
  })
  // The attack, repeated: a code request and five wrong tries as soon as the limits allow.
  for (let round = 0; round < 2; round++) {
    // Each round makes two accepted requests, so two rounds send codes at 0, 30, 60 and 90 s,
    // within the limit of five per hour. A third round would run into that limit.
    assert.deepEqual(await requestCode(app, 'kim@example.com'), {
      result: true,
      message: 'Code sent',
    })
    const voided = await mailedCode(app, 'kim@example.com')
    // `wrong` changes only the first character, so the guess keeps a valid form. The fifth try
    // stands outside the loop because its answer has another shape.
    for (const attemptsLeft of [4, 3, 2, 1]) {
      const reply = await verifyCode(app, 'kim@example.com', wrong(voided))
      assert.deepEqual(reply.json(), {
        result: false,
        message: 'Invalid code',
        data: { attemptsLeft },
      })
      noCookie(reply)
    }
    await advance(app, 10_000)
    // The fifth voids the code; the wait is only the request spacing, 20 s from here.
    assert.deepEqual((await verifyCode(app, 'kim@example.com', wrong(voided))).json(), tooMany(20))
    // Even the right code gets the same answer once voided, so the reply does not reveal that it
    // was right.
    const right = await verifyCode(app, 'kim@example.com', voided)
    assert.deepEqual(right.json(), tooMany(20))
    noCookie(right)
    assert.deepEqual(await requestCode(app, 'kim@example.com'), {
      result: false,
      message: 'Too many code requests, try again in 20 seconds',
    })

    // The owner, past the spacing: a fresh code, and the voided one is only a wrong guess.
    await advance(app, 20_000)
    // The wait has run down to 0 but the voided code stays refused; only a new request brings a
    // usable one.
    assert.deepEqual((await verifyCode(app, 'kim@example.com', voided)).json(), tooMany(0))
    assert.deepEqual(await requestCode(app, 'kim@example.com'), {
      result: true,
      message: 'Code sent',
    })
    const fresh = await mailedCode(app, 'kim@example.com')
    // Skipped when the new code happens to equal the voided one, since the check would then sign
    // in on `device-1` and spend it.
    if (fresh !== voided) {
      assert.deepEqual((await verifyCode(app, 'kim@example.com', voided)).json(), {
        result: false,
        message: 'Invalid code',
        data: { attemptsLeft: 4 },
      })
    }
    // The device id differs per round, so the second sign-in does not replace the first session
    // and the final count is 2.
    const owner = await verifyCode(app, 'kim@example.com', fresh, `owner-${round}`)
    assert.equal(owner.json<{ result: boolean }>().result, true)
    qidOf(owner)
    assert.deepEqual((await verifyCode(app, 'kim@example.com', voided)).json(), {
      result: false,
      message: 'Invalid code',
      data: { attemptsLeft: 0 },
    })
    // The fresh code was requested 30 s into the round, so this step lets the next round's first
    // request past the spacing.
    await advance(app, 30_000)
  }
  assert.equal(count(app, 'sessions'), 2)
})

void test('code requests: one per 30 s and five per hour per address', async (t) => {
  const app = await build(t, { clock: createManualClock(start) })
  const refusal = (n: number): unknown => ({
    result: false,
    message: `Too many code requests, try again in ${n} seconds`,
  })
  const sent = { result: true, message: 'Code sent' }
  assert.deepEqual(await requestCode(app, 'kim@example.com'), sent)
  const code = await mailedCode(app, 'kim@example.com')
  // Capitals do not make a new address for the limit, so the full 30 s wait applies.
  assert.deepEqual(await requestCode(app, 'KIM@example.com'), refusal(30))
  await advance(app, 10_000)
  // 10 s of the 30 have passed. The refused request in between did not restart the wait.
  assert.deepEqual(await requestCode(app, 'kim@example.com'), refusal(20))
  // A refused request leaves the live code alone.
  assert.equal(await mailedCode(app, 'kim@example.com'), code)
  assert.equal(count(app, 'outbox'), 1)

  await advance(app, 20_000)
  // Requests 2 to 5 fall at 30, 60, 90 and 120 s, each exactly 30 s after the one before, which is
  // already enough.
  for (let i = 0; i < 4; i++) {
    assert.deepEqual(await requestCode(app, 'kim@example.com'), sent, `request ${i + 2}`)
    await advance(app, 30_000)
  }
  // Five sent at 0, 30, 60, 90 and 120 s; now is 150 s.
  assert.deepEqual(await requestCode(app, 'kim@example.com'), refusal(3600 - 150))
  // 150 s + 3450 s = 3600 s, exactly one hour after the first request. That one drops out of the
  // count, leaving four, so the window slides with each request.
  await advance(app, 3_450_000)
  assert.deepEqual(await requestCode(app, 'kim@example.com'), sent)
})

void test('a malformed address is refused in the body, and nothing is mailed', async (t) => {
  const app = await build(t, { clock: createManualClock(start) })
  // The long entry is 243 + 12 = 255 characters, one over the limit. `undefined` is dropped when
  // the body is turned into JSON, so it tests a missing field.
  const cases: unknown[] = [
    '',
    'kim',
    'kim@example',
    '@example.com',
    'kim@.com',
    'kim@example.',
    'k im@example.com',
    'kim@@example.com',
    `${'k'.repeat(243)}@example.com`,
    42,
    null,
    undefined,
  ]
  for (const email of cases) {
    const reply = await app.inject({
      method: 'POST',
      url: '/api/v1/user/request_code',
      payload: { email, language: 'en' },
    })
    assert.equal(reply.statusCode, 200, String(email))
    assert.deepEqual(reply.json(), { result: false, message: 'Enter a valid email' }, String(email))
  }
  // An unknown language is refused with status 400, unlike a bad address, which gets 200 and a
  // message to show.
  const bad = await app.inject({
    method: 'POST',
    url: '/api/v1/user/request_code',
    payload: { email: 'kim@example.com', language: 'xx' },
  })
  assert.equal(bad.statusCode, 400)
  assert.equal(count(app, 'outbox'), 0)
  assert.equal(count(app, 'codes'), 0)
  // 254 characters is the longest address.
  assert.deepEqual(await requestCode(app, `${'k'.repeat(242)}@example.com`), {
    result: true,
    message: 'Code sent',
  })
})

void test('an address holding a character that draws nothing is refused, so no look-alike account is made', async (t) => {
  const app = await build(t, { clock: createManualClock(start) })
  // `what` labels the failing case in the assertion message, since the addresses may look the same
  // when printed.
  for (const [what, email] of lookAlikeAddresses) {
    assert.deepEqual(
      await requestCode(app, email),
      { result: false, message: 'Enter a valid email' },
      what,
    )
  }
  assert.equal(count(app, 'outbox'), 0)
  assert.equal(count(app, 'codes'), 0)
  assert.deepEqual(await requestCode(app, PLAIN_ADDRESS), { result: true, message: 'Code sent' })
})

void test('without a usable device id the code is neither checked nor spent', async (t) => {
  const app = await build(t, { clock: createManualClock(start) })
  await requestCode(app, 'kim@example.com')
  const code = await mailedCode(app, 'kim@example.com')
  // These cover a missing device, a device that is no object, and ids that are missing, empty,
  // spaced, too long or not a string.
  const devices: unknown[] = [
    undefined,
    'device-1',
    {},
    { device_id: '' },
    { device_id: 'a b' },
    { device_id: 'x'.repeat(129) },
    { device_id: 7 },
  ]
  for (const device of devices) {
    const reply = await app.inject({
      method: 'POST',
      url: '/api/v1/user/verify_code',
      payload: { email: 'kim@example.com', code, device },
    })
    assert.deepEqual(
      reply.json(),
      { result: false, message: 'Device not identified, please try again', data: {} },
      JSON.stringify(device),
    )
    noCookie(reply)
  }
  assert.equal(count(app, 'users'), 0)
  // The correct code was sent with each refused device, so its acceptance now shows that none of
  // those tries used it up.
  const reply = await verifyCode(app, 'kim@example.com', code)
  assert.equal(reply.json<{ result: boolean }>().result, true)
})

void test('signing in again on a device ends its earlier session', async (t) => {
  const app = await build(t, { clock: createManualClock(start) })
  const ended: string[] = []
  // Registered before the first sign-in, so the list would also catch an end reported too early or
  // twice.
  app.lifecycle.onSessionEnded(({ deviceId }) => ended.push(deviceId))
  const first = await signInByCode(app, 'kim@example.com', 'device-1')
  await advance(app, 30_000)
  const second = await signInByCode(app, 'kim@example.com', 'device-1')
  // The device id part is the same in both tokens, so the session keys must differ.
  assert.notEqual(first.token, second.token)
  assert.equal(await sessionStatus(app, first.token), 401)
  assert.equal(app.sessions.byQid(first.qid), null)
  assert.equal(await sessionStatus(app, second.token), 200)
  assert.deepEqual(ended, ['device-1'])
  assert.equal(count(app, 'sessions'), 1)
})

void test('a restart keeps users, sessions and the codes in flight', async (t) => {
  const dataDir = path.join(await tempDir(t), 'data')
  const clock = createManualClock(start)
  // Both apps get the same data directory and the same clock object, so time carries on across the
  // restart and Lee's code is still within its 10 minutes.
  const first = await build(t, { dataDir, clock })
  const kim = await signInByCode(first, 'kim@example.com', 'device-1')
  await requestCode(first, 'lee@example.com')
  const leeCode = await mailedCode(first, 'lee@example.com')
  // The first app is closed before the second opens the same data directory.
  await first.close()

  const second = await build(t, { dataDir, clock })
  assert.equal(await sessionStatus(second, kim.token), 200)
  assert.equal(second.sessions.byQid(kim.qid)?.userkey, kim.userkey)
  const lee = await verifyCode(second, 'lee@example.com', leeCode, 'device-2')
  assert.equal(lee.json<{ result: boolean }>().result, true)
  clock.advance(30_000)
  await requestCode(second, 'kim@example.com')
  const again = await verifyCode(
    second,
    'kim@example.com',
    await mailedCode(second, 'kim@example.com'),
    'device-3',
  )
  const data = again.json<{ data: { oneTimePassword: number; user: { id: number } } }>().data
  // The value 1 together with the unchanged id shows that the restarted app found Kim's stored
  // account instead of making a new one.
  assert.deepEqual([data.oneTimePassword, data.user.id], [1, kim.userId])
})
