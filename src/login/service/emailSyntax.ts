import isEmail from 'validator/es/lib/isEmail'

import { hasInvisibleCharacter } from '@/utils/invisibleCharacters'

/**
 * Whether `address` is a well-formed e-mail address (the validator's default rules) holding no
 * character that draws nothing, so it cannot pass for another address. The sign-in page adds its
 * disposable-domain check on top.
 */
export function isEmailSyntax(address: string): boolean {
  return isEmail(address) && !hasInvisibleCharacter(address)
}
