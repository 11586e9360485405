// The current-PIN step of a PIN change, on a fake clock: what a wrong entry counts, the lock that
// seven of them start (shared with the unlock screen through the PIN record), and how long a
// message stays.
import { act, fireEvent } from '@testing-library/react-native'
import type { ReactElement } from 'react'

import { SESSION_KEY } from '@/context/userProviderHarness'
import { DELETE_KEY } from '@/login/pin/PinKeyBoard'
import { DEVICE_ID, type PinTree, renderPinTree } from '@/login/pinCreate/pinTestTree'
import { Status } from '@/models/enums'
import type { PinClass } from '@/services/PinClass'
import { UserAccount } from '@/services/UserAccount'
import { hashSecret } from '@/utils/secretHash'

import { ChangePin } from './ChangePin'

/**
 * The fake clock starts at this moment, so a stored time such as T0 - MINUTE is a failure one
 * minute old when setup begins.
 */
const T0 = new Date('2025-05-01T12:00:00.000Z').getTime()
// The stored hashes carry their cost: a cheap one keeps a dozen checks fast.
const CHEAP = { logN: 10, r: 8, p: 1 }
const ACCOUNT_PIN = '4821'
const DECOY_PIN = '9075'
const WRONG = '0000'
/**
 * Device id and session key joined by "+": the second argument expected in each reported failure.
 */
const TOKEN = `${DEVICE_ID}+${SESSION_KEY}`
const BLOCKED = 'To many attemps, blocked'
const MINUTE = 60_000

function ChangePinRoute(): ReactElement {
  return <ChangePin />
}

/**
 * Kept outside the tests so that afterEach can close the tree even when a test stops halfway.
 */
let tree: PinTree | undefined
let pinTryfail: jest.SpyInstance

beforeEach(() => {
  jest.useFakeTimers({ now: T0 })
})

// The tree closes while the fake clock still runs, because the countdown belongs to the PIN record
// and can outlive the screen. Real timers come back only after that.
afterEach(async () => {
  await tree?.close()
  tree = undefined
  jest.useRealTimers()
})

/**
 * Moves the fake clock, Date included, and lets promises resolve between timers. The act() around
 * it applies the resulting state changes before the next assertion reads the screen.
 */
async function settle(ms = 100): Promise<void> {
  await act(() => jest.advanceTimersByTimeAsync(ms))
}

/** Opens step 0 over an account whose record holds `pinTry` failures, the last at `lastTry`. */
async function open(stored: { pinTry?: number; lastTry?: number } = {}): Promise<PinTree> {
  const account = new UserAccount()
  // Replaced before the tree is drawn, so every failure the screen reports lands in this mock.
  // Each open() makes a new account and a new spy, and call counts start from zero.
  pinTryfail = jest.spyOn(account.userCalls, 'pinTryfail').mockResolvedValue(undefined)
  const shown = await renderPinTree({
    status: Status.ACTIVE,
    account: {
      pin: hashSecret(ACCOUNT_PIN, CHEAP),
      decoy_pin: hashSecret(DECOY_PIN, CHEAP),
      pin_try: stored.pinTry ?? 0,
      last_pin_try: new Date(stored.lastTry ?? T0),
    },
    userCalls: account,
    routes: [{ name: 'Settings' }, { name: 'ChangePin', component: ChangePinRoute }],
  })
  tree = shown
  await settle()
  // Called only for its throw: setup stops here if the PIN record has not loaded, instead of
  // failing later on a keypad that is disabled for lack of a record.
  pinRecord(shown)
  await act(() => shown.navigation.navigate('ChangePin'))
  await settle()
  shown.getByTestId('changePinActual')
  return shown
}

/** Presses the digits; `Code` reports the code complete 1 ms after the last one. */
async function type(shown: PinTree, entry: string): Promise<void> {
  for (const digit of entry) {
    await fireEvent.press(shown.getByTestId(`pinKey-${digit}`))
    // Two milliseconds cover the 1 ms report, so the readiness for one digit is handled before the
    // next press.
    await act(() => jest.advanceTimersByTimeAsync(2))
  }
}

function errorLine(shown: PinTree): string | null {
  const line = shown.queryByTestId('pinError')
  return line === null ? null : String(line.props.children)
}

