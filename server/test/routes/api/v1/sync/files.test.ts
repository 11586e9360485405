/*
 * Checks how file records are validated, stored, listed and deleted through the sync routes.
 * Records go in with `addFiles` and come back by album from `/album/files`, while `/total/files`
 * gives the counts that show what was really kept. Within one user's data a file is known by its
 * `source`: sending it again changes the record, and another user can hold the same source
 * separately. A bad record is refused on its own, but a bad `files` member or page query refuses
 * the whole request.
 */
import assert from 'node:assert/strict'
import { test } from 'node:test'

import { createManualClock } from '../../../../../src/plugins/app/clock.ts'
import { build, failure } from '../../../../helpers.ts'
import {
  addFiles,
  albumId,
  call,
  createAlbum,
  family,
  file,
  snapshot,
  sync,
  syncState,
} from './support.ts'

/**
 * Names only the fields that several tests read. Replies are cast to it, so it checks nothing at
 * run time and the rows carry more members.
 */
type Page = { source: string; date_added: string }[]

void test('a file record goes back exactly as stored; a photo has no video member', async (t) => {
  const app = await build(t)
  const { a1, a2 } = family(app)
  const id = await createAlbum(app, a1)
  const video = file(id, 'clip.jpg', {
    video: `${id}/clip.webm`,
    duration: 12.5,
    video_size: 5_368_709_120,
    video_width: 1920,
    video_height: 1080,
    video_type: 'video/webm',
    deleted_at: '2024-06-01T00:00:00Z',
    is_deleted: true,
    album_trash: true,
    is_cover: true,
  })
  // JSON leaves out members that are undefined, so the server gets this record without `local_id`
  // and `duration`, while `video` arrives as an explicit null.
  const photo = file(id, 'photo.jpg', { video: null, local_id: undefined, duration: undefined })
  const empty = file(id, 'empty.jpg', { video: '' })
  assert.deepEqual(await addFiles(app, a1, [video, photo, empty]), {
    filesInserted: [
      { file_name: 'clip.jpg', source: `${id}/clip.jpg`, album_id_realm: id },
      { file_name: 'photo.jpg', source: `${id}/photo.jpg`, album_id_realm: id },
      { file_name: 'empty.jpg', source: `${id}/empty.jpg`, album_id_realm: id },
    ],
    rejected: [],
  })
  // The three records share the default date, so the source decides the order: clip.jpg,
  // empty.jpg, photo.jpg, which is not the order they were sent in.
  const page = (await call(app, a2, 'GET', `/album/files?realm_id=${id}&offset=0&limit=50`)) as Page
  // Dates come back in one form: `deleted_at` was sent without milliseconds and returns with
  // `.000`. The `date_modified` of a record stored once is null. `video_size` is above the 32-bit
  // range and must still come back exactly.
  assert.deepEqual(page[0], {
    video: `${id}/clip.webm`,
    album_id_realm: id,
    source: `${id}/clip.jpg`,
    date_added: '2024-05-01T10:00:00.000Z',
    size: 1234,
    type: 'image/jpeg',
    reported: false,
    height: 480,
    width: 640,
    file_name: 'clip.jpg',
    is_deleted: true,
    local_id: 'local-clip.jpg',
    is_cover: true,
    duration: 12.5,
    video_size: 5_368_709_120,
    video_width: 1920,
    video_height: 1080,
    video_type: 'video/webm',
    deleted_at: '2024-06-01T00:00:00.000Z',
    album_trash: true,
    date_modified: null,
  })
  assert.equal(page.length, 3)
  // The member must be missing altogether; a row with `video: null` would fail this check.
  for (const row of page.slice(1)) assert.ok(!('video' in row), row.source)
  // page[2] is photo.jpg, sent without a `local_id`. Unlike `video`, that member stays in the row
  // and is null.
  assert.equal((page[2] as unknown as { local_id: unknown }).local_id, null)
})

