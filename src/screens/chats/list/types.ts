import type { ContactStatus } from '@/models/enums'
import type { ObjectId } from '@/platform/objectdb'
import type { Socket } from '@/platform/websocket'

/** One conversation of the chats list; the conversation screen receives it as its `user`. */
export type ChatRowData = {
  /** The contact's user key: the row's key. */
  user_key: string
  /** The contact's name, its key when it has none; "Unknown" for a contact not accepted. */
  name: string
  /** The newest message's text. */
  message: string
  /** Day of the month (UTC) of the newest message; "" for a row a new message added. */
  date: string
  /** The newest message is unread. */
  newMessage: boolean
  profilePic: string
  online: boolean
  webSocket: Socket | null
  chatKey: string | null
  status: ContactStatus
  /** The contact's chat album out of the trash, when there is one. */
  folder?: ObjectId | null
  isPhoto: boolean
  isVideo: boolean
}
