// The checks that enable Next on the two pages of the sign-in wizard.
import { isEmailSyntax } from '@/login/service'

import { isDisposableAddress } from './disposableDomains'

const CODE = /^[A-Za-z0-9]{6}$/

/** An address the wizard mails a code to: well formed (also lower-cased) and not throwaway. */
export function isSignInEmail(address: string): boolean {
  return (
    isEmailSyntax(address) && isEmailSyntax(address.toLowerCase()) && !isDisposableAddress(address)
  )
}

/** A mailed code as typed: six letters or digits, in either case. */
export function isSignInCode(code: string): boolean {
  return CODE.test(code)
}
