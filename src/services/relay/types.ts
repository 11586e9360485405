import type { ChatController } from '@/controllers/ChatController'
import type { Contact } from '@/models/Contact'
import type { Socket } from '@/platform/websocket'

/** One contact's room: the keys it is enciphered with and its socket, if one is open. */
export type ChatKeyEntry = {
  /** The shared chat key, base64. */
  key: string
  /** The room name both sides derive from their keys. */
  namespace: string
  /** The contact's user key. */
  user: string
  /** The contact's public chat key. */
  sender: string
  webSocket: Socket | null
}

/** What every socket operation needs of the signed-in user. */
export type RelaySession = {
  /** The `qid` cookie for BACKUP_URL, as the cookie store gives it. */
  qid: string | null
  /** Own public chat key. */
  publicKey: string
  /** Own user key. */
  userKey: string
  chatController: ChatController
  isPrivate: boolean
  /** Told when a socket fails; only the chat context passes one. */
  onError?: () => void
}

/** The contact fields a socket is decided on. */
export type RelayContact = Pick<Contact, '_id' | 'public_key' | 'status'>
