/*
 * Exercises `PinClass` against a database opened over an in-memory disk, with faked timers and
 * clock, so a five-minute block passes without waiting. The tests go through `verify`, `pinTry`,
 * `save` and `refresh`, then compare three views of the outcome: the answer returned, the fields
 * of the `PinClass` object, and the row the driver has written. The hooks give every test its own
 * disk, database and telemetry recorder. Tests that need a different driver close the shared
 * database and open another over the same disk, which is how state outlives a closed database
 * here.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

import { config } from '@/config'
import { openRealm, type Realm } from '@/models/realm'
import { User } from '@/models/User'
import { type Batch, type Driver } from '@/platform/objectdb'
import { createBetterSqliteDriver } from '@/platform/objectdb/betterSqliteDriver'
import {
  createMemoryDisk,
  createMemoryDriver,
  type MemoryDisk,
} from '@/platform/objectdb/memoryDriver'
import { recordTelemetry, type RecordedTelemetry } from '@/testing/fixtures'
import { hashSecret, matchesSecret, type ScryptCost } from '@/utils/secretHash'

import { type CountdownReporter, IPinMsg, type PinCheck, PinClass } from './PinClass'

/**
 * The clock starts here in every test; the times in the tables and helpers are millisecond offsets
 * from it, negative ones lying before the test begins.
 */
const T0 = new Date('2025-05-01T12:00:00.000Z').getTime()
const SECOND = 1_000
const MINUTE = 60_000
// The rules do not depend on the cost, which the stored text carries; a cheap one keeps the table
// fast. The stored form at the real cost is checked below.
const CHEAP: ScryptCost = { logN: 10, r: 8, p: 1 }
const PIN = '4821'
const DECOY = '9075'
const WRONG = '0000'

let disk: MemoryDisk
let db: Realm
let telemetry: RecordedTelemetry

// The clock is faked before the database opens, so any time read during setup is already T0.
beforeEach(async () => {
  jest.useFakeTimers({ now: T0 })
  disk = createMemoryDisk()
  db = await openRealm(createMemoryDriver(disk))
  telemetry = recordTelemetry()
})

afterEach(async () => {
  telemetry.restore()
  // Some tests close `db` themselves and open another; the check avoids a second close when a test
  // stops between the two.
  if (!db.isClosed) await db.close()
  jest.useRealTimers()
})

/**
 * `pin` and `decoy` are plain texts that `makeUser` hashes. Left out, they become `PIN` and
 * `DECOY`; null stores none. `lastTry` is an offset from T0, so `-MINUTE` means a last try one
 * minute before the test starts.
 */
type Secrets = { pin?: string | null; decoy?: string | null; pinTry?: number; lastTry?: number }

function makeUser(realm: Realm, secrets: Secrets = {}): User {
  return realm.write(() => {
    const user = realm.create<User>('User', {
      ...User.generate({
        sql_id: 42,
        userkey: 'AB12CD34',
        email: 'ann@example.com',
        install_date: new Date(T0 - 86_400_000),
        pin_try: secrets.pinTry ?? 0,
        last_pin_try: new Date(T0 + (secrets.lastTry ?? 0)),
      }),
    })
    // Only undefined selects the default. A `??` here would turn an explicit null into the default
    // PIN, and the cases without a PIN would test nothing.
    const pin = secrets.pin === undefined ? PIN : secrets.pin
    const decoy = secrets.decoy === undefined ? DECOY : secrets.decoy
    user.pin = pin === null ? null : hashSecret(pin, CHEAP)
    user.decoy_pin = decoy === null ? null : hashSecret(decoy, CHEAP)
    return user
  })
}

/** The stored User row as the driver holds it. */
function storedUser(): Record<string, unknown> {
  // Reads the disk beneath the database rather than the live object, so a change that has not been
  // written yet does not show. Callers need the write to have finished first.
  const rows = [...(disk.tables.get('User')?.values() ?? [])]
  expect(rows).toHaveLength(1)
  return JSON.parse(rows[0]!.data) as Record<string, unknown>
}

