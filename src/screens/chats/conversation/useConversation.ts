// The conversation's state and work: the history page by page, the binding to the contact's relay
// socket, sending, and the database listeners. The screen draws what this hands it.
import { useCallback, useEffect, useEffectEvent, useRef, useState } from 'react'

import type { ViewerItem } from '@/components/viewer/types'
import { useAppContext } from '@/context/appContextValue'
import { useChatContext } from '@/context/chat/chatContextValue'
import { useUserContext } from '@/context/userContextValue'
import type { ChatMessageView } from '@/controllers/ChatController'
import { ChatStatus, ChatSubjectType, ContactStatus } from '@/models/enums'
import type { Files } from '@/models/Files'
import { createLogger } from '@/platform/telemetry'
import { type Socket, SocketState } from '@/platform/websocket'
import type { ContactScreenUser } from '@/screens/chats/contact/params'
import type { ChatKeyEntry } from '@/services/relay/types'
import { useStoreState } from '@/store'
import { errorText } from '@/utils/errorText'

import {
  orderMessages,
  ownAuthor,
  PAGE_SIZE,
  REBIND_DELAY_MS,
  withMessage,
} from './conversationRules'
import type { ConversationParams, ConversationUser } from './params'
import { type Conversation, sendMessage } from './sendMessage'
import { type ShownContact, useConversationListeners } from './useConversationListeners'
import { useScreenTimers } from './useScreenTimers'
import type { MessageItem } from './types'

const log = createLogger('chat')

function shownOf(user: ConversationUser | ContactScreenUser): ShownContact {
  return {
    user_key: user.user_key,
    name: user.name,
    profilePic: user.profilePic ?? '',
    online: user.online ?? false,
  }
}

function folderOf(folder: ConversationUser['folder']): string | null {
  if (!folder) return null
  return typeof folder === 'string' ? folder : folder.toHexString()
}

function itemOf(view: ChatMessageView): MessageItem {
  return { ...view, files: view.files }
}

/** The first page merged with what the listeners put in the list meanwhile. */
function withPage(list: readonly MessageItem[], page: readonly MessageItem[]): MessageItem[] {
  const ids = new Set(list.map((item) => item._id))
  return orderMessages([...list, ...page.filter((item) => !ids.has(item._id))])
}

export type ConversationState = {
  shown: ShownContact
  accepted: boolean
  msgs: MessageItem[]
  filesData: ViewerItem<Files>[]
  /** The chat album's id in hex, once known. */
  folder: string | null
  /** False while the device is offline. */
  online: boolean
  sendMsg: (message: string, id?: string, files?: readonly Files[]) => void
  /** Puts an own item in its place in the list, unless the list holds its id already. */
  showMessage: (item: MessageItem) => void
  onEndReached: () => void
  leave: () => void
  /** Shows the contact as its card changed it, and tells the opener. */
  showContact: (updated: ContactScreenUser) => void
}

