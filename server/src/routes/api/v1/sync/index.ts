import type { FastifyPluginCallback, FastifyRequest } from 'fastify'

import { httpError } from '../../../../lib/httpError.ts'
import {
  array,
  digits,
  integer,
  object,
  oneOf,
  optional,
  string,
  validate,
} from '../../../../lib/validate.ts'
import type { Session } from '../../../../plugins/app/sessions.ts'
import { albumIdPattern, albumTypes, backendAlbum, mediaKey } from './records.ts'
import { createSyncStore } from './store.ts'

const albumBody = object({ album: backendAlbum })
// Each record is checked on its own: a bad one is answered in `rejected`, not with a 400.
const filesBody = object({ files: array<unknown>((value) => value, { min: 1, max: 100 }) })
const fileBody = object({ file: object({ source: mediaKey }) })
const albumIdBody = object({ realm_album_id: string({ pattern: albumIdPattern }) })
const eventsBody = object({ events: array(integer(), { max: 1000 }) })
const albumsQuery = object({ type: optional(oneOf(albumTypes)) })
const pageQuery = object({
  realm_id: string({ pattern: albumIdPattern }),
  offset: digits({ min: 0 }),
  limit: digits({ min: 1, max: 200 }),
})

/** The sync API, `/api/v1/sync`: the user's albums and file records, and other devices' changes. */
const sync: FastifyPluginCallback = (app, _options, done) => {
  const store = createSyncStore(app.db, () => app.clock.now())

  // A device that signs in again restores from the album and file lists, not from events.
  app.lifecycle.onSessionEnded((owner) => store.dropDevice(owner))

  // Writes and the device's own queue need the device claim; the three reads take the token alone.
  const writer = (request: FastifyRequest): Session =>
    app.auth.session(request, { deviceClaim: 'required' })
  const reader = (request: FastifyRequest): Session =>
    app.auth.session(request, { deviceClaim: 'optional' })

  const upsertAlbum = (request: FastifyRequest): { data: { realm_id: string } } => {
    const session = writer(request)
    const { album } = validate(request.body, albumBody)
    store.upsertAlbum(session, album)
    return { data: { realm_id: album.realm_id } }
  }
  app.post('/album', upsertAlbum)
  app.put('/album', upsertAlbum)

  app.get('/albums', (request) => {
    const session = reader(request)
    const { type } = validate(request.query, albumsQuery)
    return store.albums(session.userId, type)
  })

  app.post('/files', (request) => {
    const session = writer(request)
    const { files } = validate(request.body, filesBody)
    return store.insertFiles(session, files)
  })

  app.get('/total/files', (request) => store.totals(reader(request).userId))

  app.get('/album/files', (request) => {
    const session = reader(request)
    const query = validate(request.query, pageQuery)
    if (!store.hasAlbum(session.userId, query.realm_id)) throw httpError(404, 'Album not found')
    return store.filesPage(session.userId, query.realm_id, query.offset, query.limit)
  })

  app.delete('/file', (request) => {
    const session = writer(request)
    const { file } = validate(request.body, fileBody)
    return { deleted: store.deleteFile(session, file.source) }
  })

  app.delete('/album', (request) => {
    const session = writer(request)
    const { realm_album_id } = validate(request.body, albumIdBody)
    return { deleted: store.deleteAlbum(session, realm_album_id) }
  })

  app.get('/files/albums/updates', (request) => store.updates(writer(request)))

  app.delete('/events/temp', (request) => {
    const session = writer(request)
    const { events } = validate(request.body, eventsBody)
    store.acknowledge(session, events)
    // Ids that were already gone are confirmed too: the app keeps resending unconfirmed ids.
    return { eventsDeleted: events }
  })

  done()
}

export default sync
