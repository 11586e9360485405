import { createHash } from 'node:crypto'
import { rmSync } from 'node:fs'
import { readFile } from 'node:fs/promises'

import type { FastifyPluginCallback } from 'fastify'

import { notFound } from '../../lib/httpError.ts'
import { isPictureName, pictureFile, userFolder } from './pictures.ts'

/** GET /media/profile/<id>/<name>: a profile picture, for any signed-in user. */
const media: FastifyPluginCallback = (app, _options, done) => {
  // A deleted account's pictures go with it.
  app.lifecycle.onAccountDeleted(({ userId }) => {
    rmSync(userFolder(app.dataPaths.media, userId), { recursive: true, force: true })
  })

  app.get<{ Params: { id: string; name: string } }>(
    '/profile/:id/:name',
    async (request, reply) => {
      // Sent by an <img> with the cookie, or by the app with its token; never anonymously.
      app.auth.sessionFromCookieOrToken(request)
      const { id, name } = request.params
      if (!/^[1-9][0-9]{0,15}$/.test(id) || !isPictureName(name)) throw notFound()
      let bytes: Buffer
      try {
        bytes = await readFile(pictureFile(app.dataPaths.media, Number(id), name))
      } catch (error) {
        const code = (error as NodeJS.ErrnoException).code
        if (code === 'ENOENT' || code === 'EISDIR' || code === 'ENOTDIR') throw notFound()
        throw error
      }
      const etag = `"${createHash('sha256').update(bytes).digest('hex')}"`
      reply.header('cache-control', 'private, no-cache').header('etag', etag)
      if (request.headers['if-none-match'] === etag) return reply.code(304).send()
      return reply.type('image/jpeg').send(bytes)
    },
  )
  done()
}

export default media