function typedDigits(shown: PinTree): number {
  return shown.queryAllByText('●').length
}

/**
 * Looks the record up afresh on each call and throws when there is none, so a missing record
 * cannot pass for a count or a lock state.
 */
function pinRecord(shown: PinTree): PinClass {
  const pin = shown.user().userController?.pin
  if (!pin) throw new Error('no PIN record')
  return pin
}

function keyDisabled(shown: PinTree, label: string): boolean {
  const state = shown.getByTestId(`pinKey-${label}`).props.accessibilityState as
    { disabled?: boolean } | undefined
  return state?.disabled === true
}

/**
 * Samples five keys and throws if they differ. A plain true or false therefore speaks for all
 * five, and a half-disabled keypad fails the test.
 */
function keypadDisabled(shown: PinTree): boolean {
  const digits = ['0', '1', '5', '9', DELETE_KEY].map((label) => keyDisabled(shown, label))
  if (new Set(digits).size !== 1) throw new Error(`keys disagree: ${digits.join(', ')}`)
  return digits[0] === true
}

describe('ChangePinActual, a refused entry', () => {
  it.each([
    ['a wrong code', WRONG],
    ['the decoy PIN', DECOY_PIN],
  ])('counts %s on top of the stored failures and stays on the step', async (_case, entry) => {
    const shown = await open({ pinTry: 2, lastTry: T0 - MINUTE })
    await type(shown, entry)
    await settle()
    expect(errorLine(shown)).toBe('Pin incorrect')
    expect(shown.queryByTestId('changePinNew')).toBeNull()
    expect(pinRecord(shown).pin_try).toBe(3)
    // Comparing the whole call list also proves that the entry was reported once: 2 stored
    // failures plus this one give 3.
    expect(pinTryfail.mock.calls).toEqual([[3, TOKEN]])

    const { user } = await shown.reopened()
    expect(user?.pin_try).toBe(3)
    // The stored time was a minute before T0, so a value at or after T0 shows that the failure
    // rewrote it.
    expect(user?.last_pin_try.getTime()).toBeGreaterThanOrEqual(T0)
    // Unlike the unlock screen, this step records no intruder alert.
    expect(user?.alerts).toHaveLength(0)
  })

  it('sends the sixth failure in a row with its number, the keypad still enabled', async () => {
    // 5 stored failures plus this one make 6, the last count below the seven that lock.
    const shown = await open({ pinTry: 5, lastTry: T0 - MINUTE })
    await type(shown, DECOY_PIN)
    await settle()
    expect(pinTryfail).toHaveBeenLastCalledWith(6, TOKEN)
    expect(errorLine(shown)).toBe('Pin incorrect')
    expect(keypadDisabled(shown)).toBe(false)
  })

  it('keeps the message until 800 ms after the boxes were cleared', async () => {
    const shown = await open()
    // Pressed directly instead of through type(), which would move the clock: all four digits must
    // still be visible before the check and the clearing run.
    await fireEvent.press(shown.getByTestId('pinKey-0'))
    await fireEvent.press(shown.getByTestId('pinKey-0'))
    await fireEvent.press(shown.getByTestId('pinKey-0'))
    await fireEvent.press(shown.getByTestId('pinKey-0'))
    expect(typedDigits(shown)).toBe(4)
    // Step by step, so that the moment the boxes empty is known to the millisecond.
    let elapsed = 0
    // The 1,000 ms cap ends the loop if the boxes never empty; the expectation after it then
    // fails.
    while (typedDigits(shown) !== 0 && elapsed < 1_000) {
      await settle(1)
      elapsed += 1
    }
    expect(typedDigits(shown)).toBe(0)
    expect(errorLine(shown)).toBe('Pin incorrect')

    await settle(790)
    expect(errorLine(shown)).toBe('Pin incorrect')
    // A digit typed meanwhile does not restart the wait.
    await type(shown, '1')
    // 790 + 2 + 20 = 812 ms since the boxes emptied, just past the 800. One digit reports "not
    // ready", which is what the step already holds, so onReady returns before it touches the
    // timer.
    await settle(20)
    expect(errorLine(shown)).toBeNull()
    expect(typedDigits(shown)).toBe(1)
  })
})

