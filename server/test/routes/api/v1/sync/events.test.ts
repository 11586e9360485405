/*
 * Checks the per-device queue of album and file changes behind the sync routes. A write by one
 * device queues events for the same user's other signed-in devices; `updates` reads a device's
 * queue without emptying it, and `acknowledge` removes the ids it is given. Most tests follow that
 * loop: write as a1, read as a2, acknowledge, then read again. Where nothing may change,
 * `syncState` is taken before and after, so that an unwanted write shows even if the reply looks
 * right. Each test builds its own app, so no queue carries over from one test to the next.
 */
import assert from 'node:assert/strict'
import { test } from 'node:test'

import { build, tempDir } from '../../../../helpers.ts'
import {
  acknowledge,
  addFiles,
  album,
  call,
  createAlbum,
  family,
  file,
  idsOf,
  signIn,
  syncState,
  updates,
  type Updates,
} from './support.ts'

/**
 * The exact reply for an empty queue. The strict deepEqual needs all three lists to be present and
 * empty, so a reply that leaves one out fails too.
 */
const none: Updates = { albums: [], files: [], deleted: [] }

/** The reply without its ids, for comparing contents. */
const shape = (reply: Updates): unknown => ({
  albums: reply.albums.map((a) => [a.realm_id, a.name]),
  files: reply.files.map((f) => [f.source, f.album_id_realm]),
  deleted: reply.deleted.map((d) =>
    'album_realm_id' in d ? ['album', d.album_realm_id] : ['file', d.source_file],
  ),
})

void test('a write reaches the writer’s other devices only, never the writer or another user', async (t) => {
  const app = await build(t)
  const { a1, a2, b1 } = family(app)
  const a3 = signIn(app, a1.userId, 'laptop-a3')
  const id = await createAlbum(app, a1, { name: 'Trip' })
  await addFiles(app, a1, [file(id, 'x.jpg')])
  // b1 writing an album with the same id is b's own album and b's own news.
  await call(app, b1, 'POST', '/album', { album: album(id, { name: 'Other' }) })

  // Both devices must get the same reply: a2 reading its queue must not use up what waits for a3.
  for (const device of [a2, a3]) {
    const reply = await updates(app, device)
    assert.deepEqual(shape(reply), {
      albums: [[id, 'Trip']],
      files: [[`${id}/x.jpg`, id]],
      deleted: [],
    })
    // Albums first; ids are integers, the same kind as those acknowledged.
    assert.ok(idsOf(reply).every(Number.isSafeInteger))
    // Not sorted, unlike the album's keys below, so the order of the three members in the JSON is
    // checked as well as their names.
    assert.deepEqual(Object.keys(reply), ['albums', 'files', 'deleted'])
    const [one] = reply.albums
    assert.deepEqual(Object.keys(one ?? {}).sort(), [
      'album_type',
      'date_added',
      'dynamic_cover',
      'event_id',
      'is_decoy',
      'is_deleted',
      'is_hide',
      'name',
      'order',
      'realm_id',
    ])
  }
  // a1 sees none of its own writes. b1 is both another user and the writer of the album with the
  // same id, so neither a1's album nor its own may appear.
  assert.deepEqual(await updates(app, a1), none)
  assert.deepEqual(await updates(app, b1), none)

  // A device that signs in afterwards restores from the lists, not from events.
  const late = signIn(app, a1.userId, 'late-a4')
  assert.deepEqual(await updates(app, late), none)
})

