// The checks that enable Next on the two pages of the sign-in wizard.
import { isEmailSyntax } from '@/login/service'

import { isDisposableAddress } from './disposableDomains'

const CODE = /^[A-Za-z0-9]{6}$/

/**
 * An address the wizard mails a code to: well formed, and its lower-cased form well formed and not
 * throwaway. `disposableDomains` is null while the list is loading, and no address passes then.
 */
export function isSignInEmail(
  address: string,
  disposableDomains: ReadonlySet<string> | null,
): boolean {
  if (disposableDomains === null || !isEmailSyntax(address)) return false
  const lower = address.toLowerCase()
  return isEmailSyntax(lower) && !isDisposableAddress(lower, disposableDomains)
}

/** A mailed code as typed: six letters or digits, in either case. */
export function isSignInCode(code: string): boolean {
  return CODE.test(code)
}
