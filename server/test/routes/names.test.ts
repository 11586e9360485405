/*
 * Sends the same awkward names through the routes that take one and checks that each name is
 * either stored and served back unchanged or refused with a 400 naming the field. The table gives
 * the expected outcome per route, two helpers build the picture and album requests, and row counts
 * in the database at the end show that refusals stored nothing. A second test takes over-long
 * paths to the static file handler, where the answer must be a 404.
 */
import assert from 'node:assert/strict'
import { test } from 'node:test'

import type { FastifyInstance } from 'fastify'

import { build, failure, testSettings, webFixture } from '../helpers.ts'
import { addUser, album, get, type TestUser, upload } from './api/files/support.ts'
import { jpegBytes } from './api/v1/user-contacts/support.ts'

/**
 * Two limits meet in the table below: 200 characters, and a byte limit for names that become
 * files. An é takes 2 bytes, so 125 of them plus ".jpg" make 129 characters and 254 bytes, which
 * passes everywhere. With 196 of them the name has exactly 200 characters but 396 bytes: refused
 * as key and picture, stored as an album name.
 */
type Outcome = 'stored' | 'refused'

/**
 * Each name through every route that takes one: a backup object's key, a profile picture's file
 * name and an album's name. Undefined where the name cannot travel that way (a lone surrogate
 * has no percent-encoded form).
 */
const names: [string, string, { key?: Outcome; picture?: Outcome; album: Outcome }][] = [
  ['1 ASCII character', 'a', { key: 'stored', album: 'stored' }],
  [
    '200 ASCII characters',
    `${'n'.repeat(196)}.jpg`,
    { key: 'stored', picture: 'stored', album: 'stored' },
  ],
  [
    '201 ASCII characters',
    `${'n'.repeat(197)}.jpg`,
    { key: 'refused', picture: 'refused', album: 'refused' },
  ],
  [
    '129 multibyte characters, 254 bytes',
    `${'é'.repeat(125)}.jpg`,
    { key: 'stored', picture: 'stored', album: 'stored' },
  ],
  [
    '200 multibyte characters, 396 bytes',
    `${'é'.repeat(196)}.jpg`,
    // An album name is no file name: only its characters count.
    { key: 'refused', picture: 'refused', album: 'stored' },
  ],
  ['a lone surrogate', 'lone \ud800.jpg', { album: 'refused' }],
]

/**
 * Returns the raw reply, since the caller expects a refusal for some names. URLSearchParams would
 * turn a lone surrogate into U+FFFD, so that name has no picture case.
 */
async function signPicture(app: FastifyInstance, user: TestUser, filename: string) {
  const query = new URLSearchParams({
    filename,
    folder: `profile/${user.id}`,
    mimetype: 'image/jpeg',
  })
  return app.inject({
    url: `/api/file/signed?${query.toString()}`,
    headers: { token: user.token, authorization: testSettings.storageAuth },
  })
}

async function putAlbum(app: FastifyInstance, user: TestUser, name: string) {
  // Written out by hand: a lone surrogate must reach the server as the JSON escape it is.
  const realm = 'c'.repeat(24)
  // JSON.stringify writes a lone surrogate as the six ASCII characters of its escape. Put into the
  // body raw, it would become U+FFFD in UTF-8 and the server would see a valid name.
  const body = `{"album":{"realm_id":"${realm}","type":"private","order":0,"name":${JSON.stringify(name)}}}`
  return app.inject({
    method: 'POST',
    url: '/api/v1/sync/album',
    headers: {
      token: user.token,
      authorization: `Barer ${user.deviceId}`,
      'content-type': 'application/json',
    },
    payload: body,
  })
}

