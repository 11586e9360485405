// The chat's live state for as long as the app runs: the relay entries, when their sockets open
// and close, the resend of what never reached the relay, and the flags the chat screens share.
import { useStore } from 'easy-peasy'
import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react'

import { useAppContext } from '@/context/appContextValue'
import { useUserContext } from '@/context/userContextValue'
import type { UserController } from '@/controllers/UserController'
import { Status } from '@/models/enums'
import type { TempChat } from '@/models/TempChat'
import type { ObjectId } from '@/platform/objectdb'
import { isIos } from '@/platform/profile'
import { createLogger } from '@/platform/telemetry'
import { useLatest } from '@/utils/useLatest'
import type { ChatKeyEntry } from '@/services/relay/types'
import { type StoreModel, useStoreActions, useStoreState } from '@/store'
import { errorText } from '@/utils/errorText'

import { ChatContext, type ChatContextValue, type DownloadedMessagePaths } from './chatContextValue'
import { closeChatSockets, loadChatOperations } from './loadChatOperations'

const log = createLogger('chat')

async function showAll(entries: readonly ChatKeyEntry[]): Promise<void> {
  await (await loadChatOperations()).setWebsocketHidden(entries, false)
}

/** Time the new sockets get to open before anything is resent on them. */
export const SOCKETS_READY_DELAY_MS = 1_000