void test('acknowledging removes ids from this device’s queue only; gone ids are confirmed too', async (t) => {
  const app = await build(t)
  const { a1, a2, b1 } = family(app)
  const a3 = signIn(app, a1.userId, 'laptop-a3')
  const id = await createAlbum(app, a1)
  await addFiles(app, a1, [file(id, 'x.jpg'), file(id, 'y.jpg')])
  await createAlbum(app, b1)

  // Three events wait for a2: one for the album and two for its files. a3 gets events for the same
  // writes, but under ids of its own.
  const mine = idsOf(await updates(app, a2))
  const theirs = idsOf(await updates(app, a3))
  const otherUser = idsOf(await updates(app, b1))
  assert.equal(mine.length, 3)

  // a2 sends its own first id, a3's ids, someone else's and one that never existed.
  const sent = [mine[0] as number, ...theirs, ...otherUser, 987_654]
  // The reply repeats every id sent, even those that belong to other queues or to nothing, so a
  // client can drop them all from its list. Only mine[0] is really removed; the next two checks
  // show that a2 keeps its other two and a3 keeps all of its own.
  assert.deepEqual(await acknowledge(app, a2, sent), { eventsDeleted: sent })
  assert.deepEqual(idsOf(await updates(app, a2)), mine.slice(1))
  assert.deepEqual(idsOf(await updates(app, a3)), theirs)
  // A retry answers the same and changes nothing more.
  const before = syncState(app)
  assert.deepEqual(await acknowledge(app, a2, sent), { eventsDeleted: sent })
  assert.deepEqual(syncState(app), before)
  assert.deepEqual(await acknowledge(app, a2, mine.slice(1)), { eventsDeleted: mine.slice(1) })
  assert.deepEqual(await updates(app, a2), none)
  assert.deepEqual(await acknowledge(app, a2, []), { eventsDeleted: [] })

  // A missing list, a non-list, a fraction, a digit string and 1,001 ids are each refused. The
  // last list holds 0 to 1000, so a real id of a3's in that range would vanish if the list were
  // applied before its length was checked; the final read of a3's queue would show it.
  for (const events of [undefined, 'x', [1.5], ['1'], Array.from({ length: 1001 }, (_, i) => i)]) {
    const reply = await app.inject({
      method: 'DELETE',
      url: '/api/v1/sync/events/temp',
      headers: a3.headers,
      payload: { events },
    })
    // JSON.stringify(undefined) gives undefined, not a string, hence the optional call. The slice
    // keeps the failure message short for the list of 1,001.
    assert.equal(reply.statusCode, 400, JSON.stringify(events)?.slice(0, 20))
  }
  assert.deepEqual(idsOf(await updates(app, a3)), theirs)
})

void test('one pending event per object: a newer change replaces it with a new id and the newest payload', async (t) => {
  const app = await build(t)
  const { a1, a2 } = family(app)
  const id = await createAlbum(app, a1, { name: 'one' })
  await addFiles(app, a1, [file(id, 'x.jpg')])
  const first = await updates(app, a2)

  await call(app, a1, 'PUT', '/album', { album: album(id, { name: 'two' }) })
  await call(app, a1, 'PUT', '/album', { album: album(id, { name: 'three' }) })
  const other = await createAlbum(app, a1, { name: 'other' })
  // The source stays `id/x.jpg` and only the album it belongs to changes, so this counts as a
  // change of the same file and replaces its pending event.
  await addFiles(app, a1, [file(id, 'x.jpg', { album_id_realm: other })])
  // Five events were queued for a2 over the test as a whole, besides the one for `other`, yet only
  // three are left: the album's last name wins over 'one' and 'two', and the file appears once
  // with its new album.
  const second = await updates(app, a2)

  assert.deepEqual(shape(second), {
    albums: [
      [id, 'three'],
      [other, 'other'],
    ],
    files: [[`${id}/x.jpg`, other]],
    deleted: [],
  })
  // The smallest new id must be above the largest old one. Were an id reused for the newer
  // payload, a late acknowledgement of the old one would delete a change the device has not seen.
  assert.ok(Math.min(...idsOf(second)) > Math.max(...idsOf(first)))
  // An acknowledgement of the replaced ids leaves the new ones alone.
  await acknowledge(app, a2, idsOf(first))
  assert.deepEqual(await updates(app, a2), second)
})

