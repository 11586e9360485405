// The PIN record of the signed-in user: the account PIN and the decoy PIN (salted hashes in the
// `User`), the count of wrong entries in a row and the lock that follows too many of them. The
// count and the time of the last try are stored, so a lock survives a restart of the app: it runs
// on the stored time, never on a screen's timer.
import { config } from '@/config'
import { type ControllerResult, failed, ok } from '@/controllers/result'
import { errorText } from '@/utils/errorText'
import type { Realm } from '@/models/realm'
import type { User } from '@/models/User'
import { loadedSecretHash, loadSecretHash } from '@/utils/loadSecretHash'

/** The result codes of the PIN record; each is a dictionary key. */
export const IPinMsg = {
  incorrect: 'PinIncorrect',
  decoyIncorrect: 'PinDecoyIncorrect',
  tooManyTries: 'PinTooManyTries',
  tooManyTriesBlocked: 'PinTooManyTriesBlocked',
  userNotFound: 'PinUserNotFound',
  pinSaved: 'PinSaved',
} as const
export type IPinMsg = (typeof IPinMsg)[keyof typeof IPinMsg]

/** The answer of `verify`. */
export type PinCheck =
  | { result: true; message: ''; isDecoy: boolean }
  | {
      result: false
      message: typeof IPinMsg.userNotFound | typeof IPinMsg.tooManyTries | typeof IPinMsg.incorrect
    }

export type PinSaveResult = ControllerResult<{ user: User | null }>

export type TimeUnit = 'minutes' | 'seconds'

/**
 * Receives the lock-out countdown: the key "PinTooManyTriesBlocked" with the suffix " 4 minutes"
 * (a blank, the number, a blank, the English unit) once a second, and "" to clear the line.
 */
export type CountdownReporter = (
  code: typeof IPinMsg.tooManyTriesBlocked | '',
  suffix: string,
) => void

const DAY_MS = 86_400_000
const HOUR_MS = 3_600_000
const MINUTE_MS = 60_000
const TICK_MS = 1_000
const CLEAR_AFTER_MS = 2_000

function blockMs(): number {
  return config.MINUTES_PIN_BLOCKED * MINUTE_MS
}

export class PinClass {
  /** The stored PIN (hashed), "" when none. */
  pin: string
  /** The stored decoy PIN (hashed), "" when none; callers only tell whether it exists. */
  decoy_pin: string
  _decoy_pin_created: boolean
  /** Wrong entries in a row. */
  pin_try: number
  /** Time of the last recorded try, right or wrong. */
  last_pin_try: Date
  /** When a lock that started at the last try ends. */
  next_pin_try: Date
  /** The remaining lock-out as a whole number of `unit_time`; recomputed by `canPinTry`. */
  time_to_try = 5
  unit_time: TimeUnit = 'minutes'
  /** Whether the countdown of `refresh` is running. */
  refreshIsRuning = false

  constructor(
    readonly user: User | null,
    private readonly db: Realm | null,
  ) {
    this.pin = user?.pin ?? ''
    this.decoy_pin = user?.decoy_pin ?? ''
    this._decoy_pin_created = this.decoy_pin !== ''
    this.pin_try = user?.pin_try ?? 0
    this.last_pin_try = user?.last_pin_try ?? new Date()
    this.next_pin_try = this.calcNextPinTry(this.last_pin_try)
  }

  /** The user while its record exists; a deleted account leaves the record without a user. */
  private liveUser(): User | null {
    return this.user && this.user.isValid() ? this.user : null
  }

  /** Whether an entry may be compared now: the count is at most the maximum, or the lock is over. */
  canPinTry(): boolean {
    if (!this.liveUser()) return false
    this.calcTimeToTry()
    return this.pin_try <= config.MAX_PIN_TRIES || Date.now() >= this.next_pin_try.getTime()
  }

