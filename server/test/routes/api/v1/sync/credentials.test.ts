/*
 * Runs one table of sync requests against good and bad credentials to pin down which requests need
 * only the session token and which also need the device claim. `setUp` first stores data that the
 * writes in the table could alter, and a snapshot before and after the refused requests shows that
 * nothing changed. The table also gives valid bodies, so a refusal comes from the credentials and
 * not from the payload.
 */
import assert from 'node:assert/strict'
import { test } from 'node:test'

import type { FastifyInstance } from 'fastify'

import { build, failure } from '../../../../helpers.ts'
import {
  addFiles,
  album,
  createAlbum,
  type Device,
  family,
  file,
  signIn,
  snapshot,
  sync,
  updates,
} from './support.ts'

type Route = {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE'
  /**
   * `ID` marks where `send` puts the album id.
   */
  path: string
  /**
   * A function, because the album id is known only once a test has created the album.
   */
  body?: (id: string) => unknown
  /** the Barer device claim is required (else the token alone is enough) */
  claim: boolean
}

/**
 * The order matters: the last test sends the table from top to bottom to one app, and listing the
 * files of a deleted album is a 404, so that read must stay above the album's deletion. A new
 * route belongs here with its `claim` flag, which puts it under both tests.
 */
const routes: Route[] = [
  {
    method: 'POST',
    path: '/album',
    body: (id) => ({ album: album(id, { name: 'x' }) }),
    claim: true,
  },
  {
    method: 'PUT',
    path: '/album',
    body: (id) => ({ album: album(id, { name: 'x' }) }),
    claim: true,
  },
  { method: 'GET', path: '/albums', claim: false },
  { method: 'GET', path: '/albums?type=chat', claim: false },
  { method: 'POST', path: '/files', body: (id) => ({ files: [file(id, 'new.jpg')] }), claim: true },
  { method: 'GET', path: '/total/files', claim: false },
  { method: 'GET', path: '/album/files?realm_id=ID&offset=0&limit=50', claim: false },
  { method: 'DELETE', path: '/file', body: (id) => ({ file: file(id, 'x.jpg') }), claim: true },
  { method: 'DELETE', path: '/album', body: (id) => ({ realm_album_id: id }), claim: true },
  { method: 'GET', path: '/files/albums/updates', claim: true },
  { method: 'DELETE', path: '/events/temp', body: () => ({ events: [1, 2, 3] }), claim: true },
]

async function send(
  app: FastifyInstance,
  route: Route,
  id: string,
  headers: Record<string, string>,
): Promise<{ status: number; body: unknown }> {
  const body = route.body?.(id)
  const reply = await app.inject({
    method: route.method,
    url: sync + route.path.replace('ID', id),
    headers,
    ...(body === undefined ? {} : { payload: body as object }),
  })
  // Refusals are JSON as well, so status and body can be compared together.
  return { status: reply.statusCode, body: reply.json() }
}

/** a1's album with a file, and a pending event for a2, so that a refused write would show. */
async function setUp(
  app: FastifyInstance,
): Promise<{ a1: Device; a2: Device; b1: Device; id: string }> {
  const { a1, a2, b1 } = family(app)
  // `a2` does the writing, and the update then waits for the user's other device, `a1`, as the
  // check below confirms.
  const id = await createAlbum(app, a2)
  await addFiles(app, a2, [file(id, 'x.jpg')])
  assert.equal((await updates(app, a1)).files.length, 1)
  return { a1, a2, b1, id }
}

void test('every sync route refuses a missing or foreign credential and changes nothing', async (t) => {
  const app = await build(t)
  const { a1, a2, b1, id } = await setUp(app)
  // Ending a session that was once valid gives headers of the right form that must no longer work.
  const ended = signIn(app, a1.userId, 'ended-a9')
  app.sessions.end(ended)
  const wrongKey = `${a1.deviceId}+${'0'.repeat(64)}`
  const claim = (device: Device): string => `Barer ${device.deviceId}`
  const notValid = failure(401, 'Session not valid')
  const mismatch = failure(403, 'Device does not match the session')

  // A token that leads to no live session is a 401, whatever the claim says. A good token whose
  // claim names another device is a 403, even if that device belongs to the same user, as with
  // `a1` and `a2`.
  const cases: [string, Record<string, string>, number, unknown][] = [
    ['none', {}, 401, notValid],
    ['Barer only', { authorization: claim(a1) }, 401, notValid],
    ['bad key', { token: wrongKey, authorization: claim(a1) }, 401, notValid],
    ['malformed token', { token: a1.deviceId, authorization: claim(a1) }, 401, notValid],
    ['ended session', ended.headers, 401, notValid],
    ['other user’s token', { token: b1.token, authorization: claim(a1) }, 403, mismatch],
    ['other device claim', { token: a1.token, authorization: claim(a2) }, 403, mismatch],
  ]
  // Taken after the extra session was opened and ended, so that the preparation does not count as
  // a change.
  const before = snapshot(app)
  // Routes that need no claim are included on purpose: a claim may be left out there, but a wrong
  // one is still refused.
  for (const route of routes) {
    for (const [name, headers, status, body] of cases) {
      const reply = await send(app, route, id, headers)
      assert.deepEqual(reply, { status, body }, `${route.method} ${route.path}: ${name}`)
    }
  }
  assert.deepEqual(snapshot(app), before)
})

void test('the writes and the device’s own queue need the claim; the three reads take the token alone', async (t) => {
  const app = await build(t)
  const { a1, id } = await setUp(app)
  const before = snapshot(app)
  for (const route of routes.filter((r) => r.claim)) {
    // The token is valid here, so the message differs from the one for a bad session.
    const reply = await send(app, route, id, { token: a1.token })
    assert.deepEqual(
      reply,
      { status: 401, body: failure(401, 'Device not identified') },
      `${route.method} ${route.path}`,
    )
  }
  assert.deepEqual(snapshot(app), before)

  for (const route of routes.filter((r) => !r.claim)) {
    // The claim is optional for these reads, so they must answer with and without it.
    for (const headers of [{ token: a1.token }, a1.headers]) {
      const reply = await send(app, route, id, headers)
      assert.equal(reply.status, 200, `${route.method} ${route.path}`)
    }
  }
  // With the right credentials every route answers.
  for (const route of routes) {
    // These requests really write and delete, so they come last, after the comparison with the
    // snapshot.
    const reply = await send(app, route, id, a1.headers)
    assert.equal(reply.status, 200, `${route.method} ${route.path}: ${JSON.stringify(reply.body)}`)
  }
})
