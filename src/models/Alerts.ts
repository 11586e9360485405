import { ObjectId, type ObjectSchema } from '@/platform/objectdb'

import type { BuilderInput, LiveObject } from './types'

/** One intruder alert: a failed PIN entry. It has no kind; a writer's kind is dropped. */
export type Alerts = LiveObject & {
  readonly _id: ObjectId
  user_id: ObjectId
  text: string
  /** City, region and country code joined by ", ". */
  location: string
  date: Date
}

export type AlertsInput = BuilderInput<{ userId: ObjectId; text: string; location: string }>

export type AlertsValues = {
  _id: ObjectId
  user_id: ObjectId
  text: string
  location: string
  date: Date
}

const schema: ObjectSchema = {
  name: 'Alerts',
  primaryKey: '_id',
  properties: {
    _id: 'objectId',
    user_id: { type: 'objectId', indexed: true },
    text: 'string',
    location: 'string',
    date: 'date',
  },
}

export const Alerts = {
  schema,
  /** Dated now. Store it by pushing the values into the owner's `User.alerts`. */
  generate(data: AlertsInput): AlertsValues {
    return {
      _id: new ObjectId(),
      user_id: data.userId,
      text: data.text,
      location: data.location,
      date: new Date(),
    }
  },
}