/**
 * What an unlock screen does with an entry: ask, then record the try, awaiting it. The decoy PIN
 * with the decoy switch off is refused by the screen as incorrect, without a try.
 */
async function enter(pin: PinClass, entry: string, decoySwitch = true): Promise<PinCheck> {
  const check = await pin.verify(entry)
  if (check.result && check.isDecoy && !decoySwitch) return check
  // Also reached when `verify` refused because of a block. `pinTry` repeats the `canPinTry` check
  // and then records nothing, so a refused entry neither raises the count nor moves the end of the
  // block.
  await pin.pinTry(!check.result)
  return check
}

const incorrect = { result: false, message: IPinMsg.incorrect }
const tooMany = { result: false, message: IPinMsg.tooManyTries }
const openedPin = { result: true, message: '', isDecoy: false }
const openedDecoy = { result: true, message: '', isDecoy: true }

type Step = {
  /** Time of the entry, from T0. */
  at: number
  entry: string
  decoySwitch?: boolean
  /**
   * Compared as a whole with `toEqual`, so the `isDecoy` flag and the message count as well as
   * `result`.
   */
  answer: object
  /** The count afterwards, in the record and in the stored row. */
  count: number
  /** Whether a try is allowed right after it. */
  allowed: boolean
  /** Time of the last recorded try afterwards, from T0 (the entry's own time when it counted). */
  lastTry: number
}

type Case = { name: string; start?: Secrets; steps: Step[] }

/**
 * The limits behind the numbers: a try is allowed while the count is at most 6, or once 5 minutes
 * have passed since the last recorded try. Six wrong entries therefore leave the next one open,
 * and the seventh closes it. With the last try at 0, an entry at 5 min - 1 ms is refused and one
 * at exactly 5 min is compared. A wrong entry at 6 min raises the count to 8 and moves the end to
 * 11 min.
 */
const cases: Case[] = [
  {
    name: 'the right PIN opens and sets the count back to 0',
    start: { pinTry: 3, lastTry: -MINUTE },
    steps: [{ at: 0, entry: PIN, answer: openedPin, count: 0, allowed: true, lastTry: 0 }],
  },
  {
    name: 'a wrong PIN counts one',
    start: { pinTry: 2, lastTry: -MINUTE },
    steps: [{ at: 0, entry: WRONG, answer: incorrect, count: 3, allowed: true, lastTry: 0 }],
  },
  {
    name: 'the decoy PIN with the decoy switch on opens the decoy vault and resets the count',
    start: { pinTry: 3, lastTry: -MINUTE },
    steps: [{ at: 0, entry: DECOY, answer: openedDecoy, count: 0, allowed: true, lastTry: 0 }],
  },
  {
    name: 'the decoy PIN with the switch off is answered alike and nothing is recorded',
    start: { pinTry: 3, lastTry: -MINUTE },
    steps: [
      {
        at: 0,
        entry: DECOY,
        decoySwitch: false,
        answer: openedDecoy,
        count: 3,
        allowed: true,
        lastTry: -MINUTE,
      },
    ],
  },
  {
    name: 'a decoy PIN equal to the PIN is the PIN',
    start: { decoy: PIN },
    steps: [{ at: 0, entry: PIN, answer: openedPin, count: 0, allowed: true, lastTry: 0 }],
  },
  {
    name: 'without a PIN or a decoy PIN an empty entry matches nothing',
    start: { pin: null, decoy: null },
    steps: [{ at: 0, entry: '', answer: incorrect, count: 1, allowed: true, lastTry: 0 }],
  },
  {
    name: 'seven wrong PINs in a row are all compared; the seventh starts the block',
    steps: [1, 2, 3, 4, 5, 6, 7].map((n) => ({
      at: n * SECOND,
      entry: WRONG,
      answer: incorrect,
      count: n,
      allowed: n <= 6,
      lastTry: n * SECOND,
    })),
  },
  {
    name: 'during the block even the right PIN is refused, uncompared and uncounted',
    start: { pinTry: 7, lastTry: 0 },
    steps: [
      { at: SECOND, entry: PIN, answer: tooMany, count: 7, allowed: false, lastTry: 0 },
      { at: 2 * MINUTE, entry: WRONG, answer: tooMany, count: 7, allowed: false, lastTry: 0 },
      { at: 5 * MINUTE - 1, entry: DECOY, answer: tooMany, count: 7, allowed: false, lastTry: 0 },
    ],
  },
  {
    name: 'after the block one try is allowed: the right PIN sets the count back to 0',
    start: { pinTry: 7, lastTry: 0 },
    steps: [
      {
        at: 5 * MINUTE,
        entry: PIN,
        answer: openedPin,
        count: 0,
        allowed: true,
        lastTry: 5 * MINUTE,
      },
    ],
  },
  {
    name: 'after the block a wrong PIN blocks again for 5 minutes from that try',
    start: { pinTry: 7, lastTry: 0 },
    steps: [
      {
        at: 6 * MINUTE,
        entry: WRONG,
        answer: incorrect,
        count: 8,
        allowed: false,
        lastTry: 6 * MINUTE,
      },
      {
        at: 11 * MINUTE - 1,
        entry: PIN,
        answer: tooMany,
        count: 8,
        allowed: false,
        lastTry: 6 * MINUTE,
      },
      {
        at: 11 * MINUTE,
        entry: PIN,
        answer: openedPin,
        count: 0,
        allowed: true,
        lastTry: 11 * MINUTE,
      },
    ],
  },
]