export function useConversation(
  { user, refreshFunction }: ConversationParams,
  goBack: () => void,
): ConversationState {
  const contactKey = user.user_key
  const accepted = user.status === ContactStatus.ACCEPTED
  const {
    chatKeys,
    errorConnection,
    setErrorConnection,
    setMessagesResend,
    retryMessagesNotSent,
    setIsInConversationScreen,
    setActualChatUserKey,
    saveTempMessageToChat,
    eventSyncFilesFromChat,
  } = useChatContext()
  const chatController = useStoreState((state) => state.chat.chatController)
  const albumController = useStoreState((state) => state.albums.albumController)
  const publicKey = useStoreState((state) => state.chat.public_key)
  const { fullSession } = useUserContext()
  const { netInfoState } = useAppContext()
  const author = ownAuthor(fullSession.userkey)
  const online = netInfoState.isConnected === true

  const [shown, setShown] = useState(() => shownOf(user))
  const [key, setKey] = useState<string | null>(user.chatKey ?? null)
  const [msgs, setMsgs] = useState<MessageItem[]>([])
  const [filesData, setFilesData] = useState<ViewerItem<Files>[]>([])
  const [folder, setFolder] = useState(() => folderOf(user.folder))
  const [rebind, setRebind] = useState(false)
  const socket = useRef<Socket | null>(null)
  // How many messages were asked for; 0 until the first page is in.
  const start = useRef(0)
  const paging = useRef(false)
  const timers = useScreenTimers()
  const showMessage = useCallback(
    (item: MessageItem) => setMsgs((list) => withMessage(list, item)),
    [],
  )

  /** Binds the first entry of the contact that has a key and a socket; false when none has. */
  const findWebSocketByUserKey = useEffectEvent(
    (userKey: string, entries: readonly ChatKeyEntry[] = chatKeys): boolean => {
      const entry = entries.find((item) => item.user === userKey && item.key && item.webSocket)
      if (!entry?.webSocket) return false
      setKey(entry.key)
      socket.current = entry.webSocket
      // A dead socket with the error still raised: clearing it lets the context open new ones.
      if (entry.webSocket.readyState > SocketState.OPEN && errorConnection)
        setErrorConnection(false)
      return true
    },
  )

  // Reads the values of the render it belongs to; the socket is the one bound at each try.
  const sendMsg = (message: string, id?: string, files?: readonly Files[]): void => {
    const conversation: Conversation = {
      publicKey,
      key,
      contactKey,
      ownAuthor: author,
      folder,
      socket: () => socket.current,
      addMessage: (input) => chatController.addMessage(input),
      showMessage,
      showFiles: (added) =>
        setFilesData((data) => [
          ...data,
          ...added.map((file) => ({ file, subject: ChatSubjectType.SENDER })),
        ]),
      eventSyncFilesFromChat,
      setMessagesResend,
      setErrorConnection,
      requestRebind: () => setRebind(true),
      timers,
    }
    void sendMessage(conversation, message, id, files)
  }

  const openConversation = useEffectEvent(async (alive: () => boolean): Promise<void> => {
    // The contact's entry gives the key, and the opening runs again with it.
    if (!key && accepted && findWebSocketByUserKey(contactKey)) return
    try {
      const { messages: shared } = await chatController.getAllFiles(contactKey)
      if (alive()) setFilesData([...shared].reverse())
    } catch (error) {
      log.warn('conversation files not read', { reason: errorText(error, 'unknown') })
    }
    try {
      const { messages } = await chatController.getMessagesPaginated({
        contact: contactKey,
        name: author,
        key,
        start: 0,
        end: PAGE_SIZE,
      })
      if (!alive()) return
      const page = messages.map(itemOf)
      for (const item of page) {
        if (item.status !== ChatStatus.PENDING) continue
        // A media message's files must be uploaded again: that is the resend pass's work.
        if (item.files.length > 0) setMessagesResend(true)
        else if (key) sendMsg(item.message, item._id)
      }
      setMsgs((list) => withPage(list, page))
      start.current = PAGE_SIZE
      for (const item of page) {
        if (item.status === ChatStatus.PENDING && item.sent)
          await chatController.deletePendingMessage(item._id, contactKey)
      }
      await chatController.setReaded(contactKey)
      const { album } = await albumController.getAlbumByContact(contactKey)
      if (album && !album.is_deleted) {
        if (alive()) setFolder(album._id.toHexString())
      } else {
        const { album: deleted } = await albumController.getDeletedChatAlbum(contactKey)
        if (deleted && alive()) setFolder(deleted._id.toHexString())
      }
    } catch (error) {
      log.warn('conversation not loaded', { reason: errorText(error, 'unknown') })
    }
    if (!alive() || !accepted) return
    if (user.webSocket && key) socket.current = user.webSocket
    // Before the sockets are up: bound as soon as the contact's entry appears.
    else if (!findWebSocketByUserKey(contactKey)) setRebind(true)
  })

  // Opening: again whenever the key or the contact changes.
  useEffect(() => {
    let alive = true
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the loaded history, once read
    void openConversation(() => alive)
    return () => {
      alive = false
    }
  }, [key, contactKey])

  // While shown, the chat context knows whose conversation is open.
  useEffect(() => {
    setIsInConversationScreen(contactKey)
    return () => setIsInConversationScreen(null)
  }, [contactKey, setIsInConversationScreen])

  // The connection error cleared: the context opened new sockets; the contact's is taken then.
  const previousError = useRef(errorConnection)
  useEffect(() => {
    if (errorConnection !== previousError.current && !errorConnection)
      timers.after(REBIND_DELAY_MS, () => setRebind(true))
    previousError.current = errorConnection
  }, [errorConnection, timers])

  // Asked for again until the contact's entry has a socket.
  const serveRebind = useEffectEvent((entries: readonly ChatKeyEntry[]) => {
    if (!rebind || !accepted) return
    if (findWebSocketByUserKey(contactKey, entries)) setRebind(false)
    chatController.setReaded(contactKey).catch(() => log.warn('messages not marked read'))
  })
  // eslint-disable-next-line react-hooks/set-state-in-effect -- follows the context's entries
  useEffect(() => serveRebind(chatKeys), [rebind, chatKeys])

  // Back online: whatever waits goes out, when a resend was asked for.
  const wasOnline = useRef(online)
  useEffect(() => {
    if (online && !wasOnline.current) void retryMessagesNotSent()
    wasOnline.current = online
  }, [online, retryMessagesNotSent])

  useConversationListeners({
    chatController,
    contactKey,
    key,
    setShown,
    setMsgs,
    setFilesData,
    saveTempMessageToChat,
    setActualChatUserKey,
  })

  const onEndReached = (): void => {
    if (paging.current || start.current === 0 || start.current !== msgs.length) return
    paging.current = true
    const from = start.current
    chatController
      .getMessagesPaginated({
        contact: contactKey,
        name: author,
        key,
        start: from,
        end: from + PAGE_SIZE,
      })
      .then(({ messages }) => {
        const page = messages.map(itemOf)
        setMsgs((list) => withPage(list, page))
        start.current = from + PAGE_SIZE
      })
      .catch((error: unknown) => {
        log.warn('older messages not read', { reason: errorText(error, 'unknown') })
      })
      .finally(() => {
        paging.current = false
      })
  }

  const leave = useCallback(() => {
    refreshFunction?.(true)
    goBack()
  }, [refreshFunction, goBack])

  const showContact = useCallback(
    (updated: ContactScreenUser) => {
      setShown(shownOf(updated))
      refreshFunction?.()
    },
    [refreshFunction],
  )

  return {
    shown,
    accepted,
    msgs,
    filesData,
    folder,
    online,
    sendMsg,
    showMessage,
    onEndReached,
    leave,
    showContact,
  }
}
