// The checks that enable Next on the two pages of the sign-in wizard.
import { isEmailSyntax } from '@/login/service'

import { isDisposableAddress } from './disposableDomains'

const CODE = /^[A-Za-z0-9]{6}$/

/**
 * An address the wizard mails a code to: well formed and not throwaway. The syntax accepts only
 * ASCII in either case, so the lower-cased address is well formed whenever the address is.
 */
export function isSignInEmail(address: string): boolean {
  return isEmailSyntax(address) && !isDisposableAddress(address)
}

/** A mailed code as typed: six letters or digits, in either case. */
export function isSignInCode(code: string): boolean {
  return CODE.test(code)
}