void test('bad records go to `rejected`, unknown albums to `errors`; neither stops the rest', async (t) => {
  const app = await build(t)
  const { a1, b1 } = family(app)
  const id = await createAlbum(app, a1)
  const theirs = await createAlbum(app, b1)
  await addFiles(app, b1, [file(theirs, 'x.jpg')])
  // b1's rows are picked out by user id because a1's valid file changes the table during the test,
  // so the tables as a whole will differ.
  const theirsBefore = snapshot(app, ['albums', 'files']).files?.filter(
    (row) => (row as { user_id: number }).user_id === b1.userId,
  )

  // Each record is paired with the field its message must name, and differs from a valid one in
  // the field under test. The limits are tried one step past the edge: 201 characters for the name
  // in `source`, 501 for the text fields, and 5,368,709,121 bytes, one more than the `video_size`
  // another test stores.
  const bad: [Record<string, unknown>, string][] = [
    [file(id, 'a.jpg', { source: `${id}/../a.jpg` }), 'source'],
    [file(id, 'a.jpg', { source: `${id}/.a.jpg` }), 'source'],
    [file(id, 'a.jpg', { source: `${id}/sub/a.jpg` }), 'source'],
    [file(id, 'a.jpg', { source: `${id}/a\\b.jpg` }), 'source'],
    [file(id, 'a.jpg', { source: `${id}/a\u0000.jpg` }), 'source'],
    [file(id, 'a.jpg', { source: `${id.toUpperCase()}/a.jpg` }), 'source'],
    [file(id, 'a.jpg', { source: `${id}/${'n'.repeat(201)}` }), 'source'],
    [file(id, 'a.jpg', { source: 'a.jpg' }), 'source'],
    [file(id, 'a.jpg', { video: '/etc/passwd' }), 'video'],
    [file(id, 'a.jpg', { size: -1 }), 'size'],
    [file(id, 'a.jpg', { size: 5_368_709_121 }), 'size'],
    [file(id, 'a.jpg', { size: 1.5 }), 'size'],
    [file(id, 'a.jpg', { size: '10' }), 'size'],
    [file(id, 'a.jpg', { video_size: 5_368_709_121 }), 'video_size'],
    [file(id, 'a.jpg', { file_name: 'n'.repeat(501) }), 'file_name'],
    [file(id, 'a.jpg', { type: 't'.repeat(501) }), 'type'],
    [file(id, 'a.jpg', { local_id: 'l'.repeat(501) }), 'local_id'],
    [file(id, 'a.jpg', { date_added: 'yesterday' }), 'date_added'],
    [file(id, 'a.jpg', { deleted_at: 5 }), 'deleted_at'],
    [file(id, 'a.jpg', { is_cover: 'no' }), 'is_cover'],
    [file(id, 'a.jpg', { height: -2 }), 'height'],
    // No album at all cannot be fixed by registering one: refused, not `errors`.
    [file('', 'a.jpg', { source: `${id}/a.jpg` }), 'album_id_realm'],
  ]
  // A name of 500 characters is the longest accepted, against 501 in the list above. It stands
  // after the bad records, so it is stored only if they do not stop the request.
  const good = file(id, 'good.jpg', { file_name: 'n'.repeat(500) })
  const unknown = albumId()
  const reply = (await addFiles(app, a1, [
    ...bad.map(([record]) => record),
    'not a record',
    good,
    file(unknown, 'unknown.jpg'),
    file(theirs, 'x.jpg', { size: 1 }),
  ])) as Record<string, unknown>

  // Both lists keep the order of sending. An entry that is no object has no name to give back, so
  // it gets an empty one and a general message. b1's album gets the same answer as one that does
  // not exist, so a1 cannot learn that it does.
  assert.deepEqual(reply, {
    filesInserted: [{ file_name: 'n'.repeat(500), source: `${id}/good.jpg`, album_id_realm: id }],
    errors: [
      { album_id_realm: unknown, file_name: 'unknown.jpg', message: 'Album not found' },
      { album_id_realm: theirs, file_name: 'x.jpg', message: 'Album not found' },
    ],
    rejected: [
      ...bad.map(([record, field]) => ({
        file_name: record.file_name,
        message: `Invalid field: ${field}`,
      })),
      { file_name: '', message: 'Invalid request' },
    ],
  })
  // Another user's album is never touched by a file that names it.
  const theirsAfter = snapshot(app, ['albums', 'files']).files?.filter(
    (row) => (row as { user_id: number }).user_id === b1.userId,
  )
  assert.deepEqual(theirsAfter, theirsBefore)
  // Of all the records sent only good.jpg was stored, and neither foreign album appears among a1's
  // totals.
  assert.deepEqual(await call(app, a1, 'GET', '/total/files'), [{ realm_id: id, totalFiles: 1 }])
})

