const MINUTE_MS = 60_000
const PULL_AFTER_MINUTES = 10

/**
 * Whether the last pull is old enough for another: more than 10 minutes ago (exactly 10 is not).
 * A missing or unreadable time is due, and so is one in the future: a clock set back must not
 * stop the pulls until it catches up.
 */
export function isPullDue(lastLocalSync: string | undefined, now: number): boolean {
  if (lastLocalSync === undefined) return true
  const at = Date.parse(lastLocalSync)
  if (Number.isNaN(at)) return true
  const ageMinutes = (now - at) / MINUTE_MS
  return ageMinutes > PULL_AFTER_MINUTES || ageMinutes < 0
}