export function ChatProvider({ children }: { children: ReactNode }): React.JSX.Element {
  const user = useUserContext()
  const { netInfoState } = useAppContext()
  const chatController = useStoreState((state) => state.chat.chatController)
  const alreadySetRealm = useStoreState((state) => state.chat.alreadySetRealm)
  const publicKey = useStoreState((state) => state.chat.public_key)
  const isPrivate = useStoreState((state) => state.chat.isPrivateConnection)
  const listenerMounted = useStoreState((state) => state.chat.listenerMounted)
  const fileController = useStoreState((state) => state.files.fileController)
  const albumController = useStoreState((state) => state.albums.albumController)
  const userCalls = useStoreState((state) => state.userCalls)
  const texts = useStoreState((state) => state.language.dictionary)
  const cloud = useStoreActions((actions) => actions.cloud)
  // One flag for the chat and the cloud facade, which sends uploads to the service while it is up.
  const isChatMedia = useStoreState((state) => state.cloud.isChatMedia)
  const store = useStore<StoreModel>()
  const setIsChatMedia = useCallback(
    (value: boolean | ((previous: boolean) => boolean)) =>
      cloud.setIsChatMedia(
        typeof value === 'function' ? value(store.getState().cloud.isChatMedia) : value,
      ),
    [cloud, store],
  )

  const [chatKeys, setChatKeys] = useState<ChatKeyEntry[]>([])
  const [resendMessages, setMessagesResend] = useState(false)
  const [errorConnection, setErrorConnection] = useState(false)
  const [needToUpdate, setNeedToUpdate] = useState(false)
  const [actualChatUserKey, setActualChatUserKey] = useState<string | null>(null)
  const [isInConversationScreen, setIsInConversationScreen] = useState<string | null>(null)
  const [downloadedMessagesPaths, setDownloadedMessagesPaths] = useState<DownloadedMessagePaths[]>(
    [],
  )
  const [activeSyncChat, setActiveSyncChat] = useState(false)
  const [socketsReady, setSocketsReady] = useState(false)

  const { backgroundApp, userController, fullSession, onlyWifi, isDecoy, sessionStatus } = user
  // The session's user as hex text; a later sign-in of another user takes over.
  const userId = fullSession.user_id?.toHexString()
  const userKey = userController?.user?.userkey
  const connected = netInfoState.isConnected === true
  const signedIn = sessionStatus === Status.ACTIVE

  // Operations read the values of their moment, not those of the render that made them.
  const latest = useLatest({
    chatKeys,
    resendMessages,
    errorConnection,
    userId,
    publicKey,
    chatController,
    isPrivate,
    isDecoy,
    onlyWifi,
    networkType: netInfoState.type ?? 'unknown',
    deviceId: fullSession.device_id,
    sessionUserId: fullSession.user_id,
  })
  const lastStart = useRef<number | null>(null)
  const readyTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined)
  const resending = useRef(false)

  useEffect(() => () => clearTimeout(readyTimer.current), [])

  const onSocketError = useCallback(() => {
    clearTimeout(readyTimer.current)
    setErrorConnection(true)
    setSocketsReady(false)
    setMessagesResend(true)
  }, [])

  const functionSocket = useCallback(
    async (controller: UserController | undefined, id: string | ObjectId | null | undefined) =>
      (await loadChatOperations()).functionSocket(
        {
          current: () => latest.current,
          lastStart,
          onError: onSocketError,
          setChatKeys,
          setErrorConnection,
          started: () => {
            clearTimeout(readyTimer.current)
            readyTimer.current = setTimeout(() => setSocketsReady(true), SOCKETS_READY_DELAY_MS)
          },
        },
        controller,
        id,
      ),
    [latest, onSocketError],
  )

  const retryMessagesNotSent = useCallback(
    async () =>
      (await loadChatOperations()).retryMessagesNotSent({
        current: () => latest.current,
        setMessagesResend,
        setIsChatMedia,
        uploadFilesToCloud: (payload) => cloud.uploadFilesToCloud(payload),
        fileController,
        running: resending,
      }),
    [latest, cloud, fileController, setIsChatMedia],
  )

  const saveTempMessageToChat = useCallback(
    async (message: TempChat) =>
      (await loadChatOperations()).saveTempMessageToChat(
        {
          albumController,
          chatController,
          downloadFilesByPathFromCloud: (payload) => cloud.downloadFilesByPathFromCloud(payload),
          setIsChatMedia,
          appendDownloaded: (entry) => setDownloadedMessagesPaths((list) => [...list, entry]),
        },
        message,
      ),
    [albumController, chatController, cloud, setIsChatMedia],
  )

  const eventSyncFilesFromChat = useCallback(
    async (_ignored: unknown, albumId: string) => {
      const { deviceId, sessionUserId, onlyWifi: wifiOnly, networkType } = latest.current
      if (!deviceId || !sessionUserId) throw new Error('the chat files need a signed-in session')
      return (await loadChatOperations()).eventSyncFilesFromChat(
        {
          userId: sessionUserId,
          deviceId,
          onlyWifi: wifiOnly,
          networkType,
          isIOS: isIos(),
          albumController,
          fileController,
          userCalls,
          cloud,
          texts,
          setIsChatMedia,
        },
        albumId,
      )
    },
    [latest, albumController, fileController, userCalls, cloud, texts, setIsChatMedia],
  )

  // Resend: once the database is open and the sockets had their time to open.
  useEffect(() => {
    if (alreadySetRealm && socketsReady) void retryMessagesNotSent()
  }, [alreadySetRealm, resendMessages, socketsReady, retryMessagesNotSent])

  // Start: in the foreground, online, signed in, with the listener there; never in the decoy.
  useEffect(() => {
    if (!userController || backgroundApp || !connected || !userId || !listenerMounted) return
    if (!signedIn || isDecoy) return
    void functionSocket(userController, userId)
  }, [
    userKey,
    userController,
    backgroundApp,
    errorConnection,
    connected,
    userId,
    listenerMounted,
    signedIn,
    isDecoy,
    functionSocket,
  ])

  // Foreground: the contacts are told before the sockets close; coming back shows the open ones.
  const wasInBackground = useRef(backgroundApp)
  useEffect(() => {
    if (wasInBackground.current === backgroundApp) return
    wasInBackground.current = backgroundApp
    const entries = latest.current.chatKeys
    if (backgroundApp) {
      clearTimeout(readyTimer.current)
      void closeChatSockets(entries).then(() => {
        setSocketsReady(false)
        setChatKeys([...entries])
      })
    } else {
      showAll(entries).catch((error: unknown) => {
        log.warn('could not show the chat sockets', { reason: errorText(error) })
      })
    }
  }, [backgroundApp, latest])

  // The decoy vault has no chat: whatever is open goes.
  useEffect(() => {
    if (!isDecoy) return
    const entries = latest.current.chatKeys
    clearTimeout(readyTimer.current)
    void closeChatSockets(entries).then(() => {
      setSocketsReady(false)
      setChatKeys([...entries])
    })
  }, [isDecoy, latest])

  const value = useMemo<ChatContextValue>(
    () => ({
      functionSocket,
      retryMessagesNotSent,
      chatKeys,
      setChatKeys,
      resendMessages,
      setMessagesResend,
      errorConnection,
      setErrorConnection,
      needToUpdate,
      setNeedToUpdate,
      actualChatUserKey,
      setActualChatUserKey,
      isInConversationScreen,
      setIsInConversationScreen,
      isChatMedia,
      setIsChatMedia,
      downloadedMessagesPaths,
      setDownloadedMessagesPaths,
      saveTempMessageToChat,
      eventSyncFilesFromChat,
      activeSyncChat,
      setActiveSyncChat,
    }),
    [
      functionSocket,
      retryMessagesNotSent,
      chatKeys,
      resendMessages,
      errorConnection,
      needToUpdate,
      actualChatUserKey,
      isInConversationScreen,
      isChatMedia,
      setIsChatMedia,
      downloadedMessagesPaths,
      saveTempMessageToChat,
      eventSyncFilesFromChat,
      activeSyncChat,
    ],
  )

  return <ChatContext.Provider value={value}>{children}</ChatContext.Provider>
}
