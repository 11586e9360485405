// Removing contacts from the sheet: on the server first, and here only once the server confirmed,
// so a refused removal never leaves the two sides disagreeing about the contact.
import type { ChatController } from '@/controllers/ChatController'
import type { UserController } from '@/controllers/UserController'
import { createLogger } from '@/platform/telemetry'
import { forgetContact } from '@/services/relay/contactSync'
import type { ChatKeyEntry } from '@/services/relay/types'
import { errorText } from '@/utils/errorText'

const log = createLogger('contacts')

export type RemovalDeps = {
  userController: Pick<UserController, 'deleteContactsFromServer'> | undefined
  chatController: ChatController
  /** The chat context's entries as they stand; changed in place. */
  entries: () => ChatKeyEntry[]
  setChatKeys: (entries: ChatKeyEntry[]) => void
}

async function confirmed(deps: RemovalDeps, contactKey: string): Promise<boolean> {
  if (!deps.userController) return false
  try {
    return (await deps.userController.deleteContactsFromServer(contactKey)).result
  } catch (error) {
    log.warn('contact removal not sent', { reason: errorText(error) })
    return false
  }
}

async function removeOne(deps: RemovalDeps, contactKey: string): Promise<void> {
  if (!(await confirmed(deps, contactKey))) {
    log.warn('the server kept the contact; it stays here too')
    return
  }
  await forgetContact(contactKey, deps.chatController, deps.entries(), deps.setChatKeys, 'remove')
}

/**
 * Removes the contacts side by side; `finished` runs once the removal of the last one in the list
 * has ended, which may be before the others end.
 */
export async function removeContacts(
  contactKeys: readonly string[],
  deps: RemovalDeps,
  finished: () => void,
): Promise<void> {
  const last = contactKeys.length - 1
  await Promise.all(
    contactKeys.map((key, at) =>
      removeOne(deps, key).finally(() => {
        if (at === last) finished()
      }),
    ),
  )
}
