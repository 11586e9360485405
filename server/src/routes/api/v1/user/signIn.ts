/*
 * Three POST routes turn a proof of identity into a stored session. /request_code has the code
 * store issue a code and passes it to the outbox; /verify_code checks that code, while
 * /signup_external checks a signed identity token. Both sign-in routes then find or create the
 * user and call startSession within one database transaction, and set the cookie after it has
 * returned. The code routes report refusals as a body with result false, which lets the
 * transaction commit; the external route throws HTTP errors, which roll it back.
 */
import type { FastifyInstance } from 'fastify'

import { httpError } from '../../../../lib/httpError.ts'
import { type IdTokenClaims, providers, verifyIdToken } from '../../../../lib/idToken.ts'
import {
  BadFieldError,
  type Check,
  type Checked,
  object,
  oneOf,
  validate,
} from '../../../../lib/validate.ts'
import { isoDate } from '../../../../plugins/app/clock.ts'
import { deviceIdPattern, setSessionCookie } from '../../../../plugins/app/sessions.ts'
import { type CodeStore } from './codes.ts'
import { type UserRow, type Users } from './users.ts'
import { done, emailAddress, language, refused } from './values.ts'

export const identityTokenNotValid = 'Identity token not valid'

/** A text member that may also be null or left out. */
const nullableText =
  (max: number): Check<string | null | undefined> =>
  (value, path) => {
    if (value === undefined || value === null) return value
    if (typeof value !== 'string' || value.length > max) throw new BadFieldError(path)
    return value
  }

/**
 * Shared by both sign-in bodies: device and its language are required, while the other members may
 * be null or absent.
 */
const placeFields = {
  install_date: nullableText(64),
  country_code: nullableText(16),
  timezone: nullableText(64),
  device: object({
    brand: nullableText(200),
    os: nullableText(200),
    model: nullableText(200),
    language,
  }),
}
const codeBody = object({ ...placeFields, code: nullableText(64) })
const externalBody = object({ ...placeFields, method: oneOf(providers) })
const requestBody = object({ language })

/** Where and on what the user signs in, as both sign-in bodies describe it. */
type Place = Omit<Checked<typeof externalBody>, 'method'>

/** The device id of a sign-in body, or null when it names no usable device. */
function deviceIdOf(body: unknown): string | null {
  // Reads the raw body, so the routes can call this before validate and answer a bad device id
  // with their own message.
  const device = (body as { device?: unknown }).device
  if (typeof device !== 'object' || device === null) return null
  const id = (device as { device_id?: unknown }).device_id
  return typeof id === 'string' && deviceIdPattern.test(id) ? id : null
}

const blankToNull = (value: string | null | undefined): string | null =>
  value === undefined || value === null || value === '' ? null : value

