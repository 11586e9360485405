/** The shortest master key that may be set. */
export const MIN_KEY_LENGTH = 6

/** The dictionary keys of a new key's two field errors, "" where a field is fine. */
export type NewKeyErrors = { key: '' | 'PasswordC'; verify: '' | 'PasswordNM' }

/** What stops a new master key and its repetition from being saved; null when nothing does. */
export function newKeyErrors(entry: string, verify: string): NewKeyErrors | null {
  if (entry.length < MIN_KEY_LENGTH) return { key: 'PasswordC', verify: '' }
  if (verify !== entry) return { key: '', verify: 'PasswordNM' }
  return null
}

/** Six letters A to Z, of either case, or digits: the shape of an e-mailed recovery code. */
export function isRecoveryCode(code: string): boolean {
  return /^[A-Za-z0-9]{6}$/.test(code)
}
