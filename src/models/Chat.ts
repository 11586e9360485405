import { type List, type ObjectId, type ObjectSchema } from '@/platform/objectdb'

import { ChatStatus, ChatSubjectType } from './enums'
import type { BuilderInput, LiveObject } from './types'

/** One chat message, sent or received. */
export type Chat = LiveObject & {
  /** Made by the sender: the text of a random (v4) UUID. */
  readonly _id: string
  /** The plain text. */
  message: string
  /** Ids of the attached `Files`, which live in the contact's chat album. */
  files: List<ObjectId>
  /** When the sender wrote it. */
  created: Date
  status: ChatStatus
  /** The contact's user key. */
  id_contact: string
  subject: ChatSubjectType
  readed: boolean
  /** The peer confirmed receipt of this user's message. */
  received: boolean
  /** A received message: when it arrived; a sent one: when the peer confirmed it. */
  received_at: Date | null
  /** The relay accepted it. */
  sent: boolean
}

export type ChatInput = BuilderInput<{
  _id: string
  message: string
  files?: readonly ObjectId[] | null
  created?: Date | null
  status?: ChatStatus | null
  id_contact?: string | null
  subject?: ChatSubjectType | null
  sent?: boolean | null
  received_at?: Date | null
}>

export type ChatValues = {
  _id: string
  message: string
  files: ObjectId[]
  created: Date
  status: ChatStatus
  id_contact: string
  subject: ChatSubjectType
  sent: boolean
  received_at: Date | null | undefined
}

const schema: ObjectSchema = {
  name: 'Chat',
  primaryKey: '_id',
  properties: {
    _id: 'string',
    message: 'string',
    files: 'objectId[]',
    created: 'date',
    status: 'string',
    id_contact: 'string',
    subject: 'string',
    readed: { type: 'bool', default: false },
    received: { type: 'bool', default: false },
    received_at: 'date?',
    sent: { type: 'bool', default: false },
  },
}

type MessageInput = Pick<
  ChatInput,
  '_id' | 'message' | 'created' | 'status' | 'id_contact' | 'subject' | 'sent' | 'received_at'
>
type MessageValues = Omit<ChatValues, 'files'>

/** The fields a message record and a received media message fill alike, with their fallbacks. */
export function messageValues(data: MessageInput): MessageValues {
  return {
    _id: data._id,
    message: data.message,
    created: data.created || new Date(),
    status: data.status || ChatStatus.ACTIVE,
    id_contact: data.id_contact || '',
    subject: data.subject || ChatSubjectType.SENDER,
    sent: data.sent || false,
    received_at: data.received_at,
  }
}

export const Chat = {
  schema,
  /** An active message of this user unless the input says otherwise; unread and unconfirmed. */
  generate(data: ChatInput): ChatValues {
    return { ...messageValues(data), files: data.files ? [...data.files] : [] }
  },
}
