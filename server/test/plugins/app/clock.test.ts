/*
 * Checks that the persisted clock adds an offset to the wall time it is given, and that the offset
 * lives in the database rather than in the clock object.
 */
import assert from 'node:assert/strict'
import { test } from 'node:test'

import { openDatabase } from '../../../src/db/database.ts'
import { createPersistedClock } from '../../../src/plugins/app/clock.ts'

void test('the persisted clock is wall time plus a stored offset', () => {
  const db = openDatabase(':memory:')
  let wall = 1_000_000
  const clock = createPersistedClock(db, () => wall)
  assert.equal(clock.now(), 1_000_000)
  clock.advance(30_000)
  wall += 5
  assert.equal(clock.now(), 1_030_005)

  // A new clock over the same database (a restart) keeps the offset.
  const again = createPersistedClock(db, () => wall)
  assert.equal(again.now(), 1_030_005)
  again.advance(1)
  // With a wall time of 0 only the offset remains: 30,000 + 1.
  assert.equal(createPersistedClock(db, () => 0).now(), 30_001)
  db.close()
})
