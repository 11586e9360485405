/*
 * Follows multipart uploads from create, through their parts, to complete, abort or expiry. Create
 * hands out an upload id, each part answers with its number and etag, and that list of answers is
 * what complete must be given. The small helpers all call the same mpu-upload route, differing in
 * method and action, and `withParts` chains them up to the point of completing. Results are read
 * from the `uploads` and `upload_parts` rows, from the files under mpu/ and tmp/, and from the
 * finished object through exists and get. Expiry tests move a manual clock instead of waiting.
 */
import assert from 'node:assert/strict'
import { test, type TestContext } from 'node:test'

import BetterSqlite3 from 'better-sqlite3'
import type { FastifyInstance, LightMyRequestResponse } from 'fastify'

import { createManualClock } from '../../../../src/plugins/app/clock.ts'
import { build, failure, tempDir } from '../../../helpers.ts'
import {
  addUser,
  album,
  count,
  exists,
  files,
  filesUnder,
  get,
  randomFile,
  sha256,
  snapshot,
  type TestUser,
} from './support.ts'

const key = `${album}/movie.webm`
/**
 * 5 × 1024 × 1024 bytes, the largest part accepted; one byte more is answered with 413.
 */
const partSize = 5_242_880

type PartReply = { partNumber: number; etag: string }

/**
 * Returns the reply unchecked, so that tests can also look at refusals; `open` is the variant that
 * insists on success.
 */
const create = (
  app: FastifyInstance,
  user: TestUser,
  name = key,
  payload = '{}',
): Promise<LightMyRequestResponse> =>
  files(app, user, 'mpu-upload', {
    method: 'POST',
    query: { key: name, action: 'mpu-create' },
    payload,
    headers: { 'content-type': 'video/webm' },
  })

/**
 * Checks the form of the id as well, 32 lower-case hex digits, because the other helpers send it
 * back in their queries.
 */
async function open(app: FastifyInstance, user: TestUser, name = key): Promise<string> {
  const reply = await create(app, user, name)
  assert.equal(reply.statusCode, 200, reply.body)
  const body = reply.json<{ uploadId: string; key: string }>()
  assert.match(body.uploadId, /^[0-9a-f]{32}$/)
  assert.equal(body.key, name)
  return body.uploadId
}

/**
 * The part number may be a string so that tests can send values such as "1.5" or an empty one.
 */
const part = (
  app: FastifyInstance,
  user: TestUser,
  uploadId: string,
  partNumber: number | string,
  bytes: Buffer,
  name = key,
): Promise<LightMyRequestResponse> =>
  files(app, user, 'mpu-upload', {
    method: 'PUT',
    query: { key: name, action: 'mpu-uploadpart', uploadId, partNumber },
    payload: bytes,
    headers: { 'content-type': 'video/webm' },
  })

/**
 * The list is loosely typed on purpose: tests pass lists that are wrong in order, content or
 * length.
 */
const complete = (
  app: FastifyInstance,
  user: TestUser,
  uploadId: string,
  parts: unknown[],
  name = key,
): Promise<LightMyRequestResponse> =>
  files(app, user, 'mpu-upload', {
    method: 'POST',
    query: { key: name, action: 'mpu-complete', uploadId },
    payload: { parts },
  })

const abort = (
  app: FastifyInstance,
  user: TestUser,
  uploadId: string,
  name = key,
): Promise<LightMyRequestResponse> =>
  files(app, user, 'mpu-upload', {
    method: 'DELETE',
    query: { key: name, action: 'mpu-abort', uploadId },
  })

/** An upload with its parts sent, ready to complete. */
async function withParts(
  app: FastifyInstance,
  user: TestUser,
  chunks: Buffer[],
): Promise<{ uploadId: string; parts: PartReply[] }> {
  const uploadId = await open(app, user)
  const parts: PartReply[] = []
  // Parts are sent one after another and numbered from 1, so `parts[0]` is the answer for part 1
  // and the list is already in the order complete wants.
  for (const [i, chunk] of chunks.entries()) {
    const reply = await part(app, user, uploadId, i + 1, chunk)
    assert.equal(reply.statusCode, 200, reply.body)
    parts.push(reply.json<PartReply>())
  }
  return { uploadId, parts }
}