void test('a repeated write (a client retry) changes nothing and queues nothing', async (t) => {
  const app = await build(t)
  const { a1, a2 } = family(app)
  const id = await createAlbum(app, a1)
  const gone = await createAlbum(app, a1)
  const body = { files: [file(id, 'x.jpg'), file(id, 'y.jpg')] }
  await call(app, a1, 'POST', '/files', body)
  await call(app, a1, 'DELETE', '/file', { file: file(id, 'y.jpg') })
  await call(app, a1, 'DELETE', '/album', { realm_album_id: gone })
  // Empties a2's queue, so that anything found in it at the end must come from the repeated writes
  // below.
  await acknowledge(app, a2, idsOf(await updates(app, a2)))

  const before = syncState(app)
  // The awaits in the list run one after the other, so the replies stand in the order of the
  // requests. Each request asks for a state that already holds: the album and x.jpg exist as sent,
  // y.jpg and `gone` are already deleted.
  const replies = [
    await call(app, a1, 'POST', '/album', { album: album(id) }),
    await call(app, a1, 'PUT', '/album', { album: album(id) }),
    await call(app, a1, 'POST', '/files', { files: [file(id, 'x.jpg')] }),
    await call(app, a1, 'DELETE', '/file', { file: file(id, 'y.jpg') }),
    await call(app, a1, 'DELETE', '/album', { realm_album_id: gone }),
  ]
  // A repeat still gets a normal success reply, so a client that lost the first answer can go on.
  // Only the deletions show the difference, with a count of 0.
  assert.deepEqual(replies, [
    { data: { realm_id: id } },
    { data: { realm_id: id } },
    {
      filesInserted: [{ file_name: 'x.jpg', source: `${id}/x.jpg`, album_id_realm: id }],
      rejected: [],
    },
    { deleted: 0 },
    { deleted: 0 },
  ])
  assert.deepEqual(syncState(app), before)
  assert.deepEqual(await updates(app, a2), none)
})

void test('a deletion removes pending upserts of the object, and of an album’s files', async (t) => {
  const app = await build(t)
  const { a1, a2 } = family(app)
  const kept = await createAlbum(app, a1)
  const id = await createAlbum(app, a1)
  await addFiles(app, a1, [
    file(id, 'x.jpg'),
    file(id, 'y.jpg'),
    file(kept, 'k.jpg'),
    file(kept, 'gone.jpg'),
  ])
  // a2 changed the album too; a1 has that pending and must not get it back after deleting.
  await call(app, a2, 'PUT', '/album', { album: album(id, { name: 'from a2' }) })
  // a2 is the writer here, so it gets no deletion event, but its pending upsert of gone.jpg must
  // go as well. a1 gets the deletion.
  await call(app, a2, 'DELETE', '/file', { file: file(kept, 'gone.jpg') })

  await call(app, a1, 'DELETE', '/album', { realm_album_id: id })
  await call(app, a1, 'DELETE', '/file', { file: file(kept, 'k.jpg') })

  // The album's deletion stands in for x.jpg and y.jpg: their upserts are gone and they get no
  // deletions of their own. k.jpg was deleted singly, so it has one. The album `kept` still waits,
  // untouched by what happened to its files.
  assert.deepEqual(shape(await updates(app, a2)), {
    albums: [[kept, 'Holiday']],
    files: [],
    deleted: [
      ['album', id],
      ['file', `${kept}/k.jpg`],
    ],
  })
  // The upsert 'from a2' waited for a1 until a1 deleted that album itself. What remains is only
  // a2's deletion of gone.jpg.
  assert.deepEqual(shape(await updates(app, a1)), {
    albums: [],
    files: [],
    deleted: [['file', `${kept}/gone.jpg`]],
  })
})

