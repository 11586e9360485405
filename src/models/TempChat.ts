import { type List, type ObjectSchema } from '@/platform/objectdb'

import { messageValues } from './Chat'
import type { ChatStatus, ChatSubjectType } from './enums'
import type { BuilderInput, LiveObject } from './types'

/** A received media message whose files are still on the backup service. */
export type TempChat = LiveObject & {
  readonly _id: string
  /** Always empty. */
  message: string
  /** The shared chat key that deciphers `files`. */
  key: string
  /** The sender's media keys, each still enciphered as the frame carried it. */
  files: List<string>
  created: Date
  status: ChatStatus
  id_contact: string
  subject: ChatSubjectType
  readed: boolean
  received: boolean
  sent: boolean
  received_at: Date | null
}

export type TempChatInput = BuilderInput<{
  _id: string
  message: string
  key: string
  files?: readonly string[] | null
  created?: Date | null
  status?: ChatStatus | null
  id_contact?: string | null
  subject?: ChatSubjectType | null
  sent?: boolean | null
  received?: boolean | null
  received_at?: Date | null
}>

export type TempChatValues = {
  _id: string
  message: string
  key: string
  files: string[]
  created: Date
  status: ChatStatus
  id_contact: string
  subject: ChatSubjectType
  sent: boolean
  received: boolean
  received_at: Date | null | undefined
}

const schema: ObjectSchema = {
  name: 'TempChat',
  primaryKey: '_id',
  properties: {
    _id: 'string',
    message: 'string',
    key: 'string',
    files: 'string[]',
    created: 'date',
    status: 'string',
    id_contact: 'string',
    subject: 'string',
    readed: { type: 'bool', default: false },
    received: { type: 'bool', default: false },
    sent: { type: 'bool', default: false },
    received_at: 'date?',
  },
}

export const TempChat = {
  schema,
  /** As a `Chat`, plus the deciphering key and the receipt flag. */
  generate(data: TempChatInput): TempChatValues {
    return {
      ...messageValues(data),
      key: data.key,
      files: data.files ? [...data.files] : [],
      received: data.received || false,
    }
  },
}
