/*
 * Runs the upload, get, exists and delete operations on stored files through injected requests,
 * and compares the replies with what the app really keeps. Each test builds its own app and adds
 * its own user, so nothing passes from one test to the next except the constant key. The usual
 * path is an upload, then a read back through get or exists. Where a reply cannot show what was
 * left behind, a snapshot lists the tables and data folders; one that serves as the "before" must
 * be taken ahead of the request it judges.
 */
import assert from 'node:assert/strict'
import { Readable } from 'node:stream'
import { test } from 'node:test'

import { build, failure, tempDir } from '../../../helpers.ts'
import {
  addUser,
  album,
  count,
  exists,
  files,
  get,
  otherAlbum,
  randomFile,
  sha256,
  snapshot,
  upload,
} from './support.ts'

const key = `${album}/photo 1.jpg`

void test('5,000,000 bytes are stored and served back; one byte more is 413 with nothing kept', async (t) => {
  const app = await build(t)
  const user = addUser(app)
  const bytes = randomFile(5_000_000)

  const stored = await upload(app, user, key, bytes)
  assert.equal(stored.statusCode, 200)
  assert.deepEqual(stored.json(), { key, size: 5_000_000 })

  const back = await get(app, user, key)
  assert.equal(back.statusCode, 200)
  assert.equal(back.headers['content-type'], 'application/octet-stream')
  assert.equal(back.headers['content-length'], '5000000')
  assert.equal(back.headers['cache-control'], 'private, no-store')
  assert.equal(back.headers['cross-origin-resource-policy'], 'same-origin')
  // Comparing digests makes a mismatch show as two short strings instead of a diff of 5 MB.
  assert.equal(sha256(back.rawPayload), sha256(bytes))

  const before = await snapshot(app)
  const tooBig = `${album}/too big.jpg`
  // Once with the length declared, once streamed without one (the limit is met while reading).
  const declared = await upload(app, user, tooBig, randomFile(5_000_001))
  // 3,000,000 + 2,000,001 is 5,000,001 bytes, the same one byte too many, yet each chunk is under
  // the limit by itself. Only a running total can notice it.
  const streamed = await files(app, user, 'upload', {
    method: 'PUT',
    query: { key: tooBig },
    payload: Readable.from([randomFile(3_000_000), randomFile(2_000_001)]),
  })
  for (const reply of [declared, streamed]) {
    assert.equal(reply.statusCode, 413)
    assert.deepEqual(reply.json(), failure(413, 'File too large for simple upload'))
  }
  // The snapshot covers the tmp folder as well as blobs and rows, so a partly written file left by
  // the streamed attempt would show here.
  assert.deepEqual(await snapshot(app), before)
  assert.equal((await exists(app, user, tooBig)).statusCode, 404)
})

void test('any body is taken as it is: no or any Content-Type, and 0 bytes', async (t) => {
  const app = await build(t)
  const user = addUser(app)
  // Each case is a key, a body and extra headers. The JSON body must come back byte for byte, not
  // parsed and written out again, and "nonsense;;" is no valid media type yet must not cause a
  // refusal.
  const cases: [string, Buffer, Record<string, string>][] = [
    [`${album}/empty.bin`, Buffer.alloc(0), {}],
    [`${album}/json.bin`, Buffer.from('{"not":"parsed"}'), { 'content-type': 'application/json' }],
    [`${album}/video.webm`, randomFile(70_000), { 'content-type': 'video/webm' }],
    [`${album}/odd.bin`, Buffer.from('x'), { 'content-type': 'nonsense;;' }],
  ]
  for (const [name, bytes, headers] of cases) {
    const reply = await files(app, user, 'upload', {
      method: 'PUT',
      query: { key: name },
      payload: bytes,
      headers,
    })
    assert.deepEqual(reply.json(), { key: name, size: bytes.length }, name)
    assert.deepEqual((await exists(app, user, name)).json(), { exists: true, size: bytes.length })
    const back = await get(app, user, name)
    assert.equal(back.headers['content-length'], String(bytes.length))
    assert.deepEqual(back.rawPayload, bytes, name)
  }
})

void test('an upload replaces the earlier object; a repeated one changes nothing', async (t) => {
  const app = await build(t)
  const user = addUser(app)
  const first = randomFile(1000)
  const second = randomFile(10)
  await upload(app, user, key, first)
  await upload(app, user, key, second)
  const once = await snapshot(app)
  await upload(app, user, key, second)
  // Only the disk part is compared, so the rows are left free to differ after the repeated upload.
  assert.deepEqual((await snapshot(app)).disk, once.disk)
  assert.deepEqual((await get(app, user, key)).rawPayload, second)
  assert.deepEqual((await exists(app, user, key)).json(), { exists: true, size: 10 })
  assert.equal(count(app, 'objects'), 1)
  // One blob after two different contents means the 1000 bytes of the first upload were removed
  // when the 10 bytes took their place.
  assert.equal(once.disk.blobs?.length, 1)
})

