/*
 * Checks that the file operations need both the backup token and a live session, and that one user
 * cannot reach the objects or open uploads of another. The table from operations goes through send
 * under varied credentials, after setup has stored an object and an unfinished upload. Snapshots
 * taken before and after show that the refused requests changed nothing.
 */
import assert from 'node:assert/strict'
import { test } from 'node:test'

import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify'

import { build, failure, testSettings } from '../../../helpers.ts'
import {
  addUser,
  album,
  exists,
  files,
  filesUrl,
  get,
  randomFile,
  snapshot,
  type TestUser,
  tokenHeader,
  upload,
} from './support.ts'

const key = `${album}/a.jpg`

/**
 * query holds what the operation itself needs; the session parameter s and the token come from the
 * caller of send.
 */
type Op = {
  name: string
  method: InjectOptions['method']
  op: string
  query: object
  body?: unknown
}

/** Every operation, as the app sends it; the upload id is filled in per test. */
const operations = (uploadId: string): Op[] => [
  { name: 'exists', method: 'GET', op: 'exists', query: { key } },
  { name: 'get', method: 'GET', op: 'get', query: { key } },
  { name: 'delete', method: 'DELETE', op: 'delete', query: { key } },
  { name: 'delete album', method: 'DELETE', op: 'delete', query: { key: album } },
  { name: 'upload', method: 'PUT', op: 'upload', query: { key }, body: Buffer.from('new') },
  {
    name: 'mpu-create',
    method: 'POST',
    op: 'mpu-upload',
    query: { key, action: 'mpu-create' },
    body: '{}',
  },
  {
    name: 'mpu-uploadpart',
    method: 'PUT',
    op: 'mpu-upload',
    query: { key, action: 'mpu-uploadpart', uploadId, partNumber: 2 },
    body: Buffer.from('part'),
  },
  {
    name: 'mpu-complete',
    method: 'POST',
    op: 'mpu-upload',
    query: { key, action: 'mpu-complete', uploadId },
    body: { parts: [] },
  },
  {
    name: 'mpu-abort',
    method: 'DELETE',
    op: 'mpu-upload',
    query: { key, action: 'mpu-abort', uploadId },
  },
]

type Setup = { app: FastifyInstance; owner: TestUser; uploadId: string }

/** An owner with one object and one open upload holding a part. */
async function setup(app: FastifyInstance): Promise<Setup> {
  // The stored object and the part give a delete, an overwrite, an abort or a completion something
  // to change, so an unchanged snapshot carries weight.
  const owner = addUser(app)
  await upload(app, owner, key, Buffer.from('stored'))
  const created = await files(app, owner, 'mpu-upload', {
    method: 'POST',
    query: { key, action: 'mpu-create' },
    payload: '{}',
  })
  const { uploadId } = created.json<{ uploadId: string }>()
  await files(app, owner, 'mpu-upload', {
    method: 'PUT',
    query: { key, action: 'mpu-uploadpart', uploadId, partNumber: 1 },
    payload: randomFile(10),
  })
  return { app, owner, uploadId }
}

/**
 * query is spread after op.query, so it adds s and can also replace key, as the malformed-key
 * check does. payload is left out altogether for operations without a body.
 */
const send = (
  app: FastifyInstance,
  op: Op,
  query: Record<string, string | number | undefined>,
  headers: Record<string, string>,
): Promise<LightMyRequestResponse> =>
  app.inject({
    method: op.method,
    url: filesUrl(op.op, { ...(op.query as Record<string, string>), ...query }),
    headers,
    ...(op.body === undefined ? {} : { payload: op.body as string }),
  })

