// Deleting conversations from the chats list: on the device first, then the sync API is told of
// each chat album that went to the trash. What the sync API does not confirm waits in the
// pending-deletion list, so the album never comes back with a restore.
import type { ChatController } from '@/controllers/ChatController'
import { addPendingDeletions, type RetryScope, syncApiConfirms } from '@/services/pendingDeletions'
import type { UserAccount } from '@/services/UserAccount'
import { createLogger } from '@/platform/telemetry'

const log = createLogger('chat')

export type ChatDeletionDeps = {
  chatController: Pick<ChatController, 'deleteChat'>
  account: Pick<UserAccount, 'deleteAlbumServer'>
  scope: RetryScope
}

/** Deletes one contact's conversation everywhere. Never rejects. */
export async function deleteChatEverywhere(
  contactKey: string,
  { chatController, account, scope }: ChatDeletionDeps,
): Promise<void> {
  let albumIds: readonly string[]
  try {
    ;({ albumIds } = await chatController.deleteChat(contactKey))
  } catch {
    // The conversation stays as it was, on the device and on the servers.
    log.warn('chat not deleted')
    return
  }
  const confirmed = await Promise.all(
    albumIds.map((albumId) =>
      syncApiConfirms(() => account.deleteAlbumServer(albumId, scope.deviceId)),
    ),
  )
  addPendingDeletions(
    scope.userId,
    albumIds
      .filter((_, index) => !confirmed[index])
      .map((albumId) => ({ kind: 'album' as const, albumId })),
  )
}

/** Deletes the conversations side by side; one that fails does not stop the others. */
export async function deleteChats(
  contactKeys: readonly string[],
  deps: ChatDeletionDeps,
): Promise<void> {
  await Promise.all(contactKeys.map((key) => deleteChatEverywhere(key, deps)))
}
