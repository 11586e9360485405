import type { Texts } from '@/lang'
import type { AlbumsPassword } from '@/services/AlbumsPassword'

const USER_NOT_FOUND = 'User not found'

/** The shortest master key that may be set. */
export const MIN_KEY_LENGTH = 6

/** What a new key's two fields show after a press; both "" once the key is stored. */
export type NewKeyAnswer = { saved: boolean; error: string; verifyError: string }

/**
 * Stores a new master key when it is long enough and typed twice alike, replacing any older one;
 * otherwise answers the field errors. A save that failed answers its reason: leaving as if a key
 * were set would lock albums behind a key that was never stored.
 */
export async function saveNewKey(
  record: AlbumsPassword | null | undefined,
  entry: string,
  verify: string,
  texts: Pick<Texts, 'PasswordC' | 'PasswordNM'>,
): Promise<NewKeyAnswer> {
  if (entry.length < MIN_KEY_LENGTH)
    return { saved: false, error: texts.PasswordC, verifyError: '' }
  if (verify !== entry) return { saved: false, error: '', verifyError: texts.PasswordNM }
  const stored = await record?.save(entry)
  if (!stored?.result)
    return { saved: false, error: stored?.message ?? USER_NOT_FOUND, verifyError: '' }
  return { saved: true, error: '', verifyError: '' }
}

/** Six letters A to Z, of either case, or digits: the shape of an e-mailed recovery code. */
export function isRecoveryCode(code: string): boolean {
  return /^[A-Za-z0-9]{6}$/.test(code)
}