void test('without the backup token or a live session cookie nothing is read or changed', async (t) => {
  const app = await build(t)
  const { owner, uploadId } = await setup(app)
  const ended = addUser(app)
  // The qid stays in hand after the session has ended, for the case that sends it.
  app.sessions.end({ userId: ended.id, deviceId: ended.deviceId })
  const withKey = addUser(app, 'with-key')
  // This key belongs to a live session, so its refusal as s shows that a key cannot take the place
  // of a qid.
  const sessionKey = app.sessions.create({ userId: withKey.id, deviceId: 'other-device' }).key

  const tokenRefused = failure(401, 'Access token not valid')
  const sessionRefused = failure(401, 'Session not valid')
  type Case = [string, Record<string, string | undefined>, Record<string, string>, object]
  // The first four cases carry a valid s and fail on the token; the rest carry the right token and
  // fail on s. One thing wrong at a time ties each expected message to one check.
  const cases: Case[] = [
    ['no token', { s: owner.qid }, {}, tokenRefused],
    ['wrong token', { s: owner.qid }, { access_token: 'not-the-token' }, tokenRefused],
    ['relay token', { s: owner.qid }, { access_token: testSettings.relayToken }, tokenRefused],
    [
      'token as Authorization',
      { s: owner.qid },
      { authorization: tokenHeader.access_token },
      tokenRefused,
    ],
    ['no s', {}, tokenHeader, sessionRefused],
    ['empty s', { s: '' }, tokenHeader, sessionRefused],
    ['unknown s', { s: 'ab'.repeat(32) }, tokenHeader, sessionRefused],
    ['upper-case s', { s: owner.qid.toUpperCase() }, tokenHeader, sessionRefused],
    ['ended session', { s: ended.qid }, tokenHeader, sessionRefused],
    ['session key as s', { s: sessionKey }, tokenHeader, sessionRefused],
    ['device token as s', { s: `other-device+${sessionKey}` }, tokenHeader, sessionRefused],
  ]
  const before = await snapshot(app)
  // Nine operations under eleven cases make 99 requests, and none may get through: a single delete
  // or abort would show in the snapshot.
  for (const op of operations(uploadId)) {
    for (const [name, query, headers, expected] of cases) {
      const reply = await send(app, op, query, headers)
      assert.equal(reply.statusCode, 401, `${op.name}, ${name}`)
      assert.deepEqual(reply.json(), expected, `${op.name}, ${name}`)
    }
  }
  assert.deepEqual(await snapshot(app), before)
  // A malformed key is only looked at once the caller is known.
  const bad = await send(app, operations(uploadId)[0] as Op, { key: '..' }, {})
  // The key ".." replaces the usual one and neither token nor s is sent, so 401 must come before
  // any complaint about the key.
  assert.equal(bad.statusCode, 401)
})

void test('the token is taken from the header, or from the query', async (t) => {
  const app = await build(t)
  const { owner } = await setup(app)
  // No headers are sent, so the token can come from the query alone.
  const inQuery = await app.inject({
    url: filesUrl('get', { key, s: owner.qid, access_token: testSettings.backupToken }),
  })
  assert.equal(inQuery.body, 'stored')
  assert.equal((await get(app, owner, key)).body, 'stored')
})

void test("another user's objects and uploads are invisible and untouchable", async (t) => {
  const app = await build(t)
  const { owner, uploadId } = await setup(app)
  const other = addUser(app)
  const before = await snapshot(app)

  assert.equal((await exists(app, other, key)).statusCode, 404)
  assert.equal((await get(app, other, key)).statusCode, 404)
  // The other user has nothing under the key or the album, so the delete answers with 0 instead of
  // an error.
  for (const target of [key, album]) {
    const reply = await files(app, other, 'delete', { method: 'DELETE', query: { key: target } })
    assert.deepEqual(reply.json(), { deleted: 0 })
  }
  // slice(1) drops mpu-create, the first of the four, because it refers to no uploadId and could
  // open an upload of the other user's own. The remaining three name the owner's uploadId and get
  // 404.
  for (const op of operations(uploadId)
    .filter((o) => o.op === 'mpu-upload')
    .slice(1)) {
    const reply = await send(app, op, { s: other.qid }, tokenHeader)
    assert.equal(reply.statusCode, 404, op.name)
  }
  assert.deepEqual(await snapshot(app), before)

  // The other user's own upload of that key is a separate object.
  await upload(app, other, key, Buffer.from('theirs'))
  // Read after the other user's upload, this shows that the same key did not overwrite the owner's
  // object.
  assert.equal((await get(app, owner, key)).body, 'stored')
  assert.equal((await get(app, other, key)).body, 'theirs')
})