describe('PIN tries and the block', () => {
  it.each(cases)('$name', async ({ start, steps }) => {
    const user = makeUser(db, start)
    // The constructor copies the hashes, count and last try out of the user, so the starting state
    // must be in place before this line. One object then serves all steps, carrying its count from
    // one to the next.
    const pin = new PinClass(user, db)
    for (const step of steps) {
      jest.setSystemTime(T0 + step.at)
      expect(await enter(pin, step.entry, step.decoySwitch)).toEqual(step.answer)
      expect(pin.pin_try).toBe(step.count)
      expect(pin.canPinTry()).toBe(step.allowed)
      const stored = storedUser()
      expect(stored.pin_try).toBe(step.count)
      // The row holds the date as a number of milliseconds, hence the comparison with a plain sum.
      expect(stored.last_pin_try).toBe(T0 + step.lastTry)
    }
  })

  it('verify alone compares and counts nothing', async () => {
    const user = makeUser(db, { pinTry: 6, lastTry: -MINUTE })
    // `verify` never writes or flushes, so the new user has to reach the disk here before
    // `storedUser` can read it.
    await db.flush()
    const pin = new PinClass(user, db)
    // Starts at 6, the highest count still allowed: if `verify` counted even one of these, the
    // right PIN below would be refused.
    for (let i = 0; i < 3; i++) expect(await pin.verify(WRONG)).toEqual(incorrect)
    expect(await pin.verify(PIN)).toEqual(openedPin)
    expect([pin.pin_try, user.pin_try, storedUser().pin_try]).toEqual([6, 6, 6])
    expect(pin.canPinTry()).toBe(true)
  })

  it('uses the configured maximum and block length', () => {
    // The tables spell out 6 tries and 5 minutes as literals. A changed setting fails here first,
    // which explains the other failures.
    expect([config.MAX_PIN_TRIES, config.MINUTES_PIN_BLOCKED]).toEqual([6, 5])
  })

  it('a clock set back during a block does not lengthen it past one block from now', async () => {
    const user = makeUser(db, { pinTry: 7, lastTry: 0 })
    const pin = new PinClass(user, db)
    // The block was to end at T0 + 5 min, now 65 minutes away. The `verify` below caps that end at
    // one block from the present, T0 - 55 min.
    jest.setSystemTime(T0 - 60 * MINUTE)
    expect(await pin.verify(PIN)).toEqual(tooMany)
    // Exactly the capped end. The cap is set only when the remaining time is computed, so without
    // the refused `verify` before it, this entry would itself start a fresh five minutes and be
    // refused.
    jest.setSystemTime(T0 - 55 * MINUTE)
    expect(await enter(pin, PIN)).toEqual(openedPin)
  })

  it('without a user nothing is allowed, and pinTry rejects', async () => {
    const pin = new PinClass(null, db)
    expect(pin.canPinTry()).toBe(false)
    expect(await pin.verify(PIN)).toEqual({ result: false, message: IPinMsg.userNotFound })
    await expect(pin.pinTry(true)).rejects.toThrow(IPinMsg.userNotFound)
    expect(await pin.save(PIN)).toEqual({
      result: false,
      message: IPinMsg.userNotFound,
      user: null,
    })
  })

  it('a record whose user was deleted acts as one without a user', async () => {
    const user = makeUser(db)
    const pin = new PinClass(user, db)
    // Deleted after `PinClass` took the user, so the object still holds a reference; `liveUser`
    // has to notice through `isValid` that the record is gone.
    db.write(() => db.delete(user))
    expect(await pin.verify(PIN)).toEqual({ result: false, message: IPinMsg.userNotFound })
    await expect(pin.pinTry()).rejects.toThrow(IPinMsg.userNotFound)
  })
})

