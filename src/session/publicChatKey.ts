import { createLogger } from '@/platform/telemetry'
import { errorText } from '@/utils/errorText'
import { loadChatKeys } from '@/utils/loadChatKeys'

const log = createLogger('session/publicChatKey')

/**
 * Sets the user's public chat key once the derivation has loaded. Opening the vault never waits
 * for it: only chat reads the key, and a failed load is tried again by the next caller.
 */
export function setPublicChatKey(
  user: { userkey: string; sql_id: number },
  setPublicKey: (key: string) => void,
): void {
  loadChatKeys().then(
    ({ makePublicChatKey }) =>
      setPublicKey(makePublicChatKey(user.userkey, `${String(user.sql_id)}${user.userkey}`)),
    (error: unknown) =>
      log.warn('the chat key code could not be loaded', { reason: errorText(error) }),
  )
}
