import { createContext, useContext } from 'react'

import type { UserController } from '@/controllers/UserController'
import type { TempChat } from '@/models'
import type { ObjectId } from '@/platform/objectdb'
import type { ChatKeyEntry } from '@/services/relay/types'

type Setter<T> = (value: T | ((previous: T) => T)) => void

/** Fetched media of one received message, waiting to become vault files. */
export type DownloadedMessagePaths = {
  message: TempChat
  /** Relative to the files folder: the album's id in hex, a slash, the file name. */
  paths: string[]
}

/** The chat's live state while the user is signed in. */
export type ChatContextValue = {
  /**
   * Starts or refreshes the sockets, for the user of that id (hex text or object id); at most
   * once per 5 s unless a socket failed.
   */
  functionSocket: (
    userController: UserController | undefined,
    userId: string | ObjectId | null | undefined,
  ) => Promise<void>
  /** Resends the messages that never reached the relay. */
  retryMessagesNotSent: () => Promise<void>
  chatKeys: ChatKeyEntry[]
  setChatKeys: Setter<ChatKeyEntry[]>
  /** A resend is wanted; cleared when a resend sent everything. */
  resendMessages: boolean
  setMessagesResend: Setter<boolean>
  /** A socket failed; the next start skips the throttle. */
  errorConnection: boolean
  setErrorConnection: Setter<boolean>
  /** Asks the chats list to reload. */
  needToUpdate: boolean
  setNeedToUpdate: Setter<boolean>
  /** User key of the contact whose conversation is on screen. */
  actualChatUserKey: string | null
  setActualChatUserKey: Setter<string | null>
  /** User key of the contact whose conversation is open. */
  isInConversationScreen: string | null
  setIsInConversationScreen: Setter<string | null>
  /** True while chat media are uploaded or fetched. */
  isChatMedia: boolean
  setIsChatMedia: Setter<boolean>
  downloadedMessagesPaths: DownloadedMessagePaths[]
  setDownloadedMessagesPaths: Setter<DownloadedMessagePaths[]>
  /** Fetches the files of a received media message into its contact's chat album. */
  saveTempMessageToChat: (message: TempChat) => Promise<void>
  /** Registers a chat album and up to five of its new files with the sync API. */
  eventSyncFilesFromChat: (ignored: unknown, albumId: string) => Promise<boolean | undefined>
  /** The first-run restore of chat albums is running. */
  activeSyncChat: boolean
  setActiveSyncChat: Setter<boolean>
}

const ignore = (): void => undefined
const done = (): Promise<void> => Promise.resolve()

/** What a component sees outside the provider: empty values, operations that do nothing. */
export const defaultChatContext: ChatContextValue = {
  functionSocket: done,
  retryMessagesNotSent: done,
  chatKeys: [],
  setChatKeys: ignore,
  resendMessages: false,
  setMessagesResend: ignore,
  errorConnection: false,
  setErrorConnection: ignore,
  needToUpdate: false,
  setNeedToUpdate: ignore,
  actualChatUserKey: null,
  setActualChatUserKey: ignore,
  isInConversationScreen: null,
  setIsInConversationScreen: ignore,
  isChatMedia: false,
  setIsChatMedia: ignore,
  downloadedMessagesPaths: [],
  setDownloadedMessagesPaths: ignore,
  saveTempMessageToChat: done,
  eventSyncFilesFromChat: () => Promise.resolve(undefined),
  activeSyncChat: false,
  setActiveSyncChat: ignore,
}

export const ChatContext = createContext<ChatContextValue>(defaultChatContext)

export function useChatContext(): ChatContextValue {
  return useContext(ChatContext)
}