/**
 * Makes new random bytes on each call. Two calls agree only in their sizes, 1000, 2000 and 10, so
 * a later call can be used to check a length but not contents.
 */
const small = (): Buffer[] => [randomFile(1000), randomFile(2000), randomFile(10)]

void test('three parts become one object, byte for byte, only once completed', async (t) => {
  const app = await build(t)
  const user = addUser(app)
  // Two full parts and a shorter last one: 2 × 5,242,880 + 123,457 = 10,609,217 bytes.
  const chunks = [randomFile(partSize), randomFile(partSize), randomFile(123_457)]
  const whole = Buffer.concat(chunks)
  const { uploadId, parts } = await withParts(app, user, chunks)
  assert.deepEqual(
    parts,
    chunks.map((c, i) => ({ partNumber: i + 1, etag: sha256(c) })),
  )
  // Until complete is called the bytes exist only as three files under mpu/, and the key is still
  // unknown.
  assert.equal((await exists(app, user, key)).statusCode, 404)
  assert.equal((await snapshot(app)).disk.mpu.length, 3)

  const done = await complete(app, user, uploadId, parts)
  assert.equal(done.statusCode, 200, done.body)
  assert.deepEqual(done.json(), { key, size: whole.length, uploadId })
  assert.deepEqual((await exists(app, user, key)).json(), { exists: true, size: whole.length })
  const back = await get(app, user, key)
  // Length and digest are compared instead of the buffers, which keeps a failure from printing
  // megabytes.
  assert.equal(back.rawPayload.length, whole.length)
  assert.equal(sha256(back.rawPayload), sha256(whole))

  // Parts and record are gone; a complete whose answer was lost gets the same answer again.
  const after = await snapshot(app)
  assert.deepEqual(after.disk.mpu, [])
  assert.deepEqual(after.disk.tmp, [])
  // Counts cannot be negative, so a sum of 0 means both tables are empty.
  assert.equal(count(app, 'uploads') + count(app, 'upload_parts'), 0)
  // The upload's rows are gone by now, yet the repeated call must still give the first answer.
  // Abort has no such memory and gets 404.
  assert.deepEqual((await complete(app, user, uploadId, parts)).json(), done.json())
  assert.equal((await abort(app, user, uploadId)).statusCode, 404)
})

void test('parts that do not match are refused and make no object', async (t) => {
  const app = await build(t)
  const user = addUser(app)
  const { uploadId, parts } = await withParts(app, user, small())
  const [p1, p2, p3] = parts as [PartReply, PartReply, PartReply]
  // A valid list runs 1, 2, 3 and so on without gaps, each with the etag of the part as stored. In
  // "part never sent" the etag is a real one, so it is the number 4 that has nothing behind it.
  const cases: [string, unknown[]][] = [
    ['bad etag', [p1, { ...p2, etag: sha256(Buffer.from('other')) }, p3]],
    ['gap', [p1, p3]],
    ['out of order', [p2, p1, p3]],
    ['not from 1', [p2, p3]],
    ['part never sent', [p1, p2, p3, { partNumber: 4, etag: p3.etag }]],
    ['repeated part', [p1, p1, p3]],
  ]
  // The same upload is used for all the cases, so a refused complete must neither close it nor
  // remove its parts.
  for (const [name, list] of cases) {
    const reply = await complete(app, user, uploadId, list)
    assert.deepEqual(reply.json(), failure(400, 'Parts do not match'), name)
  }
  // Badly shaped lists get a message naming the exact field, unlike well-formed lists that fail to
  // match.
  const shapes: [unknown, string][] = [
    [[], 'Invalid field: parts'],
    [[{ partNumber: '1', etag: p1.etag }], 'Invalid field: parts[0].partNumber'],
    [[{ partNumber: 1 }], 'Invalid field: parts[0].etag'],
  ]
  for (const [list, message] of shapes) {
    const reply = await files(app, user, 'mpu-upload', {
      method: 'POST',
      query: { key, action: 'mpu-complete', uploadId },
      payload: { parts: list },
    })
    assert.deepEqual(reply.json(), failure(400, message))
  }
  assert.equal((await exists(app, user, key)).statusCode, 404)
  assert.equal(count(app, 'objects'), 0)
  assert.deepEqual((await snapshot(app)).disk.blobs, [])
  // The upload is still open and completes with the right list.
  assert.equal((await complete(app, user, uploadId, parts)).statusCode, 200)
  // Only the length, 3010, can be compared here, since calling small() again gives different
  // bytes.
  assert.equal(
    (await get(app, user, key)).rawPayload.length,
    small().reduce((n, c) => n + c.length, 0),
  )
})

