/*
 * Tests the album routes of the sync API: upsert, listing, file totals and deletion. `a1` and `a2`
 * are devices of one user and `b1` belongs to another, so writing with one device and reading with
 * the other shows that albums belong to the user, while `b1` shows that users are kept apart.
 * `call` returns the parsed answer, and `app.inject` is used directly where a refusal's status or
 * headers matter. Tests that depend on dates move a manual clock between the writes.
 */
import assert from 'node:assert/strict'
import { test } from 'node:test'

import { createManualClock } from '../../../../../src/plugins/app/clock.ts'
import { build, failure } from '../../../../helpers.ts'
import {
  addFiles,
  album,
  albumId,
  call,
  createAlbum,
  family,
  file,
  syncState,
  sync,
} from './support.ts'

const start = Date.parse('2025-03-01T08:00:00.000Z')

void test('POST and PUT both upsert an album; the server dates its creation and keeps that date', async (t) => {
  const clock = createManualClock(start)
  const app = await build(t, { clock })
  const { a1 } = family(app)
  // The id is chosen by the client and not by the server, which is why PUT and POST can both
  // create an album.
  const id = albumId()

  // PUT on an unknown id creates it.
  assert.deepEqual(await call(app, a1, 'PUT', '/album', { album: album(id, { order: 2 }) }), {
    data: { realm_id: id },
  })
  // A minute later, so an update that dated the album again would show 08:01 instead of 08:00.
  clock.advance(60_000)
  // POST on a known id updates it.
  assert.deepEqual(
    await call(app, a1, 'POST', '/album', {
      album: { realm_id: id, name: 'Renamed', type: 'private', order: 5 },
    }),
    { data: { realm_id: id } },
  )
  // The second write replaced name, type and order (2 became 5), while `date_added` is still the
  // time of the first.
  assert.deepEqual(await call(app, a1, 'GET', '/albums'), [
    {
      realm_id: id,
      name: 'Renamed',
      album_type: { name: 'private' },
      date_added: '2025-03-01T08:00:00.000Z',
      order: 5,
      // flags that were left out are false
      is_decoy: false,
      dynamic_cover: false,
      is_deleted: false,
      is_hide: false,
    },
  ])
})

void test('a bad album field is a 400 that names it, and nothing is stored', async (t) => {
  const app = await build(t)
  const { a1 } = family(app)
  const id = albumId()
  // Each case pairs a body with the field the error must name. An undefined member vanishes from
  // the JSON, so those cases test a missing field. Flags must be real booleans: 0, 1, 'true' and
  // null are refused, although a flag left out counts as false.
  const cases: [unknown, string][] = [
    [{}, 'album'],
    [{ album: 'x' }, 'album'],
    [{ album: album(id.toUpperCase()) }, 'album.realm_id'],
    [{ album: album(id.slice(1)) }, 'album.realm_id'],
    [{ album: album(id, { name: '' }) }, 'album.name'],
    [{ album: album(id, { name: 'n'.repeat(201) }) }, 'album.name'],
    [{ album: album(id, { name: 7 }) }, 'album.name'],
    [{ album: album(id, { type: 'secret' }) }, 'album.type'],
    [{ album: album(id, { type: undefined }) }, 'album.type'],
    [{ album: album(id, { order: 1.5 }) }, 'album.order'],
    [{ album: album(id, { order: '1' }) }, 'album.order'],
    [{ album: album(id, { order: undefined }) }, 'album.order'],
    [{ album: album(id, { dynamic_cover: 'true' }) }, 'album.dynamic_cover'],
    [{ album: album(id, { is_hide: null }) }, 'album.is_hide'],
    [{ album: album(id, { is_deleted: 1 }) }, 'album.is_deleted'],
    [{ album: album(id, { is_decoy: 0 }) }, 'album.is_decoy'],
  ]
  // The id is never created here, so a stored album would show up as a difference after the 16
  // bodies have been sent with both methods.
  const before = syncState(app)
  for (const [body, field] of cases) {
    for (const method of ['POST', 'PUT'] as const) {
      const reply = await app.inject({
        method,
        url: `${sync}/album`,
        headers: a1.headers,
        payload: body as object,
      })
      assert.equal(reply.statusCode, 400, `${method} ${JSON.stringify(body)}`)
      assert.deepEqual(reply.json(), failure(400, `Invalid field: ${field}`))
    }
  }
  assert.deepEqual(syncState(app), before)
  // The limits themselves are fine.
  await call(app, a1, 'POST', '/album', { album: album(id, { name: 'n'.repeat(200), order: -3 }) })
})

