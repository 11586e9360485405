/**
 * How long ago `syncDate` was, as the Backup screen words it: seconds below a minute, minutes up
 * to and including the sixtieth, hours up to and including the twenty-fourth, then days. A date in
 * the future (another device's clock ahead of ours) reads as just now.
 */
export function backupAgeText(syncDate: Date, now: number): string {
  const seconds = Math.max(0, Math.floor((now - syncDate.getTime()) / 1000))
  const minutes = Math.floor(seconds / 60)
  const hours = Math.floor(minutes / 60)
  const days = Math.floor(hours / 24)
  if (seconds < 60) return `${seconds} seconds ago`
  if (minutes > 60) return hours > 24 ? `${days} days ago` : `${hours} hours ago`
  return `${minutes} minutes ago`
}
