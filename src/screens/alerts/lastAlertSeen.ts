import { LAST_ALERT_SEEN_KEY } from '@/context/AppProvider'
import type { Alerts } from '@/models'
import { storage } from '@/platform/storage'

/**
 * Records the newest of `alerts` (the first) as seen, in the form the application context compares.
 * Answers whether it wrote: false for an empty list or when that alert was already the one seen.
 */
export function markNewestAlertSeen(alerts: readonly Alerts[]): boolean {
  const newest = alerts[0]
  if (newest === undefined) return false
  const seen = JSON.stringify(newest._id)
  if (storage.getString(LAST_ALERT_SEEN_KEY) === seen) return false
  storage.set(LAST_ALERT_SEEN_KEY, seen)
  return true
}
