/*
 * Serves the account side of a session: activation, language, push token, PIN failures, feedback,
 * recovery codes, Apple ids, logout and deletion. Per-device data is keyed by the user id and
 * device id of the session, not by ids taken from the body. PIN failures and feedback are compared
 * with the device's last stored entry in the same transaction that inserts, so a client may safely
 * send them again. Recovery codes and Apple ids go through the stores passed in, while hooks for
 * other parts of the app run after the database work.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'

import { httpError, notFound } from '../../../../lib/httpError.ts'
import { verifyIdToken } from '../../../../lib/idToken.ts'
import { integer, object, string, validate } from '../../../../lib/validate.ts'
import { sessionNotValid } from '../../../../plugins/app/sessions.ts'
import { type CodeStore } from './codes.ts'
import { identityTokenNotValid } from './signIn.ts'
import { type Users } from './users.ts'
import { done, emailAddress, language, refused } from './values.ts'

// A client repeats a failed call; the same report from the same device this soon is a repeat.
const repeatWindowMs = 60_000

const activationBody = object({ device: string({ max: 128 }), token: string({ max: 64 }) })
const languageBody = object({ language, device_id: string({ max: 128 }) })
const pinTryBody = object({ number: integer({ min: 0, max: 1_000_000 }) })
/**
 * Limits the token to printable ASCII, space included.
 */
const pushTokenBody = object({ token: string({ min: 1, max: 4096, pattern: /^[\x20-\x7e]+$/ }) })
const sendCodeBody = object({ email: string({ max: 1000 }), language })
const validateCodeBody = object({ token: string({ max: 64 }) })
const feedbackBody = object({
  comment: string({ max: 5000 }),
  rating: integer({ min: 0, max: 5 }),
})
/**
 * The email is only limited in length here; `emailAddress` processes it before the route compares
 * it with the session's.
 */
const appleIdBody = object({ appleId: string({ min: 1, max: 255 }), email: string({ max: 1000 }) })
const appleIdQuery = object({ id: string({ min: 1, max: 255 }) })

const notTheAccountEmail = 'Email does not match the account'

