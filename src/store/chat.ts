import { action, type Action } from 'easy-peasy'

import { ChatController } from '@/controllers/ChatController'
import type { Realm } from '@/models/realm'

import { isTextOrNone, type PersistedFields } from './persistence'

/** The `chat` slice. The relay's sockets and entries live in the chat context, not here. */
export type ChatModel = {
  chatController: ChatController
  /** True once the controller has been given the database. */
  alreadySetRealm: boolean
  /** This user's public chat key; none until the PIN is first created or entered. */
  public_key: string | null
  /** The private flag of every relay frame; nothing sets it. */
  isPrivateConnection: boolean
  /** Whether the chat album listener is mounted. */
  listenerMounted: boolean
  setRealmChat: Action<ChatModel, Realm>
  setPublicKey: Action<ChatModel, string | null>
  setListenerMounted: Action<ChatModel, boolean>
}

export const chatPersistedFields: PersistedFields<ChatModel> = {
  public_key: isTextOrNone,
}

export function createChatModel(): ChatModel {
  return {
    chatController: new ChatController(),
    alreadySetRealm: false,
    public_key: null,
    isPrivateConnection: false,
    listenerMounted: false,
    setRealmChat: action((state, db) => {
      state.chatController.setRealm(db)
      state.alreadySetRealm = true
    }),
    setPublicKey: action((state, key) => {
      state.public_key = key
    }),
    setListenerMounted: action((state, mounted) => {
      state.listenerMounted = mounted
    }),
  }
}
