/*
 * Checks how sessions are created, looked up and ended, and how a token is taken apart. create
 * returns a key and a qid: the key joined to its device id forms the token, while the qid is
 * looked up by itself. The tests that use the database first add a user row for the session to
 * refer to.
 */
import assert from 'node:assert/strict'
import { test } from 'node:test'

import type { FastifyInstance } from 'fastify'

import { parseToken } from '../../src/plugins/app/sessions.ts'
import { build } from '../helpers.ts'

function addUser(app: FastifyInstance, email: string): number {
  const info = app.db
    .prepare('INSERT INTO users (userkey, email, created_at) VALUES (?, ?, ?)')
    .run(email.slice(0, 8).toUpperCase().padEnd(8, 'X'), email, app.clock.now())
  return Number(info.lastInsertRowid)
}

void test('a session is found by its token and its cookie, never by the device id alone', async (t) => {
  const app = await build(t)
  const userId = addUser(app, 'a@example.com')
  const { key, qid } = app.sessions.create({ userId, deviceId: 'dev-1' })
  assert.equal(app.sessions.byToken(`dev-1+${key}`)?.userId, userId)
  assert.equal(app.sessions.byQid(qid)?.deviceId, 'dev-1')
  // The right key with another device id is refused: the pair has to match.
  assert.equal(app.sessions.byToken(`dev-2+${key}`), null)
  assert.equal(app.sessions.byToken('dev-1'), null)
  assert.equal(app.sessions.byQid(key), null)
  const stored = app.db.prepare('SELECT key_hash, qid_hash FROM sessions').get() as Record<
    string,
    string
  >
  assert.ok(!Object.values(stored).includes(key) && !Object.values(stored).includes(qid))
})

void test('signing in again on a device ends its earlier session and tells the listeners', async (t) => {
  const app = await build(t)
  const userId = addUser(app, 'a@example.com')
  const ended: string[] = []
  app.lifecycle.onSessionEnded(({ deviceId }) => ended.push(deviceId))
  const first = app.sessions.create({ userId, deviceId: 'dev-1' })
  app.sessions.create({ userId, deviceId: 'dev-1' })
  assert.equal(app.sessions.byToken(`dev-1+${first.key}`), null)
  assert.deepEqual(ended, ['dev-1'])
  app.sessions.end({ userId, deviceId: 'dev-1' })
  // The second end finds no session, so no third call is recorded: one came from the replacement,
  // one from the first end.
  app.sessions.end({ userId, deviceId: 'dev-1' })
  assert.deepEqual(ended, ['dev-1', 'dev-1'])
})

void test('the token splits at the last "+" and refuses malformed parts', () => {
  const key = 'a'.repeat(64)
  // The first token splits into dev+1 and the key, and fails because a device id may not contain a
  // plus. A device id of 129 characters is too long, and a key that is upper-case or has 65
  // characters is refused.
  const cases: [string, boolean][] = [
    [`dev+1+${key}`, false],
    [`dev.1:x-y_z+${key}`, true],
    [`+${key}`, false],
    [`dev+${key.toUpperCase()}`, false],
    [`dev+${key}0`, false],
    [`${'d'.repeat(129)}+${key}`, false],
    [`dev/1+${key}`, false],
  ]
  for (const [token, ok] of cases) assert.equal(parseToken(token) !== null, ok, token)
})