  /** Checks an entry against the PIN, then the decoy PIN. Counts nothing: see `pinTry`. */
  async verify(entry: string): Promise<PinCheck> {
    if (!this.liveUser()) return { result: false, message: IPinMsg.userNotFound }
    // While locked no entry reaches the comparison, not even the right one.
    if (!this.canPinTry()) return { result: false, message: IPinMsg.tooManyTries }
    const { matchesSecret } = await loadSecretHash()
    if (matchesSecret(entry, this.pin)) return { result: true, message: '', isDecoy: false }
    if (matchesSecret(entry, this.decoy_pin)) return { result: true, message: '', isDecoy: true }
    return { result: false, message: IPinMsg.incorrect }
  }

  /**
   * Records a try: a wrong one (`failed`) counts, a right one sets the count back to 0. The new
   * count is visible at once; the promise resolves when count and time are durable, so a screen
   * that awaits it shows its result only once a restart would still know of the try. An entry
   * made while locked was never compared and is not recorded. Rejects without a user.
   */
  async pinTry(failed = false): Promise<void> {
    const user = this.liveUser()
    const db = this.db
    if (!user || !db) throw new Error(IPinMsg.userNotFound)
    if (this.canPinTry()) {
      const now = new Date()
      this.last_pin_try = now
      this.calcNextPinTry(now)
      if (failed) {
        this.pin_try += 1
        this.calcTimeToTry()
      } else {
        this.pin_try = 0
        this.time_to_try = 0
      }
      const count = this.pin_try
      db.write(() => {
        user.pin_try = count
        user.last_pin_try = now
      })
    }
    await db.flush()
  }

  /** Stores the value's salted hash as the PIN, or as the decoy PIN, and waits until it is durable. */
  async save(value: string, isDecoy = false): Promise<PinSaveResult> {
    const user = this.liveUser()
    const db = this.db
    if (!user || !db) return failed(IPinMsg.userNotFound, { user: null })
    try {
      // No wait once the code is loaded: a caller that loaded it first hashes inside its own write.
      const { hashSecret } = loadedSecretHash() ?? (await loadSecretHash())
      const hash = hashSecret(value)
      db.write(() => {
        if (isDecoy) user.decoy_pin = hash
        else user.pin = hash
      })
      if (isDecoy) {
        this.decoy_pin = hash
        this._decoy_pin_created = true
      } else {
        this.pin = hash
      }
      await db.flush()
      return ok(IPinMsg.pinSaved, { user })
    } catch (error) {
      return failed(errorText(error), { user: null })
    }
  }

  /**
   * Runs the lock-out countdown: while locked, reports once a second (the first report at once)
   * and reports "" 2 s after the last second; stops by itself when tries are allowed again.
   */
  refresh(report: CountdownReporter): void {
    if (this.canPinTry()) {
      this.refreshIsRuning = false
      return
    }
    this.refreshIsRuning = true
    setTimeout(() => this.refresh(report), TICK_MS)
    report(IPinMsg.tooManyTriesBlocked, ` ${this.time_to_try} ${this.unit_time}`)
    if (this.time_to_try <= 1 && this.unit_time === 'seconds') {
      setTimeout(() => report('', ''), CLEAR_AFTER_MS)
    }
  }

  /** Sets `next_pin_try` to one lock-out after `time` and returns it. */
  calcNextPinTry(time: Date): Date {
    this.next_pin_try = new Date(time.getTime() + blockMs())
    return this.next_pin_try
  }

  /**
   * The remaining lock-out as a whole number of minutes (those within the hour, rounded half up)
   * while that is at least 1, else of seconds; sets `time_to_try` and `unit_time`.
   */
  calcTimeToTry(): number {
    const now = Date.now()
    // A lock never lasts longer than one lock-out from now: a clock set back must not lock the
    // vault for as long as it went back. (With a steady clock the end is never further than this.)
    if (this.next_pin_try.getTime() - now > blockMs()) this.next_pin_try = new Date(now + blockMs())
    const remaining = this.next_pin_try.getTime() - now
    const minutes = Math.round(((remaining % DAY_MS) % HOUR_MS) / MINUTE_MS)
    const seconds = Math.round(remaining / 1_000)
    if (minutes >= 1) {
      this.time_to_try = minutes
      this.unit_time = 'minutes'
    } else {
      this.time_to_try = seconds
      this.unit_time = 'seconds'
    }
    return this.time_to_try
  }
}