describe('the block survives a restart', () => {
  let dir: string
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'pin-restart-'))
  })
  afterEach(() => {
    rmSync(dir, { recursive: true, force: true })
  })

  // Each entry is a function because the table is built before the hooks run: `disk` and `dir`
  // have no value yet. Every call makes a new driver over the same storage, as a restart would.
  const reopen: { name: string; driver: () => Driver }[] = [
    { name: 'memory driver over one disk', driver: () => createMemoryDriver(disk) },
    {
      name: 'better-sqlite3 file',
      driver: () => createBetterSqliteDriver(join(dir, 'nimbrel.sqlite')),
    },
  ]

  it.each(reopen)('$name', async ({ driver }) => {
    let realm = await openRealm(driver())
    let pin = new PinClass(makeUser(realm), realm)
    for (let n = 1; n <= 7; n++) {
      jest.setSystemTime(T0 + n * SECOND)
      await enter(pin, WRONG)
    }
    // The app is killed two minutes into the block and started again.
    await realm.close()
    // The seventh wrong entry came at 7 s, so the block ends at 5 min 7 s. At 2 min 7 s three
    // minutes remain, the value `calcTimeToTry` must give below.
    jest.setSystemTime(T0 + 7 * SECOND + 2 * MINUTE)
    realm = await openRealm(driver())
    // The user and `PinClass` from before belong to the closed database. Both are obtained anew,
    // so the count of 7 can only come from storage.
    const user = realm.objects<User>('User')[0]!
    pin = new PinClass(user, realm)
    expect([pin.pin_try, pin.canPinTry()]).toEqual([7, false])
    expect(await pin.verify(PIN)).toEqual(tooMany)
    expect(pin.calcTimeToTry()).toBe(3)
    jest.setSystemTime(T0 + 7 * SECOND + 5 * MINUTE)
    expect(await enter(pin, PIN)).toEqual(openedPin)
    await realm.close()
    realm = await openRealm(driver())
    // Opened a third time to show that the reset to 0 was stored too, not just the wrong tries.
    expect(realm.objects<User>('User')[0]!.pin_try).toBe(0)
    await realm.close()
  })
})

