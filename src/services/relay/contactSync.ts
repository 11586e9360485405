// Contact events from the sync stream: the server telling this device that another user invited,
// accepted, refused, withdrew or removed this user.
import type { ChatController } from '@/controllers/ChatController'
import { ContactStatus } from '@/models/enums'
import { createLogger } from '@/platform/telemetry'
import { errorText } from '@/utils/errorText'

import { ESyncContactAction, type ContactSyncMessage } from './contactEvents'
import { upsertContactSocket } from './transport'
import type { ChatKeyEntry, RelaySession } from './types'

const log = createLogger('relay')

const REMOVING: readonly ESyncContactAction[] = [
  ESyncContactAction.delete,
  ESyncContactAction.reject,
  ESyncContactAction.cancel,
]

/**
 * The server no longer has the contact: its record becomes "unknown" (a failed write is logged
 * with `action`) and its entry goes, with its socket.
 */
export async function forgetContact(
  contactKey: string,
  chatController: ChatController,
  entries: ChatKeyEntry[],
  setChatKeys: (entries: ChatKeyEntry[]) => void,
  action: string,
): Promise<void> {
  await chatController
    .deleteContact(contactKey)
    .catch(() => log.debug('removed contact not stored here', { action }))
  const at = entries.findIndex((entry) => entry.user === contactKey)
  if (at < 0) return
  const [removed] = entries.splice(at, 1)
  removed?.webSocket?.close()
  setChatKeys([...entries])
}

/** Applies one contact event to the stored contacts, the entries and their sockets. */
export async function sseSyncContacts(
  message: ContactSyncMessage,
  session: RelaySession,
  entries: ChatKeyEntry[],
  setChatKeys: (entries: ChatKeyEntry[]) => void,
  userId: string,
): Promise<void> {
  if (REMOVING.includes(message.action)) {
    await forgetContact(
      message.contact,
      session.chatController,
      entries,
      setChatKeys,
      message.action,
    )
    return
  }
  const accepted = message.action === ESyncContactAction.accept
  const status = accepted ? ContactStatus.ACCEPTED : ContactStatus.PENDING
  const stored = session.chatController
    .upsertContact({
      _id: message.contact,
      public_key: message.shared_key,
      profile_picture: message.profile_picture,
      user_id: userId,
      status,
    })
    .catch(() => log.warn('contact event not stored', { action: message.action }))
  if (!accepted) {
    await stored
    return
  }
  // The record and the socket do not wait for each other; a socket opened here reports its
  // failures to no one.
  const contact = { _id: message.contact, public_key: message.shared_key, status }
  const opened = upsertContactSocket({ ...session, onError: undefined }, entries, contact)
    .then(() => {
      if (entries.some((entry) => entry.user === contact._id)) setChatKeys([...entries])
    })
    .catch((error: unknown) => log.error('contact socket not opened', { reason: errorText(error) }))
  await Promise.all([stored, opened])
}
