import { ObjectId, type ObjectSchema, type Results } from '@/platform/objectdb'

import type { Album } from './Album'
import type { LiveObject } from './types'

/** Progress of restoring one album from the cloud. */
export type LocalSync = LiveObject & {
  readonly _id: ObjectId
  user_id: ObjectId
  /** Start of the restore. */
  date_added: Date
  total_from_cloud: number
  total_restored: number
  /** Set when `total_restored` reaches `total_from_cloud`. */
  date_ended: Date | null
  /** The album whose `local_sync` holds this record. */
  readonly album: Results<Album>
}

export type LocalSyncValues = {
  _id: ObjectId
  user_id: ObjectId
  date_added: Date
  total_from_cloud: number
  total_restored: number
}

const schema: ObjectSchema = {
  name: 'LocalSync',
  primaryKey: '_id',
  properties: {
    _id: 'objectId',
    user_id: { type: 'objectId', indexed: true },
    date_added: 'date',
    total_from_cloud: 'int',
    total_restored: 'int',
    date_ended: 'date?',
    album: { type: 'linkingObjects', objectType: 'Album', property: 'local_sync' },
  },
}

export const LocalSync = {
  schema,
  /** A restore starting now, with nothing restored yet. */
  generate(userId: ObjectId, total?: number | null): LocalSyncValues {
    return {
      _id: new ObjectId(),
      user_id: userId,
      date_added: new Date(),
      total_from_cloud: total || 0,
      total_restored: 0,
    }
  },
}