void test('a re-sent part replaces the first one; parts past those listed are left out', async (t) => {
  const app = await build(t)
  const user = addUser(app)
  const { uploadId, parts } = await withParts(app, user, small())
  const replacement = randomFile(500)
  const again = await part(app, user, uploadId, 2, replacement)
  assert.deepEqual(again.json(), { partNumber: 2, etag: sha256(replacement) })
  // Sends the list gathered before the replacement, in which part 2 still has its first etag.
  assert.equal(
    (await complete(app, user, uploadId, parts)).statusCode,
    400,
    'the old etag of part 2 no longer matches',
  )
  // The old answer for part 2 is skipped, because its etag is no longer valid.
  const [p1, , p3] = parts as [PartReply, PartReply, PartReply]
  // Part 3 is on the server but not listed. That is allowed because 1, 2 is still a run without
  // gaps.
  const two = [p1, again.json<PartReply>()]
  const done = await complete(app, user, uploadId, two)
  assert.equal(done.statusCode, 200)
  const first = (await get(app, user, key)).rawPayload
  // 1000 bytes of part 1 plus 500 of the new part 2; the 10 bytes of part 3 are absent. From
  // offset 1000 on, the object must be the replacement.
  assert.equal(first.length, 1000 + 500)
  assert.equal(sha256(first.subarray(1000)), sha256(replacement))
  assert.notEqual(p3.etag, '')
  // The file of the unlisted part 3 must go as well, not just those that were joined.
  assert.deepEqual((await snapshot(app)).disk.mpu, [])
})

void test('abort removes the parts and the record; nothing is stored', async (t) => {
  const app = await build(t)
  const user = addUser(app)
  const { uploadId, parts } = await withParts(app, user, small())
  const aborted = await abort(app, user, uploadId)
  assert.deepEqual(aborted.json(), { aborted: true })
  const after = await snapshot(app)
  assert.deepEqual(after.disk, { blobs: [], mpu: [], tmp: [] })
  assert.equal(count(app, 'uploads') + count(app, 'upload_parts'), 0)
  // After an abort the id is unknown to all three calls, so a second abort is an error and not a
  // repeat of the first answer.
  assert.deepEqual((await abort(app, user, uploadId)).json(), failure(404, 'Upload not found'))
  assert.deepEqual(
    (await complete(app, user, uploadId, parts)).json(),
    failure(404, 'Upload not found'),
  )
  assert.equal((await part(app, user, uploadId, 1, randomFile(5))).statusCode, 404)
})

void test('an upload is reachable only by its owner, with its own key and id', async (t) => {
  const app = await build(t)
  const owner = addUser(app)
  const stranger = addUser(app)
  const { uploadId, parts } = await withParts(app, owner, small())
  const before = await snapshot(app)
  const otherKey = `${album}/other.webm`
  // Wrapped in functions so that each request is sent in the loop below, one at a time, and not
  // while the table is built.
  const attempts: [string, () => Promise<LightMyRequestResponse>][] = [
    ['part, stranger', () => part(app, stranger, uploadId, 1, randomFile(5))],
    ['part, other key', () => part(app, owner, uploadId, 1, randomFile(5), otherKey)],
    ['part, unknown id', () => part(app, owner, 'f'.repeat(32), 1, randomFile(5))],
    ['part, malformed id', () => part(app, owner, '../x', 1, randomFile(5))],
    ['complete, stranger', () => complete(app, stranger, uploadId, parts)],
    ['complete, other key', () => complete(app, owner, uploadId, parts, otherKey)],
    ['abort, stranger', () => abort(app, stranger, uploadId)],
    ['abort, other key', () => abort(app, owner, uploadId, otherKey)],
  ]
  for (const [name, attempt] of attempts) {
    // Someone else's upload, a wrong key, an unknown id and a malformed one all get the same
    // answer, so the reply does not reveal whether an id exists.
    assert.deepEqual((await attempt()).json(), failure(404, 'Upload not found'), name)
  }
  const after = await snapshot(app)
  // The part attempts carried 5 new bytes for part 1, so a wrongly accepted one would have changed
  // the stored part or its row.
  assert.deepEqual(after.disk, before.disk)
  assert.deepEqual(after.tables, before.tables)
})

