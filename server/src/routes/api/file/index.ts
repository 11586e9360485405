/*
 * Answers a signed-address request in a fixed order: the storage setting, the session, the query
 * fields, then a row in signed_puts and the URL. A refused check throws before anything is
 * written. The row and the URL are tied together by a random id, which the table holds only as a
 * hash.
 */
import type { FastifyPluginCallback } from 'fastify'

import { httpError } from '../../../lib/httpError.ts'
import { object, oneOf, string, validate } from '../../../lib/validate.ts'
import { isoDate } from '../../../plugins/app/clock.ts'
import { randomHex, sha256 } from '../../../plugins/app/sessions.ts'
import { isPictureName, originOf, pictureTypes } from '../../media/pictures.ts'

export const signedPutLifetimeMs = 10 * 60_000

const query = object({
  filename: string({ min: 1, max: 200 }),
  folder: string({ min: 1, max: 300 }),
  mimetype: oneOf(pictureTypes),
})

/** GET /api/file/signed: a short-lived upload address for the caller's profile picture. */
const file: FastifyPluginCallback = (app, _options, done) => {
  const sweep = app.db.prepare<[number]>('DELETE FROM signed_puts WHERE expires_at <= ?')
  const insert = app.db.prepare<[string, number, string, number]>(
    'INSERT INTO signed_puts (id_hash, user_id, file_name, expires_at) VALUES (?, ?, ?, ?)',
  )

  app.get('/signed', (request) => {
    // The storage setting identifies the app; the session says who is asking.
    if (!app.auth.settingMatches(request.headers.authorization, app.settings.storageAuth)) {
      throw httpError(401, 'Storage authorization not valid')
    }
    const session = app.auth.session(request)
    const input = validate(request.query, query)
    // The folder must match the session exactly, so user 7 can send only "profile/7". It is not
    // stored; the row takes its owner from the session.
    if (input.folder !== `profile/${session.userId}`) throw httpError(403, 'Not your folder')
    if (!isPictureName(input.filename)) throw httpError(400, 'Invalid field: filename')
    const now = app.clock.now()
    const id = randomHex(32)
    const expiresAt = now + signedPutLifetimeMs
    // Each new address also clears expired rows, and both changes commit or roll back together. A
    // row whose expires_at equals now is already expired.
    app.db.transaction(() => {
      sweep.run(now)
      insert.run(sha256(id), session.userId, input.filename, expiresAt)
    })()
    return { url: `${originOf(request)}/storage/put/${id}`, expires: isoDate(expiresAt) }
  })
  done()
}

export default file