describe('pinTry is durable before it resolves', () => {
  it('resolves only once the driver has written the try', async () => {
    const written: Batch[] = []
    // Replaced by the resolver of a held write once one begins; until then calling it does
    // nothing.
    let release: () => void = () => undefined
    let hold = false
    const inner = createMemoryDriver(disk)
    const held: Driver = {
      load: (types) => inner.load(types),
      close: () => inner.close(),
      write: async (batch) => {
        if (hold) await new Promise<void>((done) => (release = done))
        written.push(batch)
        await inner.write(batch)
      },
    }
    await db.close()
    db = await openRealm(held)
    const pin = new PinClass(makeUser(db), db)
    // The user's own creation must be written before `hold` is set, or that write would be held as
    // well and the stored count could not be read as 0.
    await db.flush()
    hold = true

    let settled = false
    // Not awaited, since it cannot settle before `release` is called; the flag shows whether it
    // did.
    const recording = pin.pinTry(true).then(() => {
      settled = true
    })
    // The count is visible at once, before any write.
    expect(pin.pin_try).toBe(1)
    // Gives pending promise callbacks ten turns, enough for a `pinTry` that did not wait for the
    // driver to settle and be caught.
    for (let i = 0; i < 10; i++) await Promise.resolve()
    expect(settled).toBe(false)
    expect(storedUser().pin_try).toBe(0)

    release()
    await recording
    expect(storedUser().pin_try).toBe(1)
  })

  it('rejects when the try could not be stored', async () => {
    const inner = createMemoryDriver(disk)
    let failures = 0
    await db.close()
    db = await openRealm({
      load: (types) => inner.load(types),
      close: () => inner.close(),
      write: (batch) =>
        failures-- > 0 ? Promise.reject(new Error('disk full')) : inner.write(batch),
    })
    const pin = new PinClass(makeUser(db), db)
    await db.flush()
    // Set only after the flush, so the one rejected write is the try and not the user's creation.
    // The counter drops with each write, so later writes go through again.
    failures = 1
    await expect(pin.pinTry(true)).rejects.toThrow('disk full')
    // The try still counts in this run.
    expect(pin.pin_try).toBe(1)
  })
})

describe('the lock-out countdown', () => {
  // Minutes are rounded half up and shown while they come to at least 1. 4 min 31 s is 4.52 and
  // gives 5, 4 min 29 s is 4.48 and gives 4, 30 s is 0.5 and still gives 1 minute, and 29 s rounds
  // to 0, so the unit becomes seconds. The unit stays plural even for 1.
  const remaining: [string, number, string][] = [
    ['5 minutes at the start', 5 * MINUTE, ' 5 minutes'],
    ['4 min 31 s', 4 * MINUTE + 31 * SECOND, ' 5 minutes'],
    ['4 min 29 s', 4 * MINUTE + 29 * SECOND, ' 4 minutes'],
    ['30 s', 30 * SECOND, ' 1 minutes'],
    ['29 s', 29 * SECOND, ' 29 seconds'],
    ['1 s', SECOND, ' 1 seconds'],
  ]

  it.each(remaining)('with %s left (%d ms) it reports "%s"', (_name, left, suffix) => {
    const pin = new PinClass(makeUser(db, { pinTry: 7, lastTry: 0 }), db)
    jest.setSystemTime(T0 + 5 * MINUTE - left)
    const report = jest.fn<void, Parameters<CountdownReporter>>()
    pin.refresh(report)
    // `refresh` reports before it returns. The next tick is already scheduled, but the faked
    // timers do not advance here, so exactly one call is seen.
    expect(report.mock.calls).toEqual([[IPinMsg.tooManyTriesBlocked, suffix]])
    expect(pin.refreshIsRuning).toBe(true)
  })

  it('reports once a second through the block, clears the line and stops', () => {
    const pin = new PinClass(makeUser(db, { pinTry: 7, lastTry: 0 }), db)
    const report = jest.fn<void, Parameters<CountdownReporter>>()
    pin.refresh(report)
    jest.advanceTimersByTime(5 * MINUTE)
    const suffixes = report.mock.calls.map(([, suffix]) => suffix)
    // One report at each second from 0 to 299; the tick at 300 s finds tries allowed and reports
    // nothing.
    expect(suffixes).toHaveLength(300)
    expect(suffixes.slice(0, 2)).toEqual([' 5 minutes', ' 5 minutes'])
    // Index equals seconds elapsed: at 270 there are 30 s left, the last report in minutes, and at
    // 271 the seconds begin.
    expect(suffixes.slice(270, 273)).toEqual([' 1 minutes', ' 29 seconds', ' 28 seconds'])
    expect(suffixes.at(-1)).toBe(' 1 seconds')
    // Tries are allowed again at 5:00; the loop noticed and stopped.
    expect(pin.refreshIsRuning).toBe(false)
    expect(pin.canPinTry()).toBe(true)
    // The clearing call was scheduled by the report at 299 s for two seconds later, so it arrives
    // at 301 s, one second after the loop has stopped.
    jest.advanceTimersByTime(SECOND)
    expect(report.mock.calls.at(-1)).toEqual(['', ''])
    jest.advanceTimersByTime(10 * SECOND)
    expect(report).toHaveBeenCalledTimes(301)
  })

  it('reports nothing while tries are allowed', () => {
    // The last try is at T0, well within five minutes, yet a count of 6 is not over the maximum,
    // so no block exists to count down.
    const pin = new PinClass(makeUser(db, { pinTry: 6 }), db)
    const report = jest.fn()
    pin.refresh(report)
    jest.advanceTimersByTime(10 * SECOND)
    expect(report).not.toHaveBeenCalled()
    expect(pin.refreshIsRuning).toBe(false)
  })
})