void test('the files member must be a list of 1 to 100', async (t) => {
  const app = await build(t)
  const { a1 } = family(app)
  const id = await createAlbum(app, a1)
  const before = syncState(app)
  // One more than the limit, each record valid in itself, so the count is the only reason to
  // refuse the list.
  const many = Array.from({ length: 101 }, (_, i) => file(id, `${i}.jpg`))
  // Missing, empty, too long and a single record instead of a list: all four get the same message,
  // and none may store a part of what was sent.
  for (const body of [{}, { files: [] }, { files: many }, { files: file(id, 'a.jpg') }]) {
    const reply = await app.inject({
      method: 'POST',
      url: `${sync}/files`,
      headers: a1.headers,
      payload: body,
    })
    assert.equal(reply.statusCode, 400)
    assert.deepEqual(reply.json(), failure(400, 'Invalid field: files'))
  }
  assert.deepEqual(syncState(app), before)
  await addFiles(app, a1, many.slice(0, 100))
})

void test('a file is upserted by source: it can change album, and date_modified is set then', async (t) => {
  // The test sets the time itself, so `date_modified` can be compared to the exact millisecond.
  const clock = createManualClock(Date.parse('2025-01-01T00:00:00.000Z'))
  const app = await build(t, { clock })
  const { a1 } = family(app)
  const from = await createAlbum(app, a1)
  const to = await createAlbum(app, a1)
  await addFiles(app, a1, [file(from, 'a.jpg')])
  clock.advance(5000)
  // The same source as before with another `album_id_realm`. The path still starts with the first
  // album's id, so that prefix does not tell which album a file is in.
  await addFiles(app, a1, [file(from, 'a.jpg', { album_id_realm: to, is_cover: true })])

  assert.deepEqual(await call(app, a1, 'GET', `/album/files?realm_id=${from}&offset=0&limit=5`), [])
  const [moved] = (await call(app, a1, 'GET', `/album/files?realm_id=${to}&offset=0&limit=5`)) as {
    source: string
    is_cover: boolean
    date_added: string
    date_modified: string
  }[]
  const { source, is_cover, date_added, date_modified } = moved ?? {}
  // `date_modified` is the server's time of the second write, 5,000 ms after the start.
  // `date_added` is the client's value and stays as sent.
  assert.deepEqual(
    { source, is_cover, date_added, date_modified },
    {
      source: `${from}/a.jpg`,
      is_cover: true,
      date_added: '2024-05-01T10:00:00.000Z',
      date_modified: '2025-01-01T00:00:05.000Z',
    },
  )
})

void test('pages are stable: by date added, then source; past the end is []', async (t) => {
  const app = await build(t)
  const { a1, a2, b1 } = family(app)
  const id = await createAlbum(app, a1)
  const other = await createAlbum(app, a1)
  const dates = [
    '2024-01-03',
    '2024-01-01',
    '2024-01-02',
    '2024-01-01',
    '2024-01-01',
    '2024-01-02',
    '2024-01-04',
  ]
  // Matched with `dates` by position. The 1st has a, b and c, the 2nd d and e, the 3rd g and the
  // 4th f, so sorting by name alone would put f before g and fail.
  const names = ['g', 'c', 'e', 'a', 'b', 'd', 'f']
  await addFiles(
    app,
    a1,
    names.map((name, i) => file(id, `${name}.jpg`, { date_added: `${dates[i]}T00:00:00.000Z` })),
  )
  // Older than every file in the first album, so it would head the first page if the listing did
  // not keep to one album.
  await addFiles(app, a1, [file(other, 'zz.jpg', { date_added: '2023-01-01T00:00:00.000Z' })])

  const seen: string[] = []
  // Offsets 0, 3 and 6 give pages of 3, 3 and 1, seven files in all. A tie broken differently from
  // one request to the next would repeat one file and lose another.
  for (let offset = 0; offset < 9; offset += 3) {
    const rows = (await call(
      app,
      a2,
      'GET',
      `/album/files?realm_id=${id}&offset=${offset}&limit=3`,
    )) as Page
    // Cuts off the album id and the slash after it, 25 characters, which leaves the bare file
    // name.
    seen.push(...rows.map((row) => row.source.slice(25)))
  }
  assert.deepEqual(seen, ['a.jpg', 'b.jpg', 'c.jpg', 'd.jpg', 'e.jpg', 'g.jpg', 'f.jpg'])
  // Offset 7 is the first one past the seven files. The limit of 200 is the highest accepted; 201
  // is among the refused queries below.
  assert.deepEqual(await call(app, a2, 'GET', `/album/files?realm_id=${id}&offset=7&limit=200`), [])
  assert.deepEqual(await call(app, a2, 'GET', `/album/files/?realm_id=${id}&offset=99&limit=1`), [])

  // Each query has one thing wrong: a member left out, an id in capitals, or a number that is
  // negative, not a number, fractional or out of range. None is replaced by a default; all are
  // refused with 400.
  const bad = [
    'offset=0&limit=50',
    `realm_id=${id.toUpperCase()}&offset=0&limit=50`,
    `realm_id=${id}&limit=50`,
    `realm_id=${id}&offset=-1&limit=50`,
    `realm_id=${id}&offset=x&limit=50`,
    `realm_id=${id}&offset=0&limit=0`,
    `realm_id=${id}&offset=0&limit=201`,
    `realm_id=${id}&offset=0`,
    `realm_id=${id}&offset=0&limit=1.5`,
  ]
  for (const query of bad) {
    const reply = await app.inject({ url: `${sync}/album/files?${query}`, headers: a2.headers })
    assert.equal(reply.statusCode, 400, query)
  }
  // Someone else's album, or none, is not found for this caller.
  for (const device of [b1]) {
    const reply = await app.inject({
      url: `${sync}/album/files?realm_id=${id}&offset=0&limit=50`,
      headers: { token: device.token },
    })
    assert.equal(reply.statusCode, 404)
    assert.deepEqual(reply.json(), failure(404, 'Album not found'))
  }
  // An id that nobody has registered gets the same 404 as another user's album.
  await call(app, a1, 'GET', `/album/files?realm_id=${albumId()}&offset=0&limit=50`, undefined, 404)
})

