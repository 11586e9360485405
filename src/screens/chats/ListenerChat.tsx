import { useEffect, useRef } from 'react'

import { chatAlbumsSynced } from '@/controllers/chatAlbum'
import { useChatContext } from '@/context/chat/chatContextValue'
import { useUserContext } from '@/context/userContextValue'
import type { Chat } from '@/models/Chat'
import { ChatStatus, ChatSubjectType } from '@/models/enums'
import type { TempChat } from '@/models/TempChat'
import type { ChangeSet, Results } from '@/platform/objectdb'
import { isIos } from '@/platform/profile'
import { createLogger } from '@/platform/telemetry'
import { useLatest } from '@/utils/useLatest'
import { loadCloudBackends } from '@/services/cloud/loadBackends'
import { sharedSyncEngine } from '@/services/syncEngine/engine'
import { useStoreActions, useStoreState } from '@/store'
import { errorText } from '@/utils/errorText'

import { restoreChatAlbums } from './chatAlbumRestore'
import { notifyChatMessage } from './chatNotification'

const log = createLogger('chats/listener')

/** How long a received media message waits before its files are fetched. */
export const MEDIA_FETCH_DELAY_MS = 1_000
/** The wait while the chat albums may still be on their way back (the first-run restore). */
export const MEDIA_FETCH_DELAY_RESTORING_MS = 10_000

/**
 * The chat's listener for the whole signed-in life; draws nothing. It fetches the files of every
 * received media message, posts a notice for every message a contact sends (none while locked,
 * in the decoy vault, or for the conversation on screen), and restores the chat albums once.
 */
export function ListenerChat(): null {
  const chat = useChatContext()
  const user = useUserContext()
  const chatController = useStoreState((state) => state.chat.chatController)
  const alreadySetRealm = useStoreState((state) => state.chat.alreadySetRealm)
  const albumController = useStoreState((state) => state.albums.albumController)
  const fileController = useStoreState((state) => state.files.fileController)
  const userCalls = useStoreState((state) => state.userCalls)
  const texts = useStoreState((state) => state.language.dictionary)
  const setListenerMounted = useStoreActions((actions) => actions.chat.setListenerMounted)
  const saveAlbum = useStoreActions((actions) => actions.albums.saveAlbum)
  const cloud = useStoreActions((actions) => actions.cloud)
  // The listeners and timers outlive renders: they read the values of the moment they fire.
  const latest = useLatest({ chat, user, texts })

  useEffect(() => {
    // Stays set after unmount: the chat's start waits only for the first mount.
    setListenerMounted(true)
  }, [setListenerMounted])

  useEffect(() => {
    const db = alreadySetRealm ? chatController.realmInstance() : null
    if (!db) return undefined
    const timers = new Set<ReturnType<typeof setTimeout>>()

    const onTempChats = (collection: Results<TempChat>, changes: ChangeSet): void => {
      for (const index of changes.insertions) {
        const message = collection[index]
        if (!message || message.status === ChatStatus.DELETED) continue
        const delay = chatAlbumsSynced() ? MEDIA_FETCH_DELAY_MS : MEDIA_FETCH_DELAY_RESTORING_MS
        const timer = setTimeout(() => {
          timers.delete(timer)
          // Fetched meanwhile (the conversation fetches its own) or gone: nothing to do.
          if (!message.isValid() || message.status === ChatStatus.DELETED) return
          void latest.current.chat.saveTempMessageToChat(message)
        }, delay)
        timers.add(timer)
      }
    }

    const onChats = (collection: Results<Chat>, changes: ChangeSet): void => {
      for (const index of changes.insertions) {
        const message = collection[index]
        if (!message || message.subject === ChatSubjectType.SENDER) continue
        const { user: now, chat: context, texts: dictionary } = latest.current
        if (now.blockedSession || now.isDecoy) continue
        if (message.id_contact === context.isInConversationScreen) continue
        void notifyChatMessage(message, chatController, dictionary)
      }
    }

    const tempChats = db.objects<TempChat>('TempChat')
    const chats = db.objects<Chat>('Chat')
    tempChats.addListener(onTempChats)
    chats.addListener(onChats)
    return () => {
      tempChats.removeListener(onTempChats)
      chats.removeListener(onChats)
      for (const timer of timers) clearTimeout(timer)
    }
  }, [alreadySetRealm, chatController, latest])

  const userId = user.fullSession.user_id
  const restoreStarted = useRef(false)
  useEffect(() => {
    if (restoreStarted.current || !alreadySetRealm || !userId || chatAlbumsSynced()) return
    restoreStarted.current = true
    void loadCloudBackends()
      .then(({ worker }) =>
        restoreChatAlbums({
          userId,
          isIOS: isIos(),
          albumController,
          fileController,
          userCalls,
          saveAlbum,
          cloud,
          worker,
          bar: sharedSyncEngine().bar,
          texts: latest.current.texts,
          setActiveSyncChat: (value) => latest.current.chat.setActiveSyncChat(value),
        }),
      )
      .catch((error: unknown) => {
        log.error('error restoreLocalSyncChat', { reason: errorText(error) })
      })
  }, [
    alreadySetRealm,
    userId,
    albumController,
    fileController,
    userCalls,
    saveAlbum,
    cloud,
    latest,
  ])

  return null
}