describe('ChangePinActual, the lock', () => {
  it('seven wrong entries take the keypad away for 5 minutes from the last one', async () => {
    const shown = await open()
    for (let n = 1; n <= 6; n++) {
      // Odd rounds use the wrong code and even rounds the decoy PIN, which shows that both feed
      // the same counter.
      await type(shown, n % 2 === 0 ? DECOY_PIN : WRONG)
      await settle()
      expect(errorLine(shown)).toBe('Pin incorrect')
      expect(keypadDisabled(shown)).toBe(false)
      await settle(1_000)
    }
    await type(shown, WRONG)
    await settle()
    // Later waits are measured from this stored time, because typing and settling have moved the
    // clock an amount the test does not track.
    const seventh = pinRecord(shown).last_pin_try.getTime()
    expect(errorLine(shown)).toBe(`${BLOCKED} 5 minutes`)
    expect(keypadDisabled(shown)).toBe(true)
    expect(pinTryfail.mock.calls.map((call: unknown[]) => call[0])).toEqual([1, 2, 3, 4, 5, 6, 7])
    // Stored before it was shown: a restart finds the lock.
    const restarted = await shown.reopened()
    expect(restarted.user?.pin_try).toBe(7)
    expect(restarted.controller.pin?.canPinTry()).toBe(false)

    // Presses reach nothing: no digit, no check, no count.
    const verify = jest.spyOn(pinRecord(shown), 'verify')
    await type(shown, ACCOUNT_PIN)
    expect(typedDigits(shown)).toBe(0)
    expect(verify).not.toHaveBeenCalled()
    expect(pinRecord(shown).pin_try).toBe(7)

    // The line follows the stored time of the last failure, not a count of ticks.
    await settle(seventh + 2 * MINUTE + 10_000 - Date.now())
    expect(errorLine(shown)).toBe(`${BLOCKED} 3 minutes`)
    // Jumps the clock without running the timers in between. A line that counted ticks would still
    // show minutes; one worked out from the stored time shows about 20 seconds after the next
    // tick.
    jest.setSystemTime(seventh + 4 * MINUTE + 40_000)
    await settle(1_000)
    expect(errorLine(shown)).toMatch(new RegExp(`^${BLOCKED} (19|20) seconds$`))
    expect(keypadDisabled(shown)).toBe(true)

    await settle(seventh + 5 * MINUTE - 1_000 - Date.now())
    expect(keypadDisabled(shown)).toBe(true)
    // Goes from 1 s before the end of the lock to 2 s after it, enough for a one-second tick to
    // notice the end.
    await settle(3_000)
    expect(keypadDisabled(shown)).toBe(false)
    expect(errorLine(shown)).toBeNull()
  })

  it('a lock stored before the screen opened disables the keypad and counts from its time', async () => {
    // Two of the five minutes had passed before the screen opened, which leaves three.
    const shown = await open({ pinTry: 7, lastTry: T0 - 2 * MINUTE })
    expect(errorLine(shown)).toBe(`${BLOCKED} 3 minutes`)
    expect(keypadDisabled(shown)).toBe(true)
    await settle(3 * MINUTE + 2_000)
    expect(keypadDisabled(shown)).toBe(false)
    expect(errorLine(shown)).toBeNull()
  })

  it.each([
    ['a wrong code blocks again for 5 minutes', WRONG, 8],
    ['the decoy PIN blocks again for 5 minutes', DECOY_PIN, 8],
    ['the account PIN opens the new-PIN step', ACCOUNT_PIN, 0],
  ])('after the lock one entry is allowed: %s', async (_case, entry, count) => {
    // One millisecond past the five minutes: the lock is over but the count is still 7. A refused
    // entry therefore makes it 8 and locks at once, while the account PIN resets it to 0.
    const shown = await open({ pinTry: 7, lastTry: T0 - 5 * MINUTE - 1 })
    expect(keypadDisabled(shown)).toBe(false)
    await type(shown, entry)
    await settle()
    const { user } = await shown.reopened()
    expect(user?.pin_try).toBe(count)
    if (count === 0) {
      shown.getByTestId('changePinNew')
      return
    }
    expect(errorLine(shown)).toBe(`${BLOCKED} 5 minutes`)
    expect(keypadDisabled(shown)).toBe(true)
  })
})