void test('part numbers are 1 to 10,000; parts over 5,242,880 bytes are refused', async (t) => {
  const app = await build(t)
  const user = addUser(app)
  const uploadId = await open(app, user)
  for (const n of ['0', '10001', '-1', '1.5', 'x', '']) {
    const reply = await part(app, user, uploadId, n, randomFile(5))
    assert.deepEqual(reply.json(), failure(400, 'Invalid field: partNumber'), n)
  }
  // Tests both upper limits at once, the highest number and the full size. It also shows that
  // parts need not arrive in order, as 1 to 9,999 were never sent.
  const edge = await part(app, user, uploadId, 10_000, randomFile(partSize))
  assert.equal(edge.statusCode, 200)
  const before = await snapshot(app)
  const over = await part(app, user, uploadId, 1, randomFile(partSize + 1))
  assert.deepEqual(over.json(), failure(413, 'Part too large'))
  // The refused part must leave nothing in tmp/ or mpu/, and part 10,000 must still be there.
  assert.deepEqual((await snapshot(app)).disk, before.disk)
})

void test('parts adding up to more than 5,368,709,120 bytes are refused', async (t) => {
  const app = await build(t)
  const user = addUser(app)
  const uploadId = await open(app, user)
  // Stand-in rows for 1,024 full parts (5,368,709,120 bytes) without writing 5 GB.
  const insert = app.db.prepare(
    'INSERT INTO upload_parts (upload_id, part_number, size, etag) VALUES (?, ?, ?, ?)',
  )
  // 1,024 × 5,242,880 is exactly 5,368,709,120, so the total is at the limit but not over it, and
  // a single further byte must be refused.
  for (let n = 1; n <= 1024; n++) insert.run(uploadId, n, partSize, 'x')
  const over = await part(app, user, uploadId, 1025, randomFile(1))
  assert.deepEqual(over.json(), failure(413, 'Upload too large'))
  // Replacing a part of the same size keeps the total within the limit.
  const replaced = await part(app, user, uploadId, 1024, randomFile(1000))
  // The old size of part 1024 has to be taken off first: 5,368,709,120 − 5,242,880 + 1000 =
  // 5,363,467,240. Simply adding the 1000 would go over the limit and give 413.
  assert.equal(replaced.statusCode, 200)
  assert.deepEqual((await snapshot(app)).disk.tmp, [])
})

void test('at most 20 open uploads per user; the create body is ignored up to 1 KB', async (t) => {
  const app = await build(t)
  const user = addUser(app)
  const other = addUser(app)
  const odd = await create(app, user, `${album}/odd.webm`, 'not json at all')
  assert.equal(odd.statusCode, 200)
  // Runs from 1 to 19, which with the upload opened above makes 20; the next create is the 21st.
  for (let i = 1; i < 20; i++) await open(app, user, `${album}/f${i}.webm`)
  const refused = await create(app, user)
  assert.deepEqual(refused.json(), failure(429, 'Too many open uploads'))
  // The refused create must not leave a row. The count covers all users, but the other one has
  // opened nothing yet.
  assert.equal(count(app, 'uploads'), 20)
  // Others are not held back, and a finished upload frees a place.
  const theirs = await open(app, other)
  assert.match(theirs, /^[0-9a-f]{32}$/)
  const { uploadId } = (await create(app, other, `${album}/x.webm`)).json<{ uploadId: string }>()
  // Abort needs the key the upload was created with; the default key would give 404 and leave the
  // place taken.
  await abort(app, other, uploadId, `${album}/x.webm`)
  const firstId = odd.json<{ uploadId: string }>().uploadId
  await abort(app, user, firstId, `${album}/odd.webm`)
  // The abort brought this user down to 19, so this one is the 20th and allowed.
  assert.equal((await create(app, user)).statusCode, 200)

  // 1,025 characters is one byte over the 1,024 allowed. The content is ignored below that limit,
  // but the size is still enforced.
  const big = await create(app, other, `${album}/big.webm`, 'x'.repeat(1025))
  assert.deepEqual(big.json(), failure(413, 'Body too large'))
})

