import { type ObjectId, type ObjectSchema } from '@/platform/objectdb'

import type { ContactStatus } from './enums'
import { toObjectId } from './objectId'
import type { BuilderInput, LiveObject } from './types'

/** Another user known to the chat, keyed by that user's user key. */
export type Contact = LiveObject & {
  readonly _id: string
  user_id: ObjectId
  /** Nickname. */
  name: string
  /** Always empty: the shared chat key is derived when needed, never stored. */
  shared_key: string
  /** The contact's public chat key. */
  public_key: string
  date_added: Date
  status: ContactStatus | ''
  /** The contact's picture address, or empty. */
  profile_picture: string
  online: boolean
}

export type ContactInput = BuilderInput<{
  _id: string
  /** The owning user's id: an object id or its 24-digit hex text. */
  user_id: ObjectId | string
  name?: string | null
  shared_key?: string | null
  public_key?: string | null
  status?: ContactStatus | '' | null
  profile_picture?: string | null
  date_added?: Date | null
  online?: boolean | null
}>

export type ContactValues = {
  _id: string
  user_id: ObjectId
  name: string
  shared_key: string
  public_key: string
  status: ContactStatus | ''
  profile_picture: string
  date_added: Date
  online: boolean
}

const schema: ObjectSchema = {
  name: 'Contact',
  primaryKey: '_id',
  properties: {
    _id: 'string',
    user_id: { type: 'objectId', indexed: true },
    name: 'string',
    shared_key: 'string',
    public_key: 'string',
    date_added: 'date',
    status: 'string',
    profile_picture: 'string',
    online: 'bool',
  },
}

export const Contact = {
  schema,
  /** Unnamed contacts go by their user key. Throws when the owner id is not an object id. */
  generate(data: ContactInput): ContactValues {
    return {
      _id: data._id,
      user_id: toObjectId(data.user_id, 'Contact.user_id'),
      name: data.name || data._id || '',
      shared_key: data.shared_key || '',
      public_key: data.public_key || '',
      status: data.status || '',
      profile_picture: data.profile_picture || '',
      date_added: data.date_added || new Date(),
      online: data.online || false,
    }
  },
}