void test('the album list is the caller’s, sorted by order then date added, filtered by type', async (t) => {
  // The clock moves between the writes because the date added decides ties: `late` and `later`
  // both have order 1 and are created two seconds apart.
  const clock = createManualClock(start)
  const app = await build(t, { clock })
  const { a1, a2, b1 } = family(app)
  const late = await createAlbum(app, a1, { order: 1, name: 'late' })
  clock.advance(1000)
  const chat = await createAlbum(app, a1, { order: 0, type: 'chat', name: 'chat_ABCDEFGH' })
  clock.advance(1000)
  const later = await createAlbum(app, a2, { order: 1, name: 'later' })
  clock.advance(1000)
  // Created last but with the lowest order of this user, so it must come first; sorting by date
  // alone would put it at the end.
  const first = await createAlbum(app, a1, { order: -1, type: 'decoy', name: 'first' })
  // With order -5 this would head the list if the other user's albums were included.
  await createAlbum(app, b1, { order: -5, name: 'not mine' })

  // Returns the ids, not the names, to compare with what `createAlbum` returned.
  const names = (list: unknown): string[] => (list as { realm_id: string }[]).map((a) => a.realm_id)
  assert.deepEqual(names(await call(app, a1, 'GET', '/albums')), [first, chat, late, later])
  assert.deepEqual(names(await call(app, a2, 'GET', '/albums?type=chat')), [chat])
  // A valid type without albums gives an empty list, not an error.
  assert.deepEqual(names(await call(app, a2, 'GET', '/albums?type=private')), [])
  // Matching is case-sensitive, an empty value does not mean "no filter", and a repeated parameter
  // is refused rather than one of its values being picked.
  for (const query of ['type=Chat', 'type=', 'type=public&type=chat']) {
    const reply = await app.inject({ url: `${sync}/albums?${query}`, headers: a1.headers })
    assert.equal(reply.statusCode, 400, query)
    assert.deepEqual(reply.json(), failure(400, 'Invalid field: type'))
  }
})

void test('totals count each album’s files at request time, 0 included, only the caller’s', async (t) => {
  const app = await build(t)
  const { a1, a2, b1 } = family(app)
  const full = await createAlbum(app, a1, { order: 0 })
  const empty = await createAlbum(app, a1, { order: 1 })
  // A third album at another user, which must not appear in the totals of `a1` and `a2`.
  const theirs = await createAlbum(app, b1)
  await addFiles(app, a1, [file(full, '1.jpg'), file(full, '2.jpg'), file(full, '3.jpg')])
  await addFiles(app, b1, [file(theirs, '1.jpg')])

  // Asked by `a2` about files that `a1` added; an album without files is still listed, with 0.
  assert.deepEqual(await call(app, a2, 'GET', '/total/files'), [
    { realm_id: full, totalFiles: 3 },
    { realm_id: empty, totalFiles: 0 },
  ])
  // A file moved to the other album and one deleted.
  await addFiles(app, a2, [file(full, '1.jpg', { album_id_realm: empty, source: `${full}/1.jpg` })])
  await call(app, a2, 'DELETE', '/file', { file: file(full, '2.jpg') })
  // The first album had 3 files, lost one to the move and one to the deletion, and keeps 1. The
  // other went from 0 to 1.
  assert.deepEqual(await call(app, a1, 'GET', '/total/files'), [
    { realm_id: full, totalFiles: 1 },
    { realm_id: empty, totalFiles: 1 },
  ])
  assert.deepEqual(await call(app, b1, 'GET', '/total/files'), [
    { realm_id: theirs, totalFiles: 1 },
  ])
})

void test('deleting an album removes its files; a repeat deletes nothing; another user’s twin stays', async (t) => {
  const app = await build(t)
  const { a1, b1 } = family(app)
  // Both users hold this id from here on, so a deletion that looked only at the album id would
  // also hit the album of `b1`.
  const id = await createAlbum(app, a1)
  // The same album id at another user is a different album.
  await call(app, b1, 'POST', '/album', { album: album(id) })
  await addFiles(app, a1, [file(id, '1.jpg'), file(id, '2.jpg')])
  await addFiles(app, b1, [file(id, '1.jpg')])

  // `deleted` counts albums, not files: it is 1 although two files go with the album.
  assert.deepEqual(await call(app, a1, 'DELETE', '/album', { realm_album_id: id }), { deleted: 1 })
  // A client may repeat the request, as when an answer was lost, and gets 0 instead of an error.
  assert.deepEqual(await call(app, a1, 'DELETE', '/album', { realm_album_id: id }), { deleted: 0 })
  assert.deepEqual(await call(app, a1, 'GET', '/total/files'), [])
  await call(app, a1, 'GET', `/album/files?realm_id=${id}&offset=0&limit=50`, undefined, 404)
  // Asks the table directly, since the routes no longer show files whose album is gone.
  assert.deepEqual(
    app.db.prepare('SELECT COUNT(*) AS n FROM files WHERE user_id = ?').get(a1.userId),
    { n: 0 },
  )
  // The twin keeps its one file.
  assert.deepEqual(await call(app, b1, 'GET', '/total/files'), [{ realm_id: id, totalFiles: 1 }])

  // A missing id, one in capitals and a number are refused alike, unlike a well-formed id without
  // an album, which gives `deleted: 0`.
  for (const body of [{}, { realm_album_id: id.toUpperCase() }, { realm_album_id: 5 }]) {
    const reply = await app.inject({
      method: 'DELETE',
      url: `${sync}/album`,
      headers: a1.headers,
      payload: body,
    })
    assert.equal(reply.statusCode, 400)
    assert.deepEqual(reply.json(), failure(400, 'Invalid field: realm_album_id'))
  }
})

void test('wrong methods on the sync paths are 405 with Allow', async (t) => {
  const app = await build(t)
  // Sent without credentials and still a 405, so the method is checked before the session.
  const reply = await app.inject({ method: 'GET', url: `${sync}/album` })
  assert.equal(reply.statusCode, 405)
  assert.equal(reply.headers.allow, 'DELETE, POST, PUT, OPTIONS')
  const events = await app.inject({ method: 'POST', url: `${sync}/events/temp/` })
  assert.equal(events.statusCode, 405)
})
