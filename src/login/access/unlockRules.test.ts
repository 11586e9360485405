/*
 * Runs `checkEntry` and `lockOutLine` against a `UserController` built over an in-memory realm,
 * with the clock faked from `T0`. Most cases sit in a table of roads: a road stores one account,
 * then types its entries in order against the same controller, so count and lock carry over from
 * step to step. The remaining tests cover a restart on the same disk, the countdown text, missing
 * state and failing side effects. Where an account is needed, `storeSecrets` runs before
 * `controllerOver`, so the controller is built over a realm that already holds the hashes.
 */
import { UserController } from '@/controllers/UserController'
import { DEVICE_ID, SESSION_KEY, storeAccount } from '@/context/userProviderHarness'
import en from '@/lang/en'
import { openRealm, type Realm } from '@/models/realm'
import {
  createMemoryDisk,
  createMemoryDriver,
  type MemoryDisk,
} from '@/platform/objectdb/memoryDriver'
import { recordTelemetry, type RecordedTelemetry } from '@/testing/fixtures'
import { hashSecret, type ScryptCost } from '@/utils/secretHash'

import { AlertType, AlertTypeText } from './alertType'
import { checkEntry, lockOutLine, type UnlockEffects, type UnlockOutcome } from './unlockRules'

/**
 * The fake clock starts here, and step times are milliseconds after it, so an expected lock end
 * can be worked out by plain addition.
 */
const T0 = new Date('2025-05-01T12:00:00.000Z').getTime()
const SECOND = 1_000
const MINUTE = 60_000
// The stored hash carries its own cost; a cheap one keeps the table fast.
const CHEAP: ScryptCost = { logN: 10, r: 8, p: 1 }
/**
 * The three entries differ, so by default an entry matches the account PIN, the decoy PIN or
 * neither; one road makes the first two equal on purpose.
 */
const PIN = '4821'
const DECOY = '9075'
const WRONG = '0000'
/**
 * The token `reportFailure` must receive: device id, a plus sign, then the session key.
 */
const TOKEN = `${DEVICE_ID}+${SESSION_KEY}`

/**
 * The disk outlives the realm opened on it. The restart test closes `db` and opens a new one over
 * the same `disk`.
 */
let disk: MemoryDisk
let db: Realm
let telemetry: RecordedTelemetry

beforeEach(async () => {
  // The clock is faked before the realm opens, so nothing in a test is stamped with real time.
  jest.useFakeTimers({ now: T0 })
  disk = createMemoryDisk()
  db = await openRealm(createMemoryDriver(disk))
  telemetry = recordTelemetry()
})

afterEach(async () => {
  telemetry.restore()
  // A test that fails between closing the realm and opening it again leaves it closed, hence the
  // check before closing.
  if (!db.isClosed) await db.close()
  jest.useRealTimers()
})

type Account = { decoy?: string; activeDecoy?: boolean; pinTry?: number }

/**
 * The last try is stored as `T0`, so `pinTry: 7` gives a lock that is already running and ends at
 * `T0 + BLOCK`, while 2 or 3 leaves entry allowed.
 */
function storeSecrets({ decoy = DECOY, activeDecoy = false, pinTry = 0 }: Account = {}): void {
  const { session, user } = storeAccount(db)
  db.write(() => {
    session.activeDecoy = activeDecoy
    if (!user) return
    user.pin = hashSecret(PIN, CHEAP)
    user.decoy_pin = hashSecret(decoy, CHEAP)
    user.pin_try = pinTry
    user.last_pin_try = new Date(T0)
  })
}

async function controllerOver(realm: Realm): Promise<UserController> {
  const controller = new UserController(realm)
  await controller.buildUser(DEVICE_ID)
  return controller
}

type Recorded = { effects: UnlockEffects; reports: [number, string][] }

/**
 * Alerts go through the real controller and can be counted on its user afterwards. Reports are
 * just collected as count and token pairs, in call order.
 */
function recordingEffects(controller: UserController): Recorded {
  const reports: [number, string][] = []
  return {
    reports,
    effects: {
      recordAlert: () =>
        controller.addAlerts({
          text: AlertTypeText.AccessDenied,
          type: AlertType.AccessDenied,
          location: 'Lyon, Auvergne-Rhône-Alpes, FR',
        }),
      reportFailure: (count, token) => {
        reports.push([count, token])
        return Promise.resolve()
      },
    },
  }
}

/**
 * A subset of `UnlockOutcome`. It is matched with `objectContaining`, so `activeDecoy` and the
 * outcome's own `count` and `blocked` are not compared; the step checks the count and lock on the
 * PIN record instead.
 */
type Expected =
  | { kind: 'open'; vault: 'real' | 'decoy' }
  | { kind: 'decoyOff' }
  | { kind: 'refused'; message: 'PinIncorrect' | 'PinTooManyTries'; counted: boolean }

/** One entry of a road: when it is typed (after T0), what, and what the rules answer. */
type Step = { at: number; entry: string; expect: Expected; count: number; blocked?: boolean }