void test('an object re-created after its deletion comes only once the deletion is acknowledged', async (t) => {
  const app = await build(t)
  const { a1, a2 } = family(app)
  const id = await createAlbum(app, a1)
  const other = await createAlbum(app, a1)
  await addFiles(app, a1, [file(id, 'x.jpg'), file(other, 'y.jpg')])
  // a2 now knows both albums and both files, with nothing pending, so what follows is a true
  // deletion and re-creation from its side.
  await acknowledge(app, a2, idsOf(await updates(app, a2)))

  await call(app, a1, 'DELETE', '/album', { realm_album_id: id })
  await call(app, a1, 'DELETE', '/file', { file: file(other, 'y.jpg') })
  await call(app, a1, 'POST', '/album', { album: album(id, { name: 'again' }) })
  await addFiles(app, a1, [file(id, 'new.jpg'), file(other, 'y.jpg')])
  await call(app, a1, 'PUT', '/album', { album: album(other, { name: 'renamed' }) })

  // Applied in the order albums, files, deletions, both at once would end with the album gone.
  const first = await updates(app, a2)
  // new.jpg was never deleted itself, but its album's deletion is still pending, so it is held
  // back too; sent now, it would arrive before the deletion of its album. The rename of `other`
  // has no deletion waiting and comes at once.
  assert.deepEqual(shape(first), {
    albums: [[other, 'renamed']],
    files: [],
    deleted: [
      ['album', id],
      ['file', `${other}/y.jpg`],
    ],
  })
  // Once the deletions are confirmed, the held upserts become visible. No further write is needed
  // to release them.
  await acknowledge(app, a2, idsOf(first))
  assert.deepEqual(shape(await updates(app, a2)), {
    albums: [[id, 'again']],
    files: [
      [`${id}/new.jpg`, id],
      [`${other}/y.jpg`, other],
    ],
    deleted: [],
  })

  // The writer re-creating what it was told is gone keeps it: its stale deletion is dropped.
  await call(app, a2, 'DELETE', '/file', { file: file(other, 'y.jpg') })
  await addFiles(app, a1, [file(other, 'y.jpg')])
  // `shape` turns an empty reply into three empty lists, so the result can be compared with
  // `none`.
  assert.deepEqual(shape(await updates(app, a1)), none)
})

void test('a reply holds at most 1,000 elements: albums, then files, then deletions', async (t) => {
  const app = await build(t)
  const { a1, a2 } = family(app)
  const x = await createAlbum(app, a1, { name: 'x' })
  const y = await createAlbum(app, a1, { name: 'y' })
  // 1,000 files in batches of 100, the most the files route takes in one request. Names run from
  // 0.jpg to 999.jpg in the order they are queued.
  for (let batch = 0; batch < 10; batch++) {
    const files = Array.from({ length: 100 }, (_, i) => file(x, `${batch * 100 + i}.jpg`))
    await addFiles(app, a1, files)
  }
  // z's upsert is replaced by its deletion. a2 therefore has 2 albums, 1,000 files and 1 deletion
  // waiting, 1,003 in all.
  const z = await createAlbum(app, a1, { name: 'z' })
  await call(app, a1, 'DELETE', '/album', { realm_album_id: z })

  const first = await updates(app, a2)
  // The limit is shared by the three lists: 2 albums leave room for 998 files, and then none for
  // the deletion.
  assert.deepEqual([first.albums.length, first.files.length, first.deleted.length], [2, 998, 0])
  assert.deepEqual(
    first.albums.map((a) => a.realm_id),
    [x, y],
  )
  await acknowledge(
    app,
    a2,
    first.albums.map((a) => a.event_id),
  )
  await acknowledge(
    app,
    a2,
    first.files.map((f) => f.event_id),
  )
  // Of the 1,003 events 1,000 are confirmed, so 2 files and the deletion are left. A client gets
  // everything by reading and acknowledging until a reply is empty.
  const second = await updates(app, a2)
  assert.deepEqual(shape(second), {
    albums: [],
    files: [
      [`${x}/998.jpg`, x],
      [`${x}/999.jpg`, x],
    ],
    deleted: [['album', z]],
  })
})

