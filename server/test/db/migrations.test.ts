/*
 * Runs the migration steps on in-memory databases. Several tests stop at an older version by
 * slicing the list, add rows in that version's layout, then apply the rest and check what became
 * of rows, ids and counts. Slicing works because the step at index i leads to version i + 1, which
 * the first test pins.
 */
import assert from 'node:assert/strict'
import { test } from 'node:test'

import BetterSqlite3 from 'better-sqlite3'

import { migrate, openDatabase, userVersion } from '../../src/db/database.ts'
import { migrations, schemaVersion } from '../../src/db/migrations.ts'
import { relayStore } from '../../src/routes/api/room/relayStore.ts'

/**
 * Leaves out SQLite's internal tables, such as the one behind AUTOINCREMENT, and sorts by name so
 * the result can be compared with a fixed list.
 */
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
  assert.equal(schemaVersion, 11)
  // Opening is enough to migrate: a fresh database reports version 11 with no call to migrate
  // here.
  const db = openDatabase(':memory:')
  assert.equal(userVersion(db), 11)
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
    'relay_messages',
    'relay_room_sizes',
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
  // With 11 steps, from runs from 0, an empty database, to 10, the last version that still has a
  // step to take.
  for (let from = 0; from < migrations.length; from++) {
    const db = new BetterSqlite3(':memory:')
    migrate(db, migrations.slice(0, from))
    assert.equal(userVersion(db), from)
    migrate(db, migrations)
    assert.equal(userVersion(db), schemaVersion, `from version ${from}`)
    db.close()
  }
  // The row is a marker: if migrating a current database rebuilt or emptied the table, it would be
  // gone.
  const db = openDatabase(':memory:')
  db.prepare(
    "INSERT INTO outbox (email, purpose, code, sent_at) VALUES ('a@b.c', 'signin', 'X', 1)",
  ).run()
  migrate(db, migrations)
  assert.deepEqual(db.prepare('SELECT code FROM outbox').all(), [{ code: 'X' }])
  db.close()
})

void test('sessions and their queues move to (user, device) keys with every row and id kept', () => {
  const db = new BetterSqlite3(':memory:')
  db.pragma('foreign_keys = ON')
  migrate(db, migrations.slice(0, 6))
  // Event 9 is added and deleted so that the highest id ever used, 9, differs from the highest id
  // still present, 3. A move that copied only the rows would hand out 4 next. The contact event at
  // id 4 serves the later check that the next one gets 5.
  db.exec(`
    INSERT INTO users (id, userkey, email, created_at) VALUES
      (1, 'KIMKIMKI', 'kim@example.com', 0), (2, 'LEELEELE', 'lee@example.com', 0);
    INSERT INTO sessions (device_id, user_id, key_hash, qid_hash, push_token, created_at) VALUES
      ('phone', 1, 'k1', 'q1', 'push-1', 1), ('tablet', 1, 'k2', 'q2', NULL, 2),
      ('laptop', 2, 'k3', 'q3', NULL, 3);
    INSERT INTO events (event_id, user_id, device_id, kind, object_id, payload) VALUES
      (3, 1, 'tablet', 'album', 'a1', '{}'), (9, 1, 'phone', 'file', 'f1', '{}');
    DELETE FROM events WHERE event_id = 9;
    INSERT INTO contacts (primary_user, invited_user, status, primary_shared_key, invitation_date)
      VALUES (1, 2, 'pending', 'pk', 0);
    INSERT INTO contact_events (id, device_id, user_id, action, contact, shared_key, picture,
      created_at) VALUES (4, 'laptop', 2, 'invite', 'KIMKIMKI', 'pk', '', 0);
    INSERT INTO locks (email, purpose, locked_until) VALUES ('kim@example.com', 'signin', 9e12);
  `)
  // Taken before the move, so whole rows, key hashes and push tokens included, can be compared
  // with those after it.
  const sessions = db.prepare('SELECT * FROM sessions ORDER BY user_id, device_id').all()

  migrate(db, migrations)
  assert.deepEqual(db.pragma('foreign_key_check'), [])
  assert.deepEqual(db.prepare('SELECT * FROM sessions ORDER BY user_id, device_id').all(), sessions)
  assert.deepEqual(db.prepare('SELECT event_id, device_id FROM events').all(), [
    { event_id: 3, device_id: 'tablet' },
  ])
  assert.deepEqual(db.prepare('SELECT id, user_id, device_id FROM contact_events').all(), [
    { id: 4, user_id: 2, device_id: 'laptop' },
  ])
  // Unlike sessions, the lock inserted above does not survive the later steps.
  assert.deepEqual(db.prepare('SELECT * FROM locks').all(), [])

  // Another account on the same device id is a session of its own, and so is its queue.
  db.exec(`
    INSERT INTO sessions (device_id, user_id, key_hash, qid_hash, created_at)
      VALUES ('tablet', 2, 'k4', 'q4', 4);
    INSERT INTO events (user_id, device_id, kind, object_id, payload)
      VALUES (2, 'tablet', 'album', 'a1', '{}');
  `)
  // The acknowledged id 9 is not handed out again.
  assert.deepEqual(db.prepare('SELECT event_id, user_id FROM events ORDER BY event_id').all(), [
    { event_id: 3, user_id: 1 },
    { event_id: 10, user_id: 2 },
  ])
  // Both remaining events name the device tablet, but only the one of user 2 may go with this
  // session. Losing event 3 as well would mean the queue was still tied to the device id alone.
  db.prepare("DELETE FROM sessions WHERE user_id = 2 AND device_id = 'tablet'").run()
  assert.deepEqual(db.prepare('SELECT event_id FROM events').all(), [{ event_id: 3 }])

  // Deleting an account still tells its contacts' devices, with fresh ids.
  db.prepare('DELETE FROM users WHERE id = 1').run()
  // User 2 has one session left, on the laptop, so exactly one delete notice is queued, after the
  // invite that was already waiting.
  assert.deepEqual(
    db.prepare('SELECT id, user_id, device_id, action, contact FROM contact_events').all(),
    [
      { id: 4, user_id: 2, device_id: 'laptop', action: 'invite', contact: 'KIMKIMKI' },
      { id: 5, user_id: 2, device_id: 'laptop', action: 'delete', contact: 'KIMKIMKI' },
    ],
  )
  // Event 3 belonged to user 1 and goes with the account.
  assert.deepEqual(db.prepare('SELECT count(*) AS n FROM events').get(), { n: 0 })
  db.close()
})