/**
 * Builds consecutive wrong tries whose number is also the expected stored count, so the account
 * must stand at `from - 1` when they begin. For example, `wrongs(1, 7, (n) => n * SECOND)` types
 * at 1 s to 7 s and expects counts 1 to 7, with the lock on at the seventh.
 */
function wrongs(from: number, to: number, at: (n: number) => number): Step[] {
  return Array.from({ length: to - from + 1 }, (_, i) => {
    const n = from + i
    return {
      at: at(n),
      entry: WRONG,
      expect: { kind: 'refused', message: 'PinIncorrect', counted: true },
      count: n,
      blocked: n > 6,
    } satisfies Step
  })
}

/**
 * Seven tries one second apart put the seventh at 7 s, so its lock ends at 7 s + 300 s = 307 s
 * after `T0`.
 */
const AFTER_SEVENTH = 7 * SECOND
const BLOCK = 5 * MINUTE

/**
 * `alerts` is the total at the end of the road. In the road with a try after the block, the eighth
 * try at 307 s moves the end to 607 s, so the right PIN at 308 s is refused and a ninth try at 607
 * s is compared and counted again.
 */
const roads: { name: string; account?: Account; steps: Step[]; alerts: number }[] = [
  {
    name: 'the right PIN opens the real vault and sets the count back to 0',
    account: { pinTry: 3 },
    steps: [{ at: 0, entry: PIN, expect: { kind: 'open', vault: 'real' }, count: 0 }],
    alerts: 0,
  },
  {
    name: 'a wrong PIN is counted and recorded as an alert',
    steps: wrongs(1, 1, () => 0),
    alerts: 1,
  },
  {
    name: 'the seventh wrong PIN in a row blocks for 5 minutes from that try',
    steps: [
      ...wrongs(1, 7, (n) => n * SECOND),
      // One second before the end the right PIN is not even compared, and nothing is counted.
      {
        at: AFTER_SEVENTH + BLOCK - SECOND,
        entry: PIN,
        expect: { kind: 'refused', message: 'PinTooManyTries', counted: false },
        count: 7,
        blocked: true,
      },
      { at: AFTER_SEVENTH + BLOCK, entry: PIN, expect: { kind: 'open', vault: 'real' }, count: 0 },
    ],
    alerts: 7,
  },
  {
    name: 'entries during the block are neither compared, counted nor recorded',
    steps: [
      ...wrongs(1, 7, (n) => n * SECOND),
      ...[WRONG, PIN, DECOY].map((entry, i): Step => ({
        at: AFTER_SEVENTH + (i + 1) * MINUTE,
        entry,
        expect: { kind: 'refused', message: 'PinTooManyTries', counted: false },
        count: 7,
        blocked: true,
      })),
    ],
    alerts: 7,
  },
  {
    name: 'after the block one try is allowed, and a wrong one blocks again at once',
    steps: [
      ...wrongs(1, 7, (n) => n * SECOND),
      ...wrongs(8, 8, () => AFTER_SEVENTH + BLOCK),
      {
        at: AFTER_SEVENTH + BLOCK + SECOND,
        entry: PIN,
        expect: { kind: 'refused', message: 'PinTooManyTries', counted: false },
        count: 8,
        blocked: true,
      },
      ...wrongs(9, 9, () => AFTER_SEVENTH + 2 * BLOCK),
    ],
    alerts: 9,
  },
  {
    name: 'the decoy PIN with the decoy switch on opens the decoy vault',
    account: { activeDecoy: true, pinTry: 2 },
    steps: [{ at: 0, entry: DECOY, expect: { kind: 'open', vault: 'decoy' }, count: 0 }],
    alerts: 0,
  },
  {
    name: 'the decoy PIN with the switch off is refused, and nothing is counted or recorded',
    account: { activeDecoy: false, pinTry: 2 },
    steps: [{ at: 0, entry: DECOY, expect: { kind: 'decoyOff' }, count: 2 }],
    alerts: 0,
  },
  {
    name: 'a decoy PIN equal to the account PIN opens the real vault',
    account: { decoy: PIN, activeDecoy: true },
    steps: [{ at: 0, entry: PIN, expect: { kind: 'open', vault: 'real' }, count: 0 }],
    alerts: 0,
  },
]