void test('deleting a file goes by source, only the caller’s; a repeat deletes nothing', async (t) => {
  const app = await build(t)
  const { a1, b1 } = family(app)
  const id = await createAlbum(app, a1)
  // Both users store this very record, so a deletion that looked only at the source would remove
  // both.
  const twin = file(id, 'a.jpg')
  await addFiles(app, a1, [twin, file(id, 'b.jpg')])
  await call(app, b1, 'POST', '/album', {
    album: { realm_id: id, name: 'x', type: 'public', order: 0 },
  })
  await addFiles(app, b1, [twin])

  // The album id sent with the record does not matter ("" when the file has none).
  assert.deepEqual(
    await call(app, a1, 'DELETE', '/file', { file: { ...twin, album_id_realm: '' } }),
    { deleted: 1 },
  )
  assert.deepEqual(await call(app, a1, 'DELETE', '/file', { file: twin }), { deleted: 0 })
  assert.deepEqual(await call(app, a1, 'GET', '/total/files'), [{ realm_id: id, totalFiles: 1 }])
  // b1 still has its copy after a1's two deletions, the second of which found nothing of a1's to
  // delete.
  assert.deepEqual(await call(app, b1, 'GET', '/total/files'), [{ realm_id: id, totalFiles: 1 }])

  for (const body of [
    {},
    { file: 'x' },
    { file: { source: `${id}/../b.jpg` } },
    { file: { source: 3 } },
  ]) {
    const reply = await app.inject({
      method: 'DELETE',
      url: `${sync}/file`,
      headers: a1.headers,
      payload: body,
    })
    assert.equal(reply.statusCode, 400, JSON.stringify(body))
  }
  // b.jpg is still counted, so the refused bodies, one of which names it through a `..` path,
  // deleted nothing.
  assert.deepEqual(await call(app, a1, 'GET', '/total/files'), [{ realm_id: id, totalFiles: 1 }])
})

void test('DELETE bodies are read as JSON whatever they are labelled', async (t) => {
  const app = await build(t)
  const { a1 } = family(app)
  const id = albumId()
  for (const contentType of [undefined, 'text/plain', 'application/json']) {
    // Registered again in each round, because the round before deleted it; otherwise the second
    // deletion would answer 0.
    await call(app, a1, 'POST', '/album', {
      album: { realm_id: id, name: 'x', type: 'public', order: 0 },
    })
    // The payload is passed as a string, so inject adds no JSON content type of its own and the
    // `undefined` round really goes out without one.
    const reply = await app.inject({
      method: 'DELETE',
      url: `${sync}/album`,
      headers: {
        ...a1.headers,
        ...(contentType === undefined ? {} : { 'content-type': contentType }),
      },
      payload: JSON.stringify({ realm_album_id: id }),
    })
    assert.deepEqual(reply.json(), { deleted: 1 }, String(contentType))
  }
})
