/*
 * Checks what the server does with its data folder: what it creates in a new one, what survives a
 * restart and what makes it refuse to start. A restart is played by closing one app and building
 * another on the same folder, and files are damaged only while no app has them open.
 */
import assert from 'node:assert/strict'
import { readdir, readFile, stat, writeFile } from 'node:fs/promises'
import path from 'node:path'
import { test } from 'node:test'

import BetterSqlite3 from 'better-sqlite3'

import { build, tempDir } from '../../helpers.ts'

void test('a fresh data folder gets its database, folders and key', async (t) => {
  const dataDir = path.join(await tempDir(t), 'nested', 'data')
  const app = await build(t, { dataDir })
  await app.ready()

  // SQLite keeps side files next to a database in WAL mode; they are filtered out so the list does
  // not depend on them.
  assert.deepEqual(
    (await readdir(dataDir)).filter((name) => !name.startsWith('nimbrel.sqlite-')).sort(),
    ['blobs', 'idp.key', 'media', 'mpu', 'nimbrel.sqlite', 'tmp'],
  )
  assert.equal(app.db.pragma('journal_mode', { simple: true }), 'wal')
  assert.equal(app.db.pragma('foreign_keys', { simple: true }), 1)
  assert.equal(app.idpKey.length, 32)
})

void test('a restart keeps the state, empties tmp/ and keeps the key', async (t) => {
  const dataDir = path.join(await tempDir(t), 'data')
  const first = await build(t, { dataDir })
  await first.ready()
  first.outbox.send({ to: 'Kim@Example.com', purpose: 'signin', code: 'AB12CD' })
  first.clock.advance(60_000)
  // A copy, so the comparison after the restart does not depend on what becomes of the first app's
  // buffer.
  const key = Buffer.from(first.idpKey)
  await writeFile(path.join(first.dataPaths.tmp, 'half-written.part'), 'x')
  await writeFile(path.join(first.dataPaths.media, 'kept'), 'y')
  await first.close()

  const second = await build(t, { dataDir })
  await second.ready()
  assert.equal(second.outbox.last('kim@example.com')?.code, 'AB12CD')
  assert.deepEqual(await readdir(second.dataPaths.tmp), [])
  assert.equal(await readFile(path.join(second.dataPaths.media, 'kept'), 'utf8'), 'y')
  assert.deepEqual(second.idpKey, key)
  assert.deepEqual(await readFile(second.dataPaths.idpKey), key)
  assert.equal((await stat(second.dataPaths.idpKey)).mode & 0o777, 0o600)
  // The clock is read just before Date.now(), so the difference can fall slightly under 60,000;
  // one second of slack absorbs that.
  assert.ok(second.clock.now() - Date.now() >= 59_000, 'the advanced clock stays advanced')
})

void test('a damaged key file refuses to start rather than being replaced', async (t) => {
  const dataDir = path.join(await tempDir(t), 'data')
  const app = await build(t, { dataDir })
  await app.ready()
  await app.close()
  await writeFile(path.join(dataDir, 'idp.key'), 'short')
  await assert.rejects(build(t, { dataDir }), /idp\.key is not a 32-byte key file/)
  // A replaced key would fit the 32-byte check but lose the old file, so its content must be
  // untouched.
  assert.equal(await readFile(path.join(dataDir, 'idp.key'), 'utf8'), 'short')
})

void test('a database from a newer server refuses to start', async (t) => {
  const dataDir = path.join(await tempDir(t), 'data')
  const app = await build(t, { dataDir })
  await app.ready()
  await app.close()
  const db = new BetterSqlite3(path.join(dataDir, 'nimbrel.sqlite'))
  db.pragma('user_version = 999')
  db.close()
  await assert.rejects(build(t, { dataDir }), /schema version 999 is newer/)
})
