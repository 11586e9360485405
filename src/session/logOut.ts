import { useCallback } from 'react'

import { closeChatSockets } from '@/context/chat/loadChatOperations'
import { useChatContext } from '@/context/chat/chatContextValue'
import { useUserContext } from '@/context/userContextValue'
import { errorText } from '@/utils/errorText'
import { Status } from '@/models/enums'
import { googleSignOut } from '@/platform/auth'
import { storage } from '@/platform/storage'
import { createLogger } from '@/platform/telemetry'
import { useStoreState } from '@/store'

import { sessionSnapshot } from './sessionSnapshot'

/** Flags of other subsystems that belong to the signed-in account and go with it. */
export const LOG_OUT_KEYS = ['localBackup', 'appleId', 'chatAlbumSynced'] as const

const log = createLogger('session')

/**
 * The log-out sequence of Settings and of the decoy side menu. Callers ask for confirmation
 * first. Without a stored session nothing happens and the user stays signed in.
 */
export function useLogOut(): () => Promise<void> {
  const { userController, setFullSession, setSessionStatus, setSession, upsertProfilePicture } =
    useUserContext()
  const chatController = useStoreState((state) => state.chat.chatController)
  const { chatKeys, setChatKeys } = useChatContext()

  return useCallback(async (): Promise<void> => {
    if (!userController) return
    const answer = await userController.disabledSession()
    if (!answer.result || !answer.session) return
    setFullSession(sessionSnapshot(answer.session))
    setSessionStatus(Status.DISABLED)
    // The signed-in navigator goes; every step after this works through contexts and stores.
    setSession(false)
    chatController.deleteAllChats().then(
      (deleted) => {
        if (deleted.result) setChatKeys([])
      },
      () => {
        // The relay entries stay as they are; the rest of the log-out goes on regardless.
        log.warn('could not mark the chats deleted')
      },
    )
    upsertProfilePicture()
    // The contacts are told, then no socket of the signed-out account stays open.
    void closeChatSockets(chatKeys)
    for (const key of LOG_OUT_KEYS) storage.delete(key)
    Promise.resolve()
      .then(() => googleSignOut())
      .catch((error: unknown) => {
        // Signed out locally all the same; the next Google sign-in asks for the account again.
        log.warn('Google sign-out failed', { reason: errorText(error) })
      })
  }, [
    userController,
    setFullSession,
    setSessionStatus,
    setSession,
    upsertProfilePicture,
    chatController,
    chatKeys,
    setChatKeys,
  ])
}
