import { ContactStatus } from '@/models/enums'
import type { NoticeData } from '@/platform/notifications'

/** The contact a chat notice opens the conversation with. */
export type ConversationUser = {
  user_key: string
  name: string
  profilePic: string
  online: boolean
  message: string
  status: ContactStatus
  newMessage: false
  date: string
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

/**
 * The conversation's `user` for a pressed notice, or null when the notice is not a chat notice
 * (it names another screen, or carries no contact).
 */
export function conversationUser(data: NoticeData): ConversationUser | null {
  if (data.screen !== 'Conversation') return null
  const params = data.params
  if (typeof params !== 'object' || params === null || Array.isArray(params)) return null
  const userKey = textOf(params.user_key)
  if (userKey === '') return null
  return {
    user_key: userKey,
    name: textOf(params.name),
    profilePic: textOf(params.profilePic),
    online: params.online === true,
    message: textOf(params.message),
    status: ContactStatus.ACCEPTED,
    newMessage: false,
    date: textOf(params.date),
  }
}