describe('checkEntry', () => {
  test.each(roads)('$name', async ({ account, steps, alerts }) => {
    storeSecrets(account)
    const controller = await controllerOver(db)
    const { effects, reports } = recordingEffects(controller)
    for (const step of steps) {
      // The clock moves before the check because the PIN record compares its stored time with the
      // process clock.
      jest.setSystemTime(T0 + step.at)
      const outcome = await checkEntry(step.entry, { controller }, effects)
      // Entry and time stand on both sides so that a failure shows which step of the road went
      // wrong.
      expect({ entry: step.entry, at: step.at, outcome }).toEqual({
        entry: step.entry,
        at: step.at,
        outcome: expect.objectContaining(step.expect) as UnlockOutcome,
      })
      expect(controller.pin?.pin_try).toBe(step.count)
      // Read at the same faked instant as the check. Steps that leave `blocked` out, such as those
      // that open a vault, skip this.
      if (step.blocked !== undefined) expect(controller.pin?.canPinTry()).toBe(!step.blocked)
    }
    // `checkEntry` does not wait for its background work, so pending promise callbacks get a turn
    // before the alerts are counted.
    await Promise.resolve()
    expect(controller.user?.alerts.length).toBe(alerts)
    // Only every sixth failure in a row reaches the server; the client filters, so every counted
    // failure is handed to it, each with this device's session token.
    const counted = steps.filter((s) => s.expect.kind === 'refused' && s.expect.counted)
    expect(reports).toEqual(counted.map((s) => [s.count, TOKEN]))
  })

  test('a try is durable when its answer comes, and a restart keeps the block', async () => {
    storeSecrets()
    const controller = await controllerOver(db)
    const { effects } = recordingEffects(controller)
    for (let n = 1; n <= 7; n++) {
      jest.setSystemTime(T0 + n * SECOND)
      await checkEntry(WRONG, { controller }, effects)
      // Reads the row straight from the disk, past the controller and realm, right after the
      // answer. A missing row parses as an empty object and fails the match instead of throwing.
      const row = [...(disk.tables.get('User')?.values() ?? [])][0]
      expect(JSON.parse(row?.data ?? '{}')).toMatchObject({ pin_try: n })
    }
    await db.close()

    // The app restarts two minutes later: the block still runs on the stored time of the 7th try.
    jest.setSystemTime(T0 + AFTER_SEVENTH + 2 * MINUTE)
    // Assigned to `db` again so that `afterEach` closes the reopened realm.
    db = await openRealm(createMemoryDriver(disk))
    const restarted = await controllerOver(db)
    // Two of the five minutes have passed since the seventh try, which leaves three.
    expect(lockOutLine(restarted.pin, en)).toBe('To many attemps, blocked 3 minutes')
    const during = await checkEntry(
      PIN,
      { controller: restarted },
      recordingEffects(restarted).effects,
    )
    expect(during).toMatchObject({ kind: 'refused', message: 'PinTooManyTries', counted: false })

    // The end of the block is exclusive: at exactly 307 s the line is gone and the right PIN
    // opens.
    jest.setSystemTime(T0 + AFTER_SEVENTH + BLOCK)
    expect(lockOutLine(restarted.pin, en)).toBeNull()
    const after = await checkEntry(
      PIN,
      { controller: restarted },
      recordingEffects(restarted).effects,
    )
    expect(after).toMatchObject({ kind: 'open', vault: 'real' })
  })

  test('the countdown line counts minutes, then seconds from 30', async () => {
    storeSecrets({ pinTry: 7 })
    const controller = await controllerOver(db)
    // Sets the clock so that `left` milliseconds of the lock remain, then reads the line.
    const line = (left: number): string | null => {
      jest.setSystemTime(T0 + BLOCK - left)
      return lockOutLine(controller.pin, en)
    }
    expect(line(BLOCK)).toBe('To many attemps, blocked 5 minutes')
    // 45 seconds still reads as one minute, while 29 is given in seconds.
    expect(line(45 * SECOND)).toBe('To many attemps, blocked 1 minutes')
    expect(line(29 * SECOND)).toBe('To many attemps, blocked 29 seconds')
    expect(line(SECOND)).toBe('To many attemps, blocked 1 seconds')
    expect(line(0)).toBeNull()
  })

  // Rows follow the order of the guards. The second lacks both session and PIN record and expects
  // `SessionExpire`, which pins the session check ahead of the PIN check.
  test.each([
    ['no controller', undefined, 'ErrorDB'],
    ['no session', { session: null, pin: null }, 'SessionExpire'],
    [
      'no PIN record',
      { session: { activeDecoy: false, device_id: DEVICE_ID, key: SESSION_KEY }, pin: null },
      'CanNotReadPin',
    ],
  ] as const)('with %s nothing is checked', async (_name, controller, message) => {
    const reportFailure = jest.fn(() => Promise.resolve())
    const recordAlert = jest.fn(() => Promise.resolve())
    await expect(checkEntry(PIN, { controller }, { reportFailure, recordAlert })).resolves.toEqual({
      kind: 'unavailable',
      message,
    })
    expect(reportFailure).not.toHaveBeenCalled()
    expect(recordAlert).not.toHaveBeenCalled()
  })

  test('a lost alert or report does not change the answer, and is only logged', async () => {
    storeSecrets()
    const controller = await controllerOver(db)
    const outcome = await checkEntry(
      WRONG,
      { controller },
      {
        recordAlert: () => Promise.reject(new Error('disk full')),
        reportFailure: () => Promise.reject(new Error('offline')),
      },
    )
    // Gives the rejection handlers a turn, since the answer resolves without waiting for them.
    await Promise.resolve()
    expect(outcome).toMatchObject({ kind: 'refused', counted: true, count: 1 })
    const warnings = telemetry.recorder.records.flatMap((r) =>
      r.kind === 'log' && r.level === 'warn' ? [r.message] : [],
    )
    // The order is fixed: `checkEntry` starts the report before the alert, so its warning is
    // logged first.
    expect(warnings).toEqual(['pin failure report failed', 'intruder alert failed'])
  })
})
