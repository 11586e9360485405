import assert from 'node:assert/strict'
import { test } from 'node:test'

import BetterSqlite3 from 'better-sqlite3'

import { migrate, openDatabase, userVersion } from '../../src/db/database.ts'
import { migrations, schemaVersion } from '../../src/db/migrations.ts'

const tables = (db: BetterSqlite3.Database): string[] =>
  db
    .prepare<[], { name: string }>(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
    )
    .all()
    .map((row) => row.name)

void test('the steps are numbered 1, 2, 3… with no gap, and the list is pinned', () => {
  assert.deepEqual(
    migrations.map((step) => step.toVersion),
    migrations.map((_step, i) => i + 1),
  )
  // Appending a step changes these on purpose; editing a released step must not.
  assert.equal(schemaVersion, 6)
  const db = openDatabase(':memory:')
  assert.equal(userVersion(db), 6)
  assert.deepEqual(tables(db), [
    'albums',
    'clock',
    'codes',
    'contact_events',
    'contacts',
    'events',
    'feedback',
    'files',
    'idp_revoked',
    'locks',
    'objects',
    'outbox',
    'pin_failures',
    'pushes',
    'sessions',
    'signed_puts',
    'upload_parts',
    'uploads',
    'used_jti',
    'users',
  ])
  db.close()
})

void test('a database at any earlier version is brought up to date; a current one is left alone', () => {
  for (let from = 0; from < migrations.length; from++) {
    const db = new BetterSqlite3(':memory:')
    migrate(db, migrations.slice(0, from))
    assert.equal(userVersion(db), from)
    migrate(db, migrations)
    assert.equal(userVersion(db), schemaVersion, `from version ${from}`)
    db.close()
  }
  const db = openDatabase(':memory:')
  db.prepare(
    "INSERT INTO outbox (email, purpose, code, sent_at) VALUES ('a@b.c', 'signin', 'X', 1)",
  ).run()
  migrate(db, migrations)
  assert.deepEqual(db.prepare('SELECT code FROM outbox').all(), [{ code: 'X' }])
  db.close()
})

void test('a failing step leaves the database at the version before it', () => {
  const db = new BetterSqlite3(':memory:')
  const broken = [
    ...migrations,
    {
      toVersion: migrations.length + 1,
      up: (target: BetterSqlite3.Database) => {
        target.exec('CREATE TABLE half_done (id INTEGER)')
        throw new Error('step failed')
      },
    },
  ]
  assert.throws(() => migrate(db, broken), /step failed/)
  assert.equal(userVersion(db), schemaVersion)
  assert.ok(!tables(db).includes('half_done'))
  db.close()
})
