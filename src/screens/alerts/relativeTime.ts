const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR
const WEEK = 7 * DAY
const MONTH = 30 * DAY
const YEAR = 365 * DAY

/** How often a shown relative time is worked out again. */
export const RELATIVE_TIME_REFRESH_MS = 60_000

function ago(count: number, unit: string): string {
  return `${count} ${unit}${count === 1 ? '' : 's'} ago`
}

/**
 * How long before `now` the moment `time` lies, in English, whatever the UI language: "just now"
 * under a minute, then whole minutes, hours, days, weeks (under 30 days), months of 30 days (under
 * a year) and years of 365 days, always rounded down. A moment after `now` (a clock set back)
 * reads "just now".
 */
export function relativeTime(time: Date | number, now: number): string {
  const elapsed = now - (typeof time === 'number' ? time : time.getTime())
  if (!(elapsed >= MINUTE)) return 'just now'
  if (elapsed < HOUR) return ago(Math.floor(elapsed / MINUTE), 'minute')
  if (elapsed < DAY) return ago(Math.floor(elapsed / HOUR), 'hour')
  if (elapsed < WEEK) return ago(Math.floor(elapsed / DAY), 'day')
  if (elapsed < MONTH) return ago(Math.floor(elapsed / WEEK), 'week')
  if (elapsed < YEAR) return ago(Math.floor(elapsed / MONTH), 'month')
  return ago(Math.floor(elapsed / YEAR), 'year')
}
