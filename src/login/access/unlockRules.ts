// What one PIN entry at the lock does, apart from the screen that shows it. The lock itself lives
// in the PIN record (count and time of the last try are stored), so it runs on the stored time and
// survives a restart; the record reads the process clock, which tests drive with a fake one.
import { errorText } from '@/utils/errorText'
import { UserController } from '@/controllers/UserController'
import type { Texts } from '@/lang/en'
import { pinLockOutLine } from '@/lang/text'
import { createLogger } from '@/platform/telemetry'
import type { PinClass } from '@/services/PinClass'

const log = createLogger('login/access')

/** What the rules use of the PIN record. */
export type PinRecord = Pick<
  PinClass,
  'verify' | 'pinTry' | 'canPinTry' | 'pin_try' | 'time_to_try' | 'unit_time'
>

/** What the rules use of this device's session. */
export type UnlockSession = { activeDecoy: boolean; device_id: string; key: string }

/** The state the entry is checked against; `controller` is absent until the database is open. */
export type UnlockSubject = {
  controller: { session: UnlockSession | null; pin: PinRecord | null } | undefined
}

/** Work a refused entry starts without waiting for it; the unlock never depends on them. */
export type UnlockEffects = {
  /** Stores an intruder alert for this wrong PIN. */
  recordAlert(): Promise<unknown>
  /** Tells the account API of the count; the client itself sends only every sixth. */
  reportFailure(count: number, token: string): Promise<unknown>
}

export type UnlockOutcome =
  /** Nothing to check against; nothing counted. */
  | { kind: 'unavailable'; message: 'ErrorDB' | 'SessionExpire' | 'CanNotReadPin' }
  /** Opened: the real vault, or the decoy vault (only while its switch is on). */
  | { kind: 'open'; vault: 'real' | 'decoy'; activeDecoy: boolean }
  /** The decoy PIN while the decoy switch is off: shown as a wrong PIN, but nothing is counted. */
  | { kind: 'decoyOff'; message: 'PinI'; activeDecoy: boolean }
  /** Refused; `counted` when this try was stored as a failure, `blocked` when entry is now locked. */
  | {
      kind: 'refused'
      message: 'PinIncorrect' | 'PinTooManyTries' | 'PinUserNotFound'
      counted: boolean
      count: number
      blocked: boolean
    }

function inBackground(what: string, work: () => Promise<unknown>): void {
  work().catch((error: unknown) => {
    // Neither the alert nor the report decides the unlock; a lost one is only logged.
    log.warn(`${what} failed`, { reason: errorText(error) })
  })
}

/**
 * Checks one complete entry. A try is durable before this resolves, so whatever the caller shows
 * next, a restart would still know of it. May reject (the record's write failed); the caller logs.
 */
export async function checkEntry(
  entry: string,
  { controller }: UnlockSubject,
  effects: UnlockEffects,
): Promise<UnlockOutcome> {
  if (!controller) return { kind: 'unavailable', message: 'ErrorDB' }
  const session = controller.session
  if (!session) return { kind: 'unavailable', message: 'SessionExpire' }
  const pin = controller.pin
  if (!pin) return { kind: 'unavailable', message: 'CanNotReadPin' }

  const activeDecoy = session.activeDecoy
  const answer = await pin.verify(entry)
  if (answer.result) {
    // The account PIN is compared first, so a decoy PIN equal to it opens the real vault.
    if (answer.isDecoy && !activeDecoy) return { kind: 'decoyOff', message: 'PinI', activeDecoy }
    await pin.pinTry()
    return { kind: 'open', vault: answer.isDecoy ? 'decoy' : 'real', activeDecoy }
  }

  if (answer.message !== 'PinIncorrect') {
    // Locked (or no user): the entry was never compared, so it is neither counted nor reported.
    return {
      kind: 'refused',
      message: answer.message,
      counted: false,
      count: pin.pin_try,
      blocked: !pin.canPinTry(),
    }
  }

  await pin.pinTry(true)
  const count = pin.pin_try
  const token = UserController.tokenOf(session)
  inBackground('pin failure report', () => effects.reportFailure(count, token))
  inBackground('intruder alert', () => effects.recordAlert())
  return {
    kind: 'refused',
    message: 'PinIncorrect',
    counted: true,
    count,
    blocked: !pin.canPinTry(),
  }
}

/** The countdown line while entry is locked ("To many attemps, blocked 4 minutes"), else null. */
export function lockOutLine(pin: PinRecord | null | undefined, texts: Texts): string | null {
  if (!pin || pin.canPinTry()) return null
  return pinLockOutLine(texts, ` ${pin.time_to_try} ${pin.unit_time}`)
}

/** Whether the countdown shows its last second (the line is cleared 2 s later). */
export function isLastSecond(pin: PinRecord): boolean {
  return pin.unit_time === 'seconds' && pin.time_to_try <= 1
}
