import { ObjectId, type ObjectSchema } from '@/platform/objectdb'

import { Status } from './enums'
import type { BuilderInput, LiveObject } from './types'

/** This device's sign-in; at most one per device id. */
export type Session = LiveObject & {
  readonly _id: ObjectId
  email: string
  userkey: string
  creation_date: Date
  user_id: ObjectId
  device_id: string
  /** The server's session key; with `device_id` it forms the session token. */
  key: string
  /** Whether the decoy PIN may open the decoy vault. */
  activeDecoy: boolean
  status: Status
}

export type SessionInput = BuilderInput<{
  email: string
  userkey: string
  creation_date: Date
  user_id: ObjectId
  device_id: string
  key: string
  activeDecoy?: boolean
}>

export type SessionValues = {
  _id: ObjectId
  email: string
  userkey: string
  creation_date: Date
  user_id: ObjectId
  device_id: string
  key: string
  activeDecoy: boolean | undefined
}

const schema: ObjectSchema = {
  name: 'Session',
  primaryKey: '_id',
  properties: {
    _id: { type: 'objectId', indexed: true },
    email: { type: 'string', indexed: true },
    userkey: 'string',
    creation_date: 'date',
    user_id: 'objectId',
    device_id: 'string',
    key: 'string',
    activeDecoy: { type: 'bool', default: false },
    status: { type: 'string', default: Status.REGISTERED },
  },
}

export const Session = {
  schema,
  /** A new session starts "REGISTERED" whatever the input says; PIN creation moves it on. */
  generate(data: SessionInput): SessionValues {
    return {
      _id: new ObjectId(),
      userkey: data.userkey,
      email: data.email,
      creation_date: data.creation_date,
      user_id: data.user_id,
      device_id: data.device_id,
      key: data.key,
      activeDecoy: data.activeDecoy,
    }
  },
}
