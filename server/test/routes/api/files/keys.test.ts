/*
 * Checks which key and chatRecipient values the file routes accept. A table of bad keys is crossed
 * with a table of operations, and each pair must give the same 400 and leave disk and tables as
 * they were. Those keys go into the URL as written, because their percent-encoding is part of the
 * case; the later tests pass plain values to the `files` helper. Good names are stored and read
 * back, and bad recipients must get 403.
 */
import assert from 'node:assert/strict'
import { test } from 'node:test'

import { build, failure } from '../../../helpers.ts'
import { addUser, album, type Call, files, snapshot, tokenHeader } from './support.ts'

/**
 * 196 letters plus the four of ".jpg" make exactly 200, the longest name accepted; the bad keys
 * include one of 201.
 */
const name200 = 'n'.repeat(196) + '.jpg'

/** Keys as they stand in the URL (already percent-encoded), each of which must be refused. */
const badKeys: [string, string][] = [
  ['dot dot', '..'],
  ['dot dot name', `${album}/..`],
  ['dot dot, encoded', `${album}/%2e%2e`],
  ['dot dot, encoded slash', `${album}%2F%2E%2E%2Fx`],
  ['dot dot inside', `${album}/a..b`],
  ['traversal', `${album}/../../etc/passwd`],
  ['NUL', `${album}/a%00b`],
  ['backslash', `${album}/..%5Cx`],
  ['backslash alone', `${album}/a%5Cb`],
  ['absolute', '/etc/passwd'],
  ['absolute, encoded', '%2Fetc%2Fpasswd'],
  ['leading slash', `/${album}/a.jpg`],
  ['201 chars', `${album}/${'n'.repeat(201)}`],
  ['upper-case hex', `${album.toUpperCase()}/a.jpg`],
  ['leading dot', `${album}/.hidden`],
  ['23 hex', `${album.slice(1)}/a.jpg`],
  ['25 hex', `${album}0/a.jpg`],
  ['not hex', `${'g'.repeat(24)}/a.jpg`],
  ['nested', `${album}/x/a.jpg`],
  ['empty name', `${album}/`],
  ['newline', `${album}/a%0Ab`],
  ['DEL', `${album}/a%7Fb`],
  ['C1 control', `${album}/a%C2%85b`],
  ['empty', ''],
]

/** Each operation with its own query tail and body. */
const operations: [
  string,
  'GET' | 'PUT' | 'POST' | 'DELETE',
  string,
  string,
  string | undefined,
][] = [
  ['exists', 'GET', 'exists', '', undefined],
  ['get', 'GET', 'get', '', undefined],
  ['delete', 'DELETE', 'delete', '', undefined],
  ['upload', 'PUT', 'upload', '', 'bytes'],
  ['mpu-create', 'POST', 'mpu-upload', '&action=mpu-create', '{}'],
  [
    'mpu-uploadpart',
    'PUT',
    'mpu-upload',
    `&action=mpu-uploadpart&uploadId=${'a'.repeat(32)}&partNumber=1`,
    'bytes',
  ],
  [
    'mpu-complete',
    'POST',
    'mpu-upload',
    `&action=mpu-complete&uploadId=${'a'.repeat(32)}`,
    '{"parts":[]}',
  ],
  ['mpu-abort', 'DELETE', 'mpu-upload', `&action=mpu-abort&uploadId=${'a'.repeat(32)}`, undefined],
]

void test('a key that is not a plain media key is refused before anything touches the disk', async (t) => {
  const app = await build(t)
  const user = addUser(app)
  const before = await snapshot(app)
  const refused = failure(400, 'Invalid field: key')
  // The multipart rows name an upload id that was never opened. Getting 400 for the key, not 404
  // for the upload, shows that the key is checked first.
  for (const [opName, method, op, tail, body] of operations) {
    // These two cannot be written as a single key value: one leaves the parameter out, the other
    // repeats it, which the query parser turns into an array.
    const keyed: [string, string][] = [
      ...badKeys.map(([name, key]): [string, string] => [name, `key=${key}`]),
      ['missing', ''],
      ['twice', `key=${album}/a.jpg&key=${album}/b.jpg`],
    ]
    // Only delete takes an album id alone.
    if (op !== 'delete') keyed.push(['album only', `key=${album}`])
    for (const [name, keyPart] of keyed) {
      const reply = await app.inject({
        method,
        url: `/api/files/${op}?s=${user.qid}&${keyPart}${tail}`,
        headers: tokenHeader,
        ...(body === undefined ? {} : { payload: body }),
      })
      // Checked before the body so that a failure message names the operation and case and shows
      // the reply.
      assert.equal(reply.statusCode, 400, `${opName}, ${name}: ${reply.body}`)
      assert.deepEqual(reply.json(), refused, `${opName}, ${name}`)
    }
  }
  // One comparison at the end covers all the refused requests, since a single stray write would
  // show in it.
  assert.deepEqual(await snapshot(app), before)
})

void test('names up to 200 characters, with spaces, unicode and odd punctuation, are keys', async (t) => {
  const app = await build(t)
  const user = addUser(app)
  // The "%41" must come back as those three characters; decoding the key twice would turn it into
  // "A". An unencoded "#" would cut the URL short.
  const good = [name200, 'a b c.jpg', 'été 📷.jpg', "it's (1) [x] {y} #z %41.jpg", 'x.']
  for (const name of good) {
    const key = `${album}/${name}`
    const reply = await files(app, user, 'upload', { method: 'PUT', query: { key }, payload: name })
    // Size counts bytes, not characters: é takes 2 and 📷 takes 4, so "été 📷.jpg" is 14 bytes
    // though its JavaScript length is 10.
    assert.deepEqual(reply.json(), { key, size: Buffer.byteLength(name) }, name)
    assert.equal((await files(app, user, 'get', { query: { key } })).body, name)
  }
  // One blob for each name shows that no two names were mapped to the same file.
  assert.equal((await snapshot(app)).disk.blobs.length, good.length)
})

void test('chatRecipient must be absent, empty, "null", "undefined" or a user key, else 403', async (t) => {
  const app = await build(t)
  const user = addUser(app)
  const key = `${album}/a.jpg`
  for (const none of ['', 'null', 'undefined']) {
    const reply = await files(app, user, 'upload', {
      method: 'PUT',
      query: { key, chatRecipient: none },
      payload: 'x',
    })
    assert.equal(reply.statusCode, 200, none)
  }
  // Taken after the accepted uploads above, so only the refused calls can make a difference.
  const before = await snapshot(app)
  const ops: [string, Call][] = [
    ['upload', { method: 'PUT', payload: 'y' }],
    ['mpu-upload', { method: 'POST', query: { action: 'mpu-create' }, payload: '{}' }],
    ['exists', {}],
    ['get', {}],
    ['delete', { method: 'DELETE' }],
  ]
  // "NULL" is refused although "null" passes, so the special words are matched by case.
  for (const bad of ['abc', 'abcdefgh', 'ABCDEFGHI', '../ABCDE', 'NULL']) {
    for (const [op, call] of ops) {
      // `query` has to follow the spread of `call`, which would otherwise replace it. Spreading
      // `call.query` inside keeps the action that mpu-upload needs.
      const reply = await files(app, user, op, {
        ...call,
        query: { ...call.query, key, chatRecipient: bad },
      })
      assert.deepEqual(reply.json(), failure(403, 'Invalid field: chatRecipient'), `${op} ${bad}`)
    }
  }
  assert.deepEqual(await snapshot(app), before)
})