void test('every name a route accepts is stored and served; every other is refused with 400', async (t) => {
  const app = await build(t)
  const user = addUser(app)
  const picture = jpegBytes(100)
  // The rows share one app and one user, so what they store adds up to the counts checked after
  // the loop.
  for (const [label, name, expected] of names) {
    if (expected.key !== undefined) {
      const key = `${album}/${name}`
      // The label doubles as the content, so each stored object has its own bytes and a mixed-up
      // read would show.
      const put = await upload(app, user, key, Buffer.from(label))
      if (expected.key === 'stored') {
        assert.deepEqual(put.json(), { key, size: Buffer.byteLength(label) }, label)
        assert.equal((await get(app, user, key)).body, label, label)
      } else {
        assert.deepEqual(put.json(), failure(400, 'Invalid field: key'), label)
      }
    }

    if (expected.picture !== undefined) {
      const signed = await signPicture(app, user, name)
      if (expected.picture === 'stored') {
        assert.equal(signed.statusCode, 200, `${label}: ${signed.body}`)
        // The signed address is absolute, while inject needs just the path on this app.
        const address = new URL(signed.json<{ url: string }>().url).pathname
        const stored = await app.inject({
          method: 'PUT',
          url: address,
          headers: { 'content-type': 'image/jpeg' },
          payload: picture,
        })
        assert.deepEqual(stored.json(), { path: `profile/${user.id}/${name}` }, label)
        // The reply above holds the name decoded; in the URL it must be percent-encoded, or the
        // multibyte name would not travel as one path segment.
        const served = await app.inject({
          url: `/media/profile/${user.id}/${encodeURIComponent(name)}`,
          headers: { token: user.token },
        })
        assert.equal(served.statusCode, 200, `${label}: ${served.body}`)
        assert.deepEqual(served.rawPayload, picture, label)
      } else {
        assert.deepEqual(signed.json(), failure(400, 'Invalid field: filename'), label)
      }
    }

    const created = await putAlbum(app, user, name)
    if (expected.album === 'stored') {
      assert.equal(created.statusCode, 200, `${label}: ${created.body}`)
      const albums = await app.inject({
        url: '/api/v1/sync/albums',
        headers: { token: user.token },
      })
      // The rows all post the same realm_id, and the name just stored is expected at the head of
      // the list.
      assert.equal(albums.json<{ name: string }[]>()[0]?.name, name, label)
    } else {
      assert.deepEqual(created.json(), failure(400, 'Invalid field: album.name'), label)
    }
  }
  // Nothing refused left a trace: one object and one picture per stored name.
  const count = (sql: string): number => (app.db.prepare(sql).get() as { n: number }).n
  // Stored as keys: the one-character name, the 200 ASCII characters and the 254-byte name.
  assert.equal(count('SELECT count(*) AS n FROM objects'), 3)
  // The last two of those were also signed as pictures; the refused file names must not have left
  // a row.
  assert.equal(count('SELECT count(*) AS n FROM signed_puts'), 2)
})

void test('a static path too long for the file system is a 404, never a 500', async (t) => {
  const app = await build(t, { webDir: await webFixture(t) })
  const html = { accept: 'text/html' }
  // The border lies between 255 and 256 bytes in one segment, counted after decoding: 128 é are
  // 256 bytes though only 128 characters. The last row keeps its segments at 8 characters, but 600
  // of them make a path of over 5,400. Up to the limit an unknown path gets the page on a
  // navigation; beyond it, accepting HTML no longer helps.
  const cases: [string, string, Record<string, string>, 'page' | 404][] = [
    ['a 255-byte segment', `/${'a'.repeat(255)}`, html, 'page'],
    ['a 256-byte segment', `/${'a'.repeat(256)}`, {}, 404],
    ['a 256-byte segment, as a navigation', `/${'a'.repeat(256)}`, html, 404],
    ['a 256-byte multibyte segment', `/${encodeURIComponent('é'.repeat(128))}`, {}, 404],
    ['a path longer than the system takes', `/${'abcdefgh/'.repeat(600)}x.js`, {}, 404],
  ]
  for (const [label, url, headers, expected] of cases) {
    const reply = await app.inject({ url, headers })
    if (expected === 'page') {
      assert.equal(reply.statusCode, 200, label)
    } else {
      assert.deepEqual(reply.json(), failure(404, 'Not found'), label)
    }
  }
})
