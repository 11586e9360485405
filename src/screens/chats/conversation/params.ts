import type { ContactStatus } from '@/models/enums'
import type { ObjectId } from '@/platform/objectdb'
import type { Socket } from '@/platform/websocket'

/** The contact a conversation is opened with; callers may pass further fields of their rows. */
export type ConversationUser = {
  /** The contact's user key: the conversation's identity. */
  user_key: string
  name: string
  online: boolean
  profilePic?: string | null
  /** The input bar shows and a socket is bound only for an accepted contact. */
  status: ContactStatus
  /** The pair's shared chat key, when the caller knows it. */
  chatKey?: string | null
  /** The contact's relay socket, when the caller has it. */
  webSocket?: Socket | null
  /** The contact's chat album. */
  folder?: ObjectId | string | null
  readonly [other: string]: unknown
}

export type ConversationParams = {
  user: ConversationUser
  /** Called with true when the user leaves with the back button. */
  refreshFunction?: (leaving?: boolean) => void
}
