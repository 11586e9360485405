/*
 * Follows a profile picture through its whole life: a signed address is requested with the storage
 * setting and a session token, the JPEG is PUT to that address, the user's profile is pointed at
 * it, and it is then served under /media/ to signed-in users. The remaining tests take one stage
 * each and try what must be refused. Several compare a snapshot taken before with one taken after,
 * to show that a refusal changes nothing. The last test restarts the server on the same data and
 * deletes an account.
 */
import assert from 'node:assert/strict'
import { readdirSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { test } from 'node:test'

import type { FastifyInstance, LightMyRequestResponse } from 'fastify'

import { createManualClock } from '../../../src/plugins/app/clock.ts'
import { build, failure, tempDir, testSettings } from '../../helpers.ts'
import {
  addUser,
  befriend,
  call,
  type Device,
  getContacts,
  jpegBytes,
  mediaFiles,
  ok,
  signIn,
  sessionUse,
  snapshot,
} from '../api/v1/user-contacts/support.ts'

const start = Date.parse('2030-01-01T00:00:00.000Z')

/**
 * The default media type is the unofficial spelling image/jpg, which the route must accept beside
 * image/jpeg. URLSearchParams does the escaping, so odd file names reach the server as written.
 */
const signedUrl = (
  folder: string,
  filename = 'profile_picture.jpg',
  mimetype = 'image/jpg',
): string => `/api/file/signed?${new URLSearchParams({ filename, folder, mimetype }).toString()}`

/** Asks for an upload address as the client does: storage setting plus session token. */
async function sign(app: FastifyInstance, device: Device, filename?: string): Promise<string> {
  // An omitted filename is passed on as undefined, which selects the default of signedUrl.
  const reply = await call(
    app,
    device,
    { method: 'GET', url: signedUrl(`profile/${device.user.id}`, filename) },
    {
      authorization: testSettings.storageAuth,
    },
  )
  assert.equal(reply.statusCode, 200, reply.body)
  const { url } = reply.json<{ url: string }>()
  // Just the path is returned, as inject needs no origin.
  return new URL(url).pathname
}

/**
 * Sends neither token nor cookie: knowing the address is what permits the upload.
 */
const put = (
  app: FastifyInstance,
  address: string,
  body: Buffer,
  type = 'image/jpeg',
): Promise<LightMyRequestResponse> =>
  app.inject({ method: 'PUT', url: address, headers: { 'content-type': type }, payload: body })

/**
 * Builds the request without sending it, so the same shape can go to ok.
 */
const setPicture = (uri: string): Parameters<typeof call>[2] => ({
  method: 'PATCH',
  url: '/api/v1/user/profile_picture',
  payload: { uri },
})

/**
 * Reading is a POST to the same URL that a PATCH writes.
 */
const getPicture = { method: 'POST', url: '/api/v1/user/profile_picture' } as const

void test('a picture goes up through a signed address and is served to signed-in users', async (t) => {
  const app = await build(t, { clock: createManualClock(start) })
  const a = signIn(app, addUser(app), 'a')
  const b = signIn(app, addUser(app), 'b')
  // The friendship puts a into b's contacts, which are read further down to see the picture from
  // the other side.
  await befriend(app, a, b)

  const reply = await call(
    app,
    a,
    { method: 'GET', url: signedUrl(`profile/${a.user.id}`) },
    {
      authorization: testSettings.storageAuth,
    },
  )
  const signed = reply.json<{ url: string; expires: string }>()
  assert.match(signed.url, /^http:\/\/localhost:80\/storage\/put\/[0-9a-f]{64}$/)
  // Ten minutes after the clock's start.
  assert.deepEqual(signed.expires, '2030-01-01T00:10:00.000Z')
  // Only a hash of the address is kept.
  assert.ok(!JSON.stringify(snapshot(app)).includes(signed.url.slice(-64)))

  const address = new URL(signed.url).pathname
  const bytes = jpegBytes(5_000)
  const stored = await put(app, address, bytes)
  assert.deepEqual(stored.json(), { path: `profile/${a.user.id}/profile_picture.jpg` })
  assert.deepEqual(
    readFileSync(path.join(app.dataPaths.media, String(a.user.id), 'profile_picture.jpg')),
    bytes,
  )
  // Reusable while it lasts (the client retries the PUT); the newer bytes win.
  const newer = jpegBytes(100, 9)
  // The upload accepts the image/jpg spelling too. The same address names the same file, so the
  // 5,000 bytes are replaced and the listing below still shows one picture.
  assert.equal((await put(app, address, newer, 'image/jpg')).statusCode, 200)
  assert.deepEqual(mediaFiles(app), [`${a.user.id}/profile_picture.jpg`])
  // Neither upload may leave a temporary file behind.
  assert.deepEqual(readdirSync(app.dataPaths.tmp), [])

  // Uploading alone does not set the profile picture; the address stays empty until the PATCH.
  assert.deepEqual(await ok(app, a, getPicture), { uri: '' })
  const uri = `http://localhost:80/media/profile/${a.user.id}/profile_picture.jpg`
  assert.deepEqual(await ok(app, a, setPicture(uri)), { result: true, uri })
  assert.deepEqual(await ok(app, a, setPicture(uri)), { result: true, uri })
  assert.deepEqual(await ok(app, a, getPicture), { uri })
  const rows = await ok<{ result: { primary_profile_picture: string }[] }>(app, b, getContacts)
  assert.equal(rows.result[0]?.primary_profile_picture, uri)

  // Any signed-in user sees it, by cookie (an <img>) or by token.
  const mediaPath = `/media/profile/${a.user.id}/profile_picture.jpg`
  // The session cookie comes second here, so the header has to be parsed as a list.
  const byCookie = await app.inject({
    url: mediaPath,
    headers: { cookie: `other=1; qid=${b.qid}` },
  })
  assert.equal(byCookie.statusCode, 200)
  assert.deepEqual(byCookie.rawPayload, newer)
  // The second upload was declared as image/jpg, yet it is served under the registered type.
  assert.equal(byCookie.headers['content-type'], 'image/jpeg')
  // A newer picture keeps the same URL, so a browser must ask again before reusing its copy. The
  // ETag makes that cheap: the request below gets a 304 without a body while the bytes are
  // unchanged.
  assert.equal(byCookie.headers['cache-control'], 'private, no-cache')
  assert.equal(byCookie.headers['cross-origin-resource-policy'], 'same-origin')
  const etag = byCookie.headers.etag
  assert.match(String(etag), /^"[0-9a-f]{64}"$/)
  const byToken = await app.inject({ url: mediaPath, headers: { token: b.token } })
  assert.deepEqual(byToken.rawPayload, newer)
  const cached = await app.inject({
    url: mediaPath,
    headers: { token: b.token, 'if-none-match': String(etag) },
  })
  assert.equal(cached.statusCode, 304)
  assert.equal(cached.body, '')
})

void test("the signed address is for the caller's own folder and a plain JPEG name", async (t) => {
  const app = await build(t)
  const a = signIn(app, addUser(app), 'a')
  const other = addUser(app)
  const before = snapshot(app, sessionUse)
  // The folder must match the caller's own exactly, so even a folder below it is a 403. The rows
  // about names and media types use the right folder, which leaves the named field as the one
  // reason for their 400.
  const cases: [string, string, number, string][] = [
    ["another user's folder", signedUrl(`profile/${other.id}`), 403, 'Not your folder'],
    ['the root folder', signedUrl('/'), 403, 'Not your folder'],
    ['a folder below', signedUrl(`profile/${a.user.id}/x`), 403, 'Not your folder'],
    ['not a JPEG name', signedUrl(`profile/${a.user.id}`, 'p.png'), 400, 'Invalid field: filename'],
    ['a path', signedUrl(`profile/${a.user.id}`, '../p.jpg'), 400, 'Invalid field: filename'],
    ['a dot file', signedUrl(`profile/${a.user.id}`, '.p.jpg'), 400, 'Invalid field: filename'],
    ['a backslash', signedUrl(`profile/${a.user.id}`, 'a\\p.jpg'), 400, 'Invalid field: filename'],
    [
      'a control character',
      signedUrl(`profile/${a.user.id}`, 'a\np.jpg'),
      400,
      'Invalid field: filename',
    ],
    [
      'another media type',
      signedUrl(`profile/${a.user.id}`, 'p.jpg', 'image/png'),
      400,
      'Invalid field: mimetype',
    ],
    [
      'no file name',
      `/api/file/signed?folder=profile/${a.user.id}&mimetype=image/jpg`,
      400,
      'Invalid field: filename',
    ],
  ]
  for (const [name, url, status, message] of cases) {
    const reply = await call(
      app,
      a,
      { method: 'GET', url },
      { authorization: testSettings.storageAuth },
    )
    assert.deepEqual(reply.json(), failure(status, message), name)
  }
  // Refused requests must not leave an address or anything else behind.
  assert.deepEqual(snapshot(app, sessionUse), before)
  // Both spellings of the media type sign.
  for (const mimetype of ['image/jpg', 'image/jpeg']) {
    const reply = await call(
      app,
      a,
      { method: 'GET', url: signedUrl(`profile/${a.user.id}`, 'p.jpeg', mimetype) },
      {
        authorization: testSettings.storageAuth,
      },
    )
    assert.equal(reply.statusCode, 200, mimetype)
  }
})

void test('an upload is refused unless the address is live and the bytes are a JPEG of 5,000,000 at most', async (t) => {
  const app = await build(t, { clock: createManualClock(start) })
  const a = signIn(app, addUser(app), 'a')
  const address = await sign(app, a)

  // The first two rows fail on the address: 64 zeros have the right form but were not issued,
  // "abc" has not even the form, and both get the same 404. The other five use the live address,
  // so the body or its media type is what is refused. A wrong type and a wrong content share one
  // answer, while size has its own status.
  const refused: [string, string, Buffer, string, number, string][] = [
    [
      'unknown address',
      `/storage/put/${'0'.repeat(64)}`,
      jpegBytes(),
      'image/jpeg',
      404,
      'Not found',
    ],
    ['malformed address', '/storage/put/abc', jpegBytes(), 'image/jpeg', 404, 'Not found'],
    ['not a JPEG', address, Buffer.from('GIF89a....'), 'image/jpeg', 415, 'Not a JPEG image'],
    ['empty', address, Buffer.alloc(0), 'image/jpeg', 415, 'Not a JPEG image'],
    ['another media type', address, jpegBytes(), 'image/png', 415, 'Not a JPEG image'],
    ['no media type', address, jpegBytes(), '', 415, 'Not a JPEG image'],
    ['one byte too many', address, jpegBytes(5_000_001), 'image/jpeg', 413, 'Picture too large'],
  ]
  for (const [name, url, body, type, status, message] of refused) {
    // An empty type in the table means that no content-type header is sent at all.
    const reply = await app.inject({
      method: 'PUT',
      url,
      headers: type === '' ? {} : { 'content-type': type },
      payload: body,
    })
    assert.deepEqual(reply.json(), failure(status, message), name)
  }
  assert.deepEqual(mediaFiles(app), [])
  assert.deepEqual(readdirSync(app.dataPaths.tmp), [])

  // The address survived the refusals above and takes a picture of exactly 5,000,000 bytes; one
  // more was too many.
  assert.equal((await put(app, address, jpegBytes(5_000_000))).statusCode, 200)
  // The clock now stands exactly at the expiry time, start plus 600,000 ms, and the address is
  // already dead: the end of its life is exclusive.
  app.clock.advance(10 * 60_000)
  assert.deepEqual((await put(app, address, jpegBytes())).json(), failure(404, 'Not found'))
})

void test("the picture address must be one of the caller's stored pictures on this origin", async (t) => {
  const app = await build(t)
  const a = signIn(app, addUser(app), 'a')
  const b = signIn(app, addUser(app), 'b')
  // Both users get a stored picture, so the refusal of b's address below is about its owner and
  // not about a missing file.
  await put(app, await sign(app, a), jpegBytes())
  await put(app, await sign(app, b), jpegBytes())
  const own = `profile/${a.user.id}/profile_picture.jpg`
  const before = snapshot(app, sessionUse)
  // Each row spoils one thing in an otherwise valid address. The row with ".." would lead to b's
  // existing picture if the path were resolved before the owner was checked. A bare path is
  // refused too, because the origin is part of what is compared.
  const cases: [string, unknown][] = [
    ['another origin', `http://127.0.0.1:9/media/${own}`],
    ['https', `https://localhost:80/media/${own}`],
    [
      "another user's picture",
      `http://localhost:80/media/profile/${b.user.id}/profile_picture.jpg`,
    ],
    ['not stored', `http://localhost:80/media/profile/${a.user.id}/other.jpg`],
    [
      'a path out',
      `http://localhost:80/media/profile/${a.user.id}/../${b.user.id}/profile_picture.jpg`,
    ],
    ['the folder', `http://localhost:80/media/profile/${a.user.id}/`],
    ['only the path', own],
    ['empty', ''],
    ['not text', 42],
  ]
  for (const [name, uri] of cases) {
    // The request is written out instead of using setPicture, whose parameter is a string, because
    // one row sends a number.
    const reply = await call(app, a, {
      method: 'PATCH',
      url: '/api/v1/user/profile_picture',
      payload: { uri },
    })
    assert.deepEqual(reply.json(), failure(400, 'Invalid field: uri'), name)
  }
  assert.deepEqual(snapshot(app, sessionUse), before)
  // The address follows the origin the caller uses.
  const reply = await app.inject({
    method: 'PATCH',
    url: '/api/v1/user/profile_picture',
    headers: { token: a.token, host: '127.0.0.1:80' },
    payload: { uri: `http://127.0.0.1:80/media/${own}` },
  })
  assert.equal(reply.statusCode, 200)
  // Set through the loopback IP, read through localhost: the answer carries the origin of the
  // reading request, so the address sent earlier is not simply echoed.
  assert.deepEqual(await ok(app, a, getPicture), { uri: `http://localhost:80/media/${own}` })
})

void test('/media/ needs a live session and a plain name', async (t) => {
  const app = await build(t)
  const a = signIn(app, addUser(app), 'a')
  await put(app, await sign(app, a), jpegBytes())
  // This session was really opened and then ended, so its cookie and token are well formed and
  // fail only for being over.
  const ended = signIn(app, addUser(app), 'ended')
  app.sessions.end({ userId: ended.user.id, deviceId: ended.deviceId })
  const picture = `/media/profile/${a.user.id}/profile_picture.jpg`

  // The picture exists in each case, so the 401 comes from the credentials alone. The last row
  // offers a key of a live session as the cookie, which shows that the two kinds of credential are
  // not interchangeable.
  const unauthorised: [string, Record<string, string>][] = [
    ['none', {}],
    ['unknown cookie', { cookie: `qid=${'0'.repeat(64)}` }],
    ['ended session cookie', { cookie: `qid=${ended.qid}` }],
    ['ended session token', { token: ended.token }],
    ['a token as the cookie', { cookie: `qid=${a.key}` }],
  ]
  for (const [name, headers] of unauthorised) {
    const reply = await app.inject({ url: picture, headers })
    assert.deepEqual(reply.json(), failure(401, 'Session not valid'), name)
  }
  // The encoded row decodes to a name with "../" inside one segment. An id with a leading zero
  // must not become a second address for the same user's picture, although it has the same numeric
  // value.
  const missing = [
    `/media/profile/${a.user.id}/other.jpg`,
    `/media/profile/999/profile_picture.jpg`,
    `/media/profile/${a.user.id}/%2e%2e%2fx.jpg`,
    `/media/profile/0${a.user.id}/profile_picture.jpg`,
    `/media/profile/x/profile_picture.jpg`,
  ]
  for (const url of missing) {
    // The cookie is valid here, so the path is the reason for the 404.
    const reply = await app.inject({ url, headers: { cookie: `qid=${a.qid}` } })
    assert.deepEqual(reply.json(), failure(404, 'Not found'), url)
  }
})

void test('the credential table of the signing route; nothing changes when refused', async (t) => {
  const app = await build(t)
  const a = signIn(app, addUser(app), 'a')
  const ended = signIn(app, addUser(app), 'ended')
  app.sessions.end({ userId: ended.user.id, deviceId: ended.deviceId })
  const url = signedUrl(`profile/${a.user.id}`)
  const before = snapshot(app)
  const storage = testSettings.storageAuth
  // The messages show the order of the checks: the storage setting is judged first, so a request
  // lacking both credentials, or holding a good token with a wrong setting, is told about storage.
  // The session is looked at once the setting is right.
  const cases: [string, Record<string, string>, string][] = [
    ['none', {}, 'Storage authorization not valid'],
    ['storage setting only', { authorization: storage }, 'Session not valid'],
    ['token only', { token: a.token }, 'Storage authorization not valid'],
    [
      'wrong storage setting',
      { authorization: `${storage}x`, token: a.token },
      'Storage authorization not valid',
    ],
    [
      'bad key',
      { authorization: storage, token: `${a.deviceId}+${'0'.repeat(64)}` },
      'Session not valid',
    ],
    ['ended session', { authorization: storage, token: ended.token }, 'Session not valid'],
  ]
  for (const [name, headers, message] of cases) {
    // Headers are given directly, so that a row can leave the token out.
    const reply = await app.inject({ url, headers })
    assert.deepEqual(reply.json(), failure(401, message), name)
  }
  assert.deepEqual(snapshot(app), before)
})

void test('pictures and live addresses survive a restart; a deleted account takes its pictures', async (t) => {
  const dataDir = await tempDir(t)
  const first = await build(t, { dataDir })
  const a = signIn(first, addUser(first), 'a')
  const b = signIn(first, addUser(first), 'b')
  // Kept across the restart and used again on the second server. There is no manual clock here, so
  // the test relies on finishing within the address's ten minutes.
  const address = await sign(first, a)
  await put(first, address, jpegBytes())
  await put(first, await sign(first, b), jpegBytes())
  const uri = `http://localhost:80/media/profile/${a.user.id}/profile_picture.jpg`
  await ok(first, a, setPicture(uri))
  await first.close()

  const app = await build(t, { dataDir })
  // The token from the first server still works as well, so the session was stored along with the
  // picture.
  assert.deepEqual(await ok(app, a, getPicture), { uri })
  assert.equal((await put(app, address, jpegBytes(10))).statusCode, 200)
  // The user row is deleted directly, then the lifecycle call announces it. After both, a's file
  // and signed address are gone while b's remain.
  app.db.prepare('DELETE FROM users WHERE id = ?').run(a.user.id)
  app.lifecycle.accountDeleted({ userId: a.user.id, userkey: a.user.userkey })
  assert.deepEqual(mediaFiles(app), [`${b.user.id}/profile_picture.jpg`])
  assert.deepEqual(app.db.prepare('SELECT user_id FROM signed_puts').all(), [
    { user_id: b.user.id },
  ])
})