describe('saving the PIN', () => {
  it('stores only a salted scrypt hash with its parameters, never the PIN', async () => {
    const user = makeUser(db, { pin: null, decoy: null })
    const pin = new PinClass(user, db)
    expect(pin._decoy_pin_created).toBe(false)

    const saved = await pin.save(PIN)
    expect(saved).toEqual({ result: true, message: IPinMsg.pinSaved, user })
    const decoy = await pin.save(PIN, true)
    expect(decoy.result).toBe(true)

    const stored = storedUser()
    // Parameters 15, 8 and 1 are the default cost of `save`, not `CHEAP`. The two base64 parts
    // have the lengths of a 16-byte salt and a 32-byte hash.
    const form = /^scrypt\$15\$8\$1\$[A-Za-z0-9+/]{22}==\$[A-Za-z0-9+/]{43}=$/
    expect(stored.pin).toMatch(form)
    expect(stored.decoy_pin).toMatch(form)
    // The same PIN twice: a fresh salt each time.
    expect(stored.decoy_pin).not.toBe(stored.pin)
    expect([pin.pin, pin.decoy_pin, pin._decoy_pin_created]).toEqual([
      stored.pin,
      stored.decoy_pin,
      true,
    ])
    expect(JSON.stringify([...disk.tables.values()].map((t) => [...t.values()]))).not.toContain(
      `"${PIN}"`,
    )
    expect(JSON.stringify(telemetry.recorder.records)).not.toContain(PIN)

    // Under the faked clock `Date.now()` stands still and the measured time would be 0.
    jest.useRealTimers()
    const started = Date.now()
    expect(await new PinClass(user, db).verify(PIN)).toEqual(openedPin)
    // A slow hash: a single check takes tens of milliseconds at least.
    expect(Date.now() - started).toBeGreaterThan(20)
  })

  it('keeps the stored parameters of an older hash for its checks', async () => {
    const user = makeUser(db, { pin: null })
    db.write(() => {
      user.pin = hashSecret(PIN, { logN: 12, r: 8, p: 1 })
    })
    expect(user.pin).toMatch(/^scrypt\$12\$/)
    // Built after the write, because the constructor copies the hash. The check must take the cost
    // of 12 from the stored text; hashing at the current default would give a different result and
    // refuse the right PIN.
    expect(await new PinClass(user, db).verify(PIN)).toEqual(openedPin)
    expect(matchesSecret(PIN, user.pin)).toBe(true)
  })
})
