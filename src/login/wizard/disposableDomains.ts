// Throwaway-mail services: an address there receives the code, but the account would be lost with
// the inbox. The maintained list holds some 9,000 domains (about 50 KB compressed), so it is loaded
// when the sign-in page needs it, not with the app.
import { createLogger } from '@/platform/telemetry'
import { errorText } from '@/utils/errorText'

const log = createLogger('login/wizard')

let loading: Promise<ReadonlySet<string>> | undefined

/**
 * The list of disposable-mail domains, loaded once. When it cannot be loaded the answer is an empty
 * list, so e-mail sign-in stays possible, and the next call tries again.
 */
export function loadDisposableDomains(): Promise<ReadonlySet<string>> {
  loading ??= import('disposable-email-domains-js').then(
    (list): ReadonlySet<string> => new Set(list.disposableEmailBlocklist()),
    (error: unknown) => {
      loading = undefined
      log.warn('the disposable-domain list did not load', { reason: errorText(error) })
      return new Set<string>()
    },
  )
  return loading
}

/** Whether the address's domain, or a parent domain of it, is in `domains` (lower-case names). */
export function isDisposableAddress(address: string, domains: ReadonlySet<string>): boolean {
  const lower = address.toLowerCase()
  const at = lower.lastIndexOf('@')
  if (at < 0) return false
  const labels = lower.slice(at + 1).split('.')
  // "a.b.mailinator.com" → "a.b.mailinator.com", "b.mailinator.com", "mailinator.com"; a bare
  // top-level domain is never on the list.
  for (let start = 0; start < labels.length - 1; start += 1) {
    if (domains.has(labels.slice(start).join('.'))) return true
  }
  return false
}
