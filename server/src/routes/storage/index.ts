/*
 * Takes a picture upload on a signed address. The id in the path is hashed and looked up in
 * signed_puts, and the row found, not the caller, decides the user folder and file name. The body
 * is read only after address, type and declared length pass, and nothing is written until its
 * first bytes match a JPEG.
 */
import type { FastifyPluginCallback } from 'fastify'

import { notFound, httpError } from '../../lib/httpError.ts'
import { writeFileAtomic } from '../../lib/atomicFile.ts'
import { readLimited } from '../../plugins/app/body.ts'
import { sha256 } from '../../plugins/app/sessions.ts'
import {
  isJpeg,
  maxPictureBytes,
  pictureFile,
  picturePath,
  pictureTypes,
} from '../media/pictures.ts'

type SignedPut = { user_id: number; file_name: string; expires_at: number }

const tooLarge = (): Error => httpError(413, 'Picture too large')
const notJpeg = (): Error => httpError(415, 'Not a JPEG image')

/** PUT /storage/put/<id>: the signed address is the capability; the bytes become the file. */
const storage: FastifyPluginCallback = (app, _options, done) => {
  const find = app.db.prepare<[string], SignedPut>(
    'SELECT user_id, file_name, expires_at FROM signed_puts WHERE id_hash = ?',
  )

  app.put<{ Params: { id: string } }>(
    '/put/:id',
    { config: { rawBody: true } },
    async (request) => {
      const { id } = request.params
      const signed = /^[0-9a-f]{64}$/.test(id) ? find.get(sha256(id)) : undefined
      // An expiry equal to now has already run out, and malformed, unknown and expired ids all get
      // the same 404.
      if (signed === undefined || signed.expires_at <= app.clock.now()) throw notFound()
      const type = (request.headers['content-type'] ?? '').split(';')[0]?.trim().toLowerCase()
      if (!(pictureTypes as readonly (string | undefined)[]).includes(type)) throw notJpeg()
      // A missing header gives NaN, which is never greater than the limit, so readLimited still
      // has to enforce it on the bytes received.
      if (Number(request.headers['content-length']) > maxPictureBytes) throw tooLarge()
      let bytes: Buffer
      try {
        bytes = await readLimited(request.raw, maxPictureBytes)
      } catch (error) {
        throw (error as { statusCode?: number }).statusCode === 413 ? tooLarge() : error
      }
      if (!isJpeg(bytes)) throw notJpeg()
      await writeFileAtomic(
        app.dataPaths.tmp,
        pictureFile(app.dataPaths.media, signed.user_id, signed.file_name),
        bytes,
      )
      return { path: picturePath(signed.user_id, signed.file_name) }
    },
  )
  done()
}

export default storage