void test("rooms' kept frames are counted from the frames already kept, and the count holds the cap", () => {
  const db = new BetterSqlite3(':memory:')
  migrate(db, migrations.slice(0, 8))
  const insert = db.prepare(
    `INSERT INTO relay_messages (room, msg_id, sender_user, frame, timestamp) VALUES (?, ?, 1, '{}', ?)`,
  )
  for (const [room, id, at] of [
    ['r1', 'a', 1],
    ['r1', 'b', 2],
    ['r1', 'c', 3],
    ['r2', 'd', 1],
  ] as const) {
    insert.run(room, id, at)
  }
  // Up to the version whose trigger held the cap; later the relay's store trims.
  migrate(db, migrations.slice(0, 10))
  // Each call reads the table afresh, so the same helper shows the counts after every change
  // below.
  const sizes = (): unknown =>
    db.prepare('SELECT room, size FROM relay_room_sizes ORDER BY room').all()
  assert.deepEqual(sizes(), [
    { room: 'r1', size: 3 },
    { room: 'r2', size: 1 },
  ])
  // Filled past the cap, r1 drops its oldest frames one for one.
  for (let i = 0; i < 1000; i++) insert.run('r1', `n${i}`, 10 + i)
  // The 3 early frames and 1000 new ones make 1003. With 1000 kept, a, b and c are dropped and n0
  // becomes the oldest, since its timestamp of 10 comes after their 1 to 3.
  const r1 = db
    .prepare<[], { msg_id: string }>(
      "SELECT msg_id FROM relay_messages WHERE room = 'r1' ORDER BY timestamp",
    )
    .all()
  assert.equal(r1.length, 1000)
  assert.equal(r1[0]?.msg_id, 'n0')
  // A room whose last frame goes loses its size row instead of keeping one that says 0.
  db.prepare("DELETE FROM relay_messages WHERE room = 'r2'").run()
  assert.deepEqual(sizes(), [{ room: 'r1', size: 1000 }])

  // Now frames are only counted, and a room a stop left past the cap is trimmed on the next start.
  migrate(db, migrations)
  // Timestamps from 2000 are later than the 1009 of n999, so these three are the newest frames.
  for (let i = 0; i < 3; i++) insert.run('r1', `m${i}`, 2000 + i)
  assert.deepEqual(sizes(), [{ room: 'r1', size: 1003 }])
  // Called for its effect alone: creating the store trims each room over the cap. Here n0, n1 and
  // n2 go, which leaves n3 as the oldest.
  relayStore(db)
  assert.deepEqual(sizes(), [{ room: 'r1', size: 1000 }])
  const oldest = db
    .prepare("SELECT msg_id FROM relay_messages WHERE room = 'r1' ORDER BY timestamp LIMIT 1")
    .pluck()
    .get()
  assert.equal(oldest, 'n3')
  db.close()
})

void test('a failing step leaves the database at the version before it', () => {
  const db = new BetterSqlite3(':memory:')
  const broken = [
    ...migrations,
    {
      toVersion: migrations.length + 1,
      // Changes the schema before it throws, so the test can tell a rolled-back step from one left
      // half applied.
      up: (target: BetterSqlite3.Database) => {
        target.exec('CREATE TABLE half_done (id INTEGER)')
        throw new Error('step failed')
      },
    },
  ]
  assert.throws(() => migrate(db, broken), /step failed/)
  // The real steps before the broken one stay applied, so the version is schemaVersion and not 0.
  assert.equal(userVersion(db), schemaVersion)
  assert.ok(!tables(db).includes('half_done'))
  db.close()
})