void test('a device’s queue is dropped when its session ends', async (t) => {
  const app = await build(t)
  const { a1, a2, b1 } = family(app)
  const a3 = signIn(app, a1.userId, 'laptop-a3')
  await createAlbum(app, a1)

  // Signing in again on a2 starts from the lists; a3 logging out leaves nothing behind.
  const again = signIn(app, a1.userId, a2.deviceId)
  app.sessions.end(a3)
  assert.deepEqual(await updates(app, again), none)
  // Checks the whole table, not just the replies, so rows left behind for a3, which can no longer
  // read them, would show.
  assert.deepEqual(app.db.prepare('SELECT device_id FROM events').all(), [])
  // The next write reaches the new session.
  await createAlbum(app, a1)
  assert.equal((await updates(app, again)).albums.length, 1)

  // The device signing in to another account brings nothing of the first one along.
  const other = signIn(app, b1.userId, a2.deviceId)
  assert.deepEqual(await updates(app, other), none)
  assert.deepEqual(await call(app, other, 'GET', '/albums'), [])
})

void test('deleting the user row takes its albums, files and queues; another user’s stay', async (t) => {
  const app = await build(t)
  const { a1, a2, b1 } = family(app)
  const b2 = signIn(app, b1.userId, 'tablet-b2')
  for (const device of [a1, b1]) {
    const id = await createAlbum(app, device)
    await addFiles(app, device, [file(id, 'x.jpg')])
  }
  // The row is deleted with plain SQL, without any route, and the counts follow at once, so the
  // dependent rows must go with this statement alone.
  app.db.prepare('DELETE FROM users WHERE id = ?').run(a1.userId)
  // A table name cannot be a bound parameter, so it is put into the SQL text; the names come only
  // from the fixed list below.
  const count = (table: string, userId: number): unknown =>
    app.db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE user_id = ?`).get(userId)
  for (const table of ['albums', 'files', 'events']) {
    assert.deepEqual(count(table, a1.userId), { n: 0 }, table)
    // b2 exists so that b1's writes have a queue to go to; without it the user would have no rows
    // in `events` to keep.
    assert.notDeepEqual(count(table, b1.userId), { n: 0 }, table)
  }
  await call(app, a2, 'GET', '/albums', undefined, 401)
  assert.equal((await updates(app, b2)).files.length, 1)
})

void test('a restart keeps albums, files and queues; ids keep growing', async (t) => {
  const dataDir = await tempDir(t)
  const first = await build(t, { dataDir })
  const { a1, a2 } = family(first)
  const id = await createAlbum(first, a1)
  await addFiles(first, a1, [file(id, 'x.jpg')])
  const reads = (app: typeof first): Promise<unknown[]> =>
    Promise.all([
      call(app, a2, 'GET', '/albums'),
      call(app, a2, 'GET', '/total/files'),
      call(app, a2, 'GET', `/album/files?realm_id=${id}&offset=0&limit=50`),
    ])
  const lists = await reads(first)
  const before = await updates(first, a2)
  // Confirms the album event only, leaving the file event. That way the restart has to keep both
  // facts: what was confirmed and what still waits.
  await acknowledge(
    first,
    a2,
    before.albums.map((a) => a.event_id),
  )
  // The first app is closed before the second opens the same directory, so the second reads only
  // what was stored there. The devices' sign-ins must survive too, as a1 and a2 are used again
  // unchanged.
  await first.close()

  const second = await build(t, { dataDir })
  assert.deepEqual(await reads(second), lists)
  assert.deepEqual(await updates(second, a2), { ...before, albums: [] })
  await call(second, a1, 'PUT', '/album', { album: album(id, { name: 'after' }) })
  const after = await updates(second, a2)
  // The new id must be above those handed out before the restart, including the one already
  // acknowledged. The `?? 0` makes a missing album event fail the comparison.
  assert.ok((after.albums[0]?.event_id ?? 0) > Math.max(...idsOf(before)))
})