void test('bytes are stored under a hash, never under the name the client gave', async (t) => {
  const app = await build(t)
  const user = addUser(app)
  await upload(app, user, key, Buffer.from('abc'))
  const { disk } = await snapshot(app)
  assert.equal(disk.blobs?.length, 1)
  const [blob] = disk.blobs ?? []
  assert.match(blob ?? '', new RegExp(`^${user.id}/[0-9a-f]{64}$`))
  // The album id is itself made of hex digits, so the pattern above would not notice it inside the
  // file name; this check does.
  assert.ok(!(blob ?? '').includes(album))
  assert.deepEqual(disk.tmp, [])
})

void test('missing objects: exists and get answer 404, delete answers 0', async (t) => {
  const app = await build(t)
  const user = addUser(app)
  const missing = `${album}/never.jpg`
  assert.deepEqual((await exists(app, user, missing)).json(), failure(404, 'Object not found'))
  assert.deepEqual((await get(app, user, missing)).json(), failure(404, 'Object not found'))
  const deleted = await files(app, user, 'delete', { method: 'DELETE', query: { key: missing } })
  assert.deepEqual(deleted.json(), { deleted: 0 })
})

void test('delete by media key removes one object; by album id every object of that album', async (t) => {
  const app = await build(t)
  const user = addUser(app)
  const other = addUser(app)
  const inAlbum = [`${album}/a.jpg`, `${album}/b.jpg`, `${album}/c.webm`]
  // Each body is the object's own name, so the contents all differ and each object has a blob of
  // its own for the final count.
  for (const name of inAlbum) await upload(app, user, name, Buffer.from(name))
  const elsewhere = `${otherAlbum}/a.jpg`
  await upload(app, user, elsewhere, Buffer.from('keep'))
  // Another user's object under the same album id is not the caller's to delete.
  await upload(app, other, `${album}/a.jpg`, Buffer.from('theirs'))

  const one = await files(app, user, 'delete', { method: 'DELETE', query: { key: inAlbum[0] } })
  assert.deepEqual(one.json(), { deleted: 1 })
  assert.equal((await exists(app, user, inAlbum[0] as string)).statusCode, 404)

  // The key here is the bare album id, without a slash and a file name. One of the three objects
  // is already gone, hence 2.
  const all = await files(app, user, 'delete', { method: 'DELETE', query: { key: album } })
  assert.deepEqual(all.json(), { deleted: 2 })
  const again = await files(app, user, 'delete', { method: 'DELETE', query: { key: album } })
  assert.deepEqual(again.json(), { deleted: 0 })

  for (const name of inAlbum) assert.equal((await exists(app, user, name)).statusCode, 404)
  assert.deepEqual((await get(app, user, elsewhere)).body, 'keep')
  assert.deepEqual((await get(app, other, `${album}/a.jpg`)).body, 'theirs')
  // Five uploads less three deletions leave two blobs: 'keep' in the other album and 'theirs' of
  // the other user.
  assert.equal((await snapshot(app)).disk.blobs?.length, 2)
})

void test('stored objects survive a restart on the same data folder', async (t) => {
  const dataDir = await tempDir(t)
  const bytes = randomFile(12_345)
  const first = await build(t, { dataDir })
  const user = addUser(first)
  await upload(first, user, key, bytes)
  await first.close()

  const second = await build(t, { dataDir })
  // The user was made in the first app, so this also needs its row and session to be read back
  // from the folder, not just the object.
  assert.deepEqual((await exists(second, user, key)).json(), { exists: true, size: 12_345 })
  assert.deepEqual((await get(second, user, key)).rawPayload, bytes)
})

void test('a HEAD of get answers the headers without the bytes', async (t) => {
  const app = await build(t)
  const user = addUser(app)
  await upload(app, user, key, Buffer.from('12345'))
  const head = await files(app, user, 'get', { method: 'HEAD', query: { key } })
  assert.equal(head.statusCode, 200)
  assert.equal(head.headers['content-length'], '5')
  assert.equal(head.body, '')
  // The same operation with a method it does not take is answered 405.
  assert.equal(
    (await files(app, user, 'upload', { method: 'POST', query: { key } })).statusCode,
    405,
  )
})