/** Sign-in by mailed code and by an identity provider's token. */
export function registerSignIn(
  app: FastifyInstance,
  { codes, users }: { codes: CodeStore; users: Users },
): void {
  const db = app.db
  const forgetSpentTokens = db.prepare<[number]>('DELETE FROM used_jti WHERE expires_at <= ?')
  // OR IGNORE turns a jti that is already stored into an insert with zero changes instead of an
  // error; /signup_external reads that zero as a token already spent.
  const spendToken = db.prepare<[string, number]>(
    'INSERT OR IGNORE INTO used_jti (jti, expires_at) VALUES (?, ?)',
  )

  const newUser = (email: string, place: Place, appleId?: string): UserRow =>
    users.create({
      email,
      ...(appleId === undefined ? {} : { appleId }),
      language: place.device.language,
      timezone: blankToNull(place.timezone),
      countryCode: blankToNull(place.country_code),
      installDate: blankToNull(place.install_date),
    })

  // Both sign-in routes end here. The qid goes into the cookie and the key into the reply body, so
  // callers must not swap them.
  const startSession = (
    user: UserRow,
    deviceId: string,
    place: Place,
  ): { key: string; qid: string; creation_date: string } => {
    const { brand, os, model } = place.device
    const session = app.sessions.create({
      userId: user.id,
      deviceId,
      language: place.device.language,
      device: { brand: brand ?? null, os: os ?? null, model: model ?? null },
    })
    return { key: session.key, qid: session.qid, creation_date: isoDate(session.createdAt) }
  }

  app.post('/request_code', (request) => {
    validate(request.body, requestBody)
    const email = emailAddress((request.body as { email?: unknown }).email)
    if (email === null) return refused('Enter a valid email')
    // codes.issue opens its own transaction, which nests in this one. If send throws, the new code
    // is undone and the older one is live again, so the address does not wait 30 seconds for a
    // mail that was never sent.
    return db.transaction(() => {
      const issued = codes.issue(email, 'signin')
      if ('retrySecs' in issued) {
        return refused(`Too many code requests, try again in ${issued.retrySecs} seconds`)
      }
      app.outbox.send({ to: email, purpose: 'signin', code: issued.code })
      return done('Code sent')
    })()
  })

  app.post('/verify_code', (request, reply) => {
    // Checked before the code, so a request without a usable device id does not cost one of the
    // tries.
    const deviceId = deviceIdOf(request.body)
    if (deviceId === null) {
      return { result: false, message: 'Device not identified, please try again', data: {} }
    }
    const place = validate(request.body, codeBody)
    const email = emailAddress((request.body as { email?: unknown }).email)
    const code = place.code ?? ''
    // Gives the same reply as codes.check does for an address that has no code.
    if (email === null) return { ...refused('Invalid code'), data: { attemptsLeft: 0 } }

    // Refusals are returned, not thrown: a throw would roll back the try that check has just
    // counted, and guessing would have no limit. A throw from creating the user or session does
    // roll back, which leaves the accepted code unused and good for another attempt.
    const outcome = db.transaction(() => {
      const checked = codes.check(email, 'signin', code)
      switch (checked.kind) {
        case 'invalid':
          return { ...refused('Invalid code'), data: { attemptsLeft: checked.attemptsLeft } }
        case 'expired':
          return { ...refused('Code expired, request a new one'), data: {} }
        case 'tooManyTries':
          // The wait follows the request limits, so it can be 0: if the only code was issued two
          // minutes ago, the 30-second spacing is over. After five codes within the hour it lasts
          // until the oldest of them is an hour old.
          return { ...refused('tooManyRequests'), data: { retrySecs: checked.retrySecs } }
        case 'accepted':
          break
      }
      const existing = users.byEmail(email)
      const user = existing ?? newUser(email, place)
      return { user, created: existing === undefined, session: startSession(user, deviceId, place) }
    })()
    // The result member tells a refusal from a sign-in, so the success object above must not gain
    // a member of that name.
    if ('result' in outcome) return outcome

    const { user, created, session } = outcome
    // Only once the sign-in is stored: a failed reply sets no cookie.
    setSessionCookie(reply, session.qid)
    // oneTimePassword holds no code: 2 means this call created the user, 1 that the user already
    // existed.
    return {
      result: true,
      message: 'Code accepted',
      data: {
        oneTimePassword: created ? 2 : 1,
        user: { id: user.id, userkey: user.userkey },
        session: { data: { key: session.key, creation_date: session.creation_date } },
        retrySecs: 0,
      },
    }
  })

  app.post('/signup_external', (request, reply) => {
    const deviceId = deviceIdOf(request.body)
    if (deviceId === null) throw httpError(400, 'Device not identified')
    const place = validate(request.body, externalBody)
    const body = request.body as { id_token?: unknown; email?: unknown; apple_id?: unknown }
    // Token times are judged by app.clock, which /dev/clock can move forward.
    const claims = app.dev
      ? verifyIdToken(app.idpKey, body.id_token, {
          provider: place.method,
          nowMs: app.clock.now(),
        })
      : // Tokens come only from the development identity provider.
        null
    if (claims === null) throw httpError(401, identityTokenNotValid)

    // The user is found, created or linked before the token is spent. That order works because the
    // throw for a spent token undoes those writes too.
    const { user, session } = db.transaction(() => {
      const found =
        place.method === 'google'
          ? googleUser(claims, body.email, place)
          : appleUser(claims, body.apple_id, place)
      forgetSpentTokens.run(app.clock.now())
      // exp is in seconds and the clock in milliseconds: 1700000000 is stored as 1700000000000.
      // Without the factor, the next clean-up would delete the row at once and the token could be
      // used again.
      if (spendToken.run(claims.jti, claims.exp * 1000).changes === 0) {
        throw httpError(401, identityTokenNotValid)
      }
      return { user: found, session: startSession(found, deviceId, place) }
    })()
    setSessionCookie(reply, session.qid)
    return {
      user: { id: user.id, userkey: user.userkey },
      session: { key: session.key, creation_date: session.creation_date },
    }
  })

  function googleUser(claims: IdTokenClaims, sentEmail: unknown, place: Place): UserRow {
    const email = emailAddress(claims.email)
    // The null test comes first because two unusable addresses would otherwise compare as equal.
    // Users are matched by address alone, so this reaches the same account as a mailed code.
    if (email === null || emailAddress(sentEmail) !== email) {
      throw httpError(401, identityTokenNotValid)
    }
    return users.byEmail(email) ?? newUser(email, place)
  }

  function appleUser(claims: IdTokenClaims, sentAppleId: unknown, place: Place): UserRow {
    if (sentAppleId !== claims.sub) throw httpError(401, identityTokenNotValid)
    // Looking up the subject first lets a linked user sign in with a token that carries no
    // address.
    const linked = users.byAppleId(claims.sub)
    if (linked) return linked
    // Apple sends the address only on the first sign-in; the body's address is not proof.
    const email = claims.email === undefined ? null : emailAddress(claims.email)
    if (email === null) throw httpError(401, 'Email required')
    const byEmail = users.byEmail(email)
    if (!byEmail) return newUser(email, place, claims.sub)
    // The lookup by subject found nobody, so a link present here belongs to a different subject
    // and must not be overwritten.
    if (byEmail.apple_id !== null) throw httpError(409, 'Account linked to another Apple id')
    users.linkAppleId(byEmail.id, claims.sub)
    // byEmail was read before the update, so the new link is added to the copy by hand.
    return { ...byEmail, apple_id: claims.sub }
  }
}
