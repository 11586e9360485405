import type { ContactSyncMessage } from './contactEvents'
import type { ChatKeyEntry, RelaySession } from './types'

/** Applies a contact event from the sync stream to the store and the sockets. */
export function sseSyncContacts(
  _message: ContactSyncMessage,
  _session: RelaySession,
  _entries: ChatKeyEntry[],
  _setChatKeys: (entries: ChatKeyEntry[]) => void,
  _userId: string,
): Promise<void> {
  throw new Error('not built')
}