/** The routes of a signed-in device, plus the session activation and the Apple-id lookup. */
export function registerAccount(
  app: FastifyInstance,
  { codes, users, print }: { codes: CodeStore; users: Users; print: (line: string) => void },
): void {
  const db = app.db
  // COALESCE keeps the first activation time. Activated at 1000 and again at 5000, a session has
  // activated_at 1000 and last_seen 5000.
  const activate = db.prepare<[number, number, number, string]>(
    `UPDATE sessions SET activated_at = COALESCE(activated_at, ?), last_seen = ?
     WHERE user_id = ? AND device_id = ?`,
  )
  const setSessionLanguage = db.prepare<[string, number, string]>(
    'UPDATE sessions SET language = ? WHERE user_id = ? AND device_id = ?',
  )
  const setUserLanguage = db.prepare<[string, number]>('UPDATE users SET language = ? WHERE id = ?')
  // The highest id is the latest insert, so the order does not depend on the clock.
  const lastPinFailure = db.prepare<[number, string], { number: number; created_at: number }>(
    `SELECT number, created_at FROM pin_failures WHERE user_id = ? AND device_id = ?
     ORDER BY id DESC LIMIT 1`,
  )
  const insertPinFailure = db.prepare<[number, string, number, number]>(
    'INSERT INTO pin_failures (user_id, device_id, number, created_at) VALUES (?, ?, ?, ?)',
  )
  // Clears the token from other sessions and spares the one described by both user and device. The
  // same user's other devices are therefore included.
  const releasePushToken = db.prepare<[string, number, string]>(
    `UPDATE sessions SET push_token = NULL
     WHERE push_token = ? AND NOT (user_id = ? AND device_id = ?)`,
  )
  const setPushToken = db.prepare<[string, number, string]>(
    'UPDATE sessions SET push_token = ? WHERE user_id = ? AND device_id = ?',
  )
  const lastFeedback = db.prepare<
    [number, string],
    { comment: string; rating: number; created_at: number }
  >(
    `SELECT comment, rating, created_at FROM feedback WHERE user_id = ? AND device_id = ?
     ORDER BY id DESC LIMIT 1`,
  )
  const insertFeedback = db.prepare<[number, string, string, number, number]>(
    'INSERT INTO feedback (user_id, device_id, comment, rating, created_at) VALUES (?, ?, ?, ?, ?)',
  )
  const devicesOf = db.prepare<[number], { device_id: string }>(
    'SELECT device_id FROM sessions WHERE user_id = ?',
  )
  const deleteUser = db.prepare<[number]>('DELETE FROM users WHERE id = ?')

  // Activation takes the device and token from the body and does not go through
  // `app.auth.session`, unlike the GET route on the same path.
  app.put('/verify/session', (request) => {
    // A malformed body gets the same 401 as an unknown token, instead of the validation error the
    // other routes pass on.
    let input
    try {
      input = validate(request.body, activationBody)
    } catch (_badBody) {
      throw httpError(401, sessionNotValid)
    }
    // Sessions are looked up by device and token joined with a plus sign: device `abc` and token
    // `xyz` give `abc+xyz`.
    const session = app.sessions.byToken(`${input.device}+${input.token}`)
    if (!session) throw httpError(401, sessionNotValid)
    const now = app.clock.now()
    activate.run(now, now, session.userId, session.deviceId)
    return {
      ...done('Session active'),
      data: { user: { id: session.userId, userkey: session.userkey } },
    }
  })

  app.get('/verify/session', (request) => {
    app.auth.session(request)
    return done('Session active')
  })

  app.patch('/language', (request) => {
    const session = app.auth.session(request)
    const input = validate(request.body, languageBody)
    // The device in the body has to agree with the session. The writes below use the session's own
    // id in any case.
    if (input.device_id !== session.deviceId) {
      throw httpError(403, 'Device does not match the session')
    }
    // The language is kept for this device and for the user as a whole; the transaction keeps one
    // from changing without the other. The user's value follows whichever device set it last.
    db.transaction(() => {
      setSessionLanguage.run(input.language, session.userId, session.deviceId)
      setUserLanguage.run(input.language, session.userId)
    })()
    return done('Language updated')
  })

  app.post('/pin_try', (request) => {
    const session = app.auth.session(request)
    const { number } = validate(request.body, pinTryBody)
    const now = app.clock.now()
    db.transaction(() => {
      const last = lastPinFailure.get(session.userId, session.deviceId)
      // The same number 59,999 ms after the last entry is a repeat and is dropped; at 60,000 ms it
      // is stored again. Only the latest entry counts, so 3, 4, 3 within a minute makes three
      // rows. The client gets the same answer either way.
      if (last && last.number === number && now - last.created_at < repeatWindowMs) return
      insertPinFailure.run(session.userId, session.deviceId, number, now)
    })()
    return done('Recorded')
  })

  app.patch('/fcm_token', (request) => {
    const session = app.auth.session(request)
    const { token } = validate(request.body, pushTokenBody)
    // A push token names one installation: whichever session held it before loses it.
    db.transaction(() => {
      releasePushToken.run(token, session.userId, session.deviceId)
      setPushToken.run(token, session.userId, session.deviceId)
    })()
    return done('Token saved')
  })

  app.post('/send_code', (request) => {
    const session = app.auth.session(request)
    const input = validate(request.body, sendCodeBody)
    // Compares the processed address with the session's; the code is then sent to the session's
    // address, not to the text from the body.
    if (emailAddress(input.email) !== session.email) throw httpError(403, notTheAccountEmail)
    return db.transaction(() => {
      const issued = codes.issue(session.email, 'recovery')
      // The result is either a code or a waiting time. With retrySecs 30, both the message and the
      // `retry-after` header say 30.
      if ('retrySecs' in issued) {
        const secs = String(issued.retrySecs)
        throw httpError(429, `Too many code requests, try again in ${secs} seconds`, {
          'retry-after': secs,
        })
      }
      app.outbox.send({ to: session.email, purpose: 'recovery', code: issued.code })
      return done('Code sent')
    })()
  })

  app.post('/validate_code', (request) => {
    const session = app.auth.session(request)
    const { token } = validate(request.body, validateCodeBody)
    // Must use the same address and purpose as send_code, or a code issued there would not be
    // found.
    const checked = codes.check(session.email, 'recovery', token)
    // A wrong, expired or exhausted code is returned as a refusal rather than thrown as an HTTP
    // error, and each outcome has its own text for the user.
    switch (checked.kind) {
      case 'accepted':
        return done('Code valid')
      case 'invalid':
        return refused('Invalid code')
      case 'expired':
        return refused('Code expired, request a new one')
      case 'tooManyTries':
        return refused('Too many attempts, request a new code')
    }
  })

  app.post('/send_feedback', (request) => {
    const session = app.auth.session(request)
    const { comment, rating } = validate(request.body, feedbackBody)
    const now = app.clock.now()
    const stored = db.transaction(() => {
      // A repeat needs the same comment and the same rating within the window; changing just the
      // rating stores a new entry. Without an earlier entry nothing counts as a repeat.
      const last = lastFeedback.get(session.userId, session.deviceId)
      const repeat =
        last && last.comment === comment && last.rating === rating
          ? now - last.created_at < repeatWindowMs
          : false
      if (!repeat) insertFeedback.run(session.userId, session.deviceId, comment, rating, now)
      return !repeat
    })()
    // Only newly stored feedback is printed, and only in dev. JSON.stringify escapes line breaks,
    // so one comment stays on one output line.
    if (stored && app.dev) {
      print(
        `[feedback] user=${session.userkey} rating=${rating} comment=${JSON.stringify(comment)}`,
      )
    }
    return done('Feedback received')
  })

  /** The Apple token of `x-id-token` must name `appleId`: an Apple id alone proves nothing. */
  const proveAppleId = (request: FastifyRequest, appleId: string): void => {
    // Looking up or linking is not signing in: the same token is spent by the sign-in itself.
    const claims = app.dev
      ? verifyIdToken(app.idpKey, request.headers['x-id-token'], {
          provider: 'apple',
          nowMs: app.clock.now(),
        })
      : null
    // Outside dev `claims` is null, so each request that gets here is refused. In dev the token's
    // subject has to equal the id the caller named.
    if (claims === null || claims.sub !== appleId) throw httpError(401, identityTokenNotValid)
  }

  app.post('/save/apple_id', (request) => {
    const session = app.auth.session(request)
    const input = validate(request.body, appleIdBody)
    if (emailAddress(input.email) !== session.email) throw httpError(403, notTheAccountEmail)
    // Otherwise anyone could link someone else's Apple id to their own account and receive
    // that person's vault at their next Apple sign-in.
    proveAppleId(request, input.appleId)
    db.transaction(() => {
      // Check and link share one transaction, so the holder cannot change in between. An id
      // already held by this same user passes, which lets a repeated save succeed.
      const holder = users.byAppleId(input.appleId)
      if (holder && holder.id !== session.userId) throw httpError(409, 'Apple id linked elsewhere')
      users.linkAppleId(session.userId, input.appleId)
    })()
    return done('Apple id saved')
  })

  app.get('/get_user/apple_id', (request) => {
    // Needs no session: the Apple token is the proof. It is checked before the look-up, so a
    // caller without a matching token gets 401 whether or not the id is linked.
    const { id } = validate(request.query, appleIdQuery)
    proveAppleId(request, id)
    const user = users.byAppleId(id)
    if (!user) throw notFound()
    return { email: user.email }
  })

  app.delete('/delete_account', (request) => {
    const session = app.auth.session(request)
    db.transaction(() => {
      // Each device's session ends the ordinary way, so whatever it holds open closes.
      for (const { device_id: deviceId } of devicesOf.all(session.userId)) {
        app.sessions.end({ userId: session.userId, deviceId })
      }
      // Comes after the loop, which needs the user's session rows to find the devices. If ending a
      // session throws, the user row stays.
      deleteUser.run(session.userId)
    })()
    // Runs once the deletion is committed and relies on the session object read at the start, as
    // the user row no longer exists.
    app.lifecycle.accountDeleted({ userId: session.userId, userkey: session.userkey })
    return done('Account deleted')
  })

  app.post('/logout', (request) => {
    const session = app.auth.session(request)
    // Ends the calling device's session; the user's other devices are not named here.
    app.sessions.end(session)
    return done('Logged out')
  })
}