/**
 * Hands back the clock and the directory along with the app, so a test can close the app and build
 * another over the same data at the moved time.
 */
async function clocked(t: TestContext): Promise<{
  app: FastifyInstance
  clock: ReturnType<typeof createManualClock>
  dataDir: string
}> {
  const dataDir = await tempDir(t)
  const clock = createManualClock(Date.UTC(2026, 0, 1))
  return { app: await build(t, { dataDir, clock }), clock, dataDir }
}

void test('an upload expires after 24 hours; expired ones are swept at start', async (t) => {
  const { app, clock, dataDir } = await clocked(t)
  const user = addUser(app)
  const { uploadId, parts } = await withParts(app, user, small())
  // One millisecond short of 24 hours: the upload is still open and takes a fourth part.
  clock.advance(24 * 60 * 60_000 - 1)
  assert.equal((await part(app, user, uploadId, 4, randomFile(5))).statusCode, 200)
  // Exactly 24 hours since creation. Part 4 arrived a millisecond earlier, so sending a part does
  // not extend the life of an upload.
  clock.advance(1)
  // These parts would still match, so the 404 comes from the expiry and not from the list.
  assert.equal((await complete(app, user, uploadId, parts)).statusCode, 404)
  assert.equal((await part(app, user, uploadId, 5, randomFile(5))).statusCode, 404)
  // Expired uploads no longer count against the 20.
  for (let i = 0; i < 20; i++) await open(app, user, `${album}/n${i}.webm`)
  // The first app must let go of the data directory before another one opens it.
  await app.close()

  const again = await build(t, { dataDir, clock })
  await again.ready()
  const rows = again.db.prepare('SELECT upload_id FROM uploads').all() as { upload_id: string }[]
  // The 20 new uploads were opened at the present clock time and survive. They have no parts, so
  // no part rows or files may remain.
  assert.equal(rows.length, 20)
  assert.ok(!rows.some((r) => r.upload_id === uploadId))
  assert.equal(count(again, 'upload_parts'), 0)
  assert.deepEqual((await snapshot(again)).disk.mpu, [])
})

void test('expired uploads are swept every hour while the server runs', async (t) => {
  // Must come before the app is built, or its hourly timer would be a real one. Only setInterval
  // is replaced; the upload's age follows the manual clock, so the test has to move both.
  t.mock.timers.enable({ apis: ['setInterval'] })
  const { app, clock } = await clocked(t)
  const user = addUser(app)
  await withParts(app, user, small())
  clock.advance(24 * 60 * 60_000)
  // Time passing removes nothing by itself: the row stays until the timer fires.
  assert.equal(count(app, 'uploads'), 1)
  t.mock.timers.tick(60 * 60_000)
  // Closing waits for the sweep the tick started; the files and rows it left are then read.
  await app.close()
  assert.deepEqual(await filesUnder(app.dataPaths.mpu), [])
  // The app is closed by now, so the rows are read from the database file through a separate
  // read-only connection.
  const db = new BetterSqlite3(app.dataPaths.database, { readonly: true })
  t.after(() => db.close())
  assert.deepEqual(db.prepare('SELECT count(*) AS n FROM uploads').get(), { n: 0 })
  assert.deepEqual(db.prepare('SELECT count(*) AS n FROM upload_parts').get(), { n: 0 })
})

void test('a wrong action for the method is refused', async (t) => {
  const app = await build(t)
  const user = addUser(app)
  // Most of these are real actions sent with a method that does not serve them; one case has no
  // action at all.
  const cases: [string, string | undefined][] = [
    ['POST', 'mpu-uploadpart'],
    ['POST', undefined],
    ['PUT', 'mpu-create'],
    ['DELETE', 'mpu-complete'],
  ]
  for (const [method, action] of cases) {
    const reply = await files(app, user, 'mpu-upload', {
      method: method as 'POST',
      query: { key, action },
    })
    assert.deepEqual(reply.json(), failure(400, 'Invalid field: action'), `${method} ${action}`)
  }
  // The PUT with mpu-create in particular must not have opened an upload.
  assert.equal(count(app, 'uploads'), 0)
})
