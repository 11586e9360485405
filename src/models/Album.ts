import { type List, ObjectId, type ObjectSchema } from '@/platform/objectdb'

import { AlbumType, CloudSyncStatus } from './enums'
import type { Files, FilesValues } from './Files'
import type { LocalSync } from './LocalSync'
import { toObjectId } from './objectId'
import type { BuilderInput, LiveObject } from './types'

/** An album of the vault, a decoy album, or the hidden chat album of one contact. */
export type Album = LiveObject & {
  /** Its hex text names the album's folder and is the album's id on the server. */
  readonly _id: ObjectId
  user_id: ObjectId
  /** Chat albums are named "chat_" followed by the contact's user key. */
  name: string
  date_added: Date
  type: AlbumType
  dynamic_cover: boolean
  is_decoy: boolean
  /** In the trash. */
  is_deleted: boolean
  /** Left out of album lists (albums in the trash, chat albums). */
  is_hide: boolean
  order: number
  /** The files in the order they were added; a file's album is the first of its `assignee`. */
  files: List<Files>
  local_sync: List<LocalSync>
  local_sync_error: string | null
  cloud_sync_error: string | null
  cloud_sync: CloudSyncStatus
  /** Time of the last change that the sync must send. */
  updated_at: Date | null
  /** Chat albums: the contact's user key. */
  contact_id: string | null
  is_chat_album: boolean
}

export type AlbumInput = BuilderInput<{
  /** Kept when given (an object id or its 24-digit hex text); a new one otherwise. */
  _id?: ObjectId | string | null
  user_id: ObjectId
  name: string
  contact_id?: string | null
  type?: AlbumType
  dynamic_cover?: boolean
  is_decoy?: boolean
  cloud_sync?: CloudSyncStatus | null
  date_added?: Date | null
  is_deleted?: boolean | null
  is_hide?: boolean | null
  is_chat_album?: boolean | null
  /** Stored files, or the values of new ones. */
  files?: readonly (Files | FilesValues)[] | null
  order?: number | null
}>

export type AlbumValues = {
  _id: ObjectId
  user_id: ObjectId
  name: string
  contact_id: string | null | undefined
  /** Left out (undefined) when absent, so the type's default applies. */
  type: AlbumType | undefined
  dynamic_cover: boolean | undefined
  is_decoy: boolean | undefined
  cloud_sync: CloudSyncStatus
  date_added: Date
  is_deleted: boolean
  is_hide: boolean
  is_chat_album: boolean
  files: (Files | FilesValues)[]
  order: number
}

const schema: ObjectSchema = {
  name: 'Album',
  primaryKey: '_id',
  properties: {
    _id: 'objectId',
    user_id: { type: 'objectId', indexed: true },
    name: 'string',
    date_added: 'date',
    type: { type: 'string', default: AlbumType.PUBLIC },
    dynamic_cover: { type: 'bool', default: true },
    is_decoy: { type: 'bool', default: false },
    is_deleted: { type: 'bool', default: false },
    is_hide: { type: 'bool', default: false },
    order: { type: 'int', default: 0 },
    files: 'Files[]',
    local_sync: 'LocalSync[]',
    local_sync_error: 'string?',
    cloud_sync_error: 'string?',
    cloud_sync: { type: 'string', default: CloudSyncStatus.SYNC_PENDING },
    updated_at: 'date?',
    contact_id: 'string?',
    is_chat_album: { type: 'bool', default: false },
  },
}

export const Album = {
  schema,
  /** Throws when a given `_id` is neither an object id nor its 24-digit hex text. */
  generate(data: AlbumInput): AlbumValues {
    return {
      _id: data._id ? toObjectId(data._id, 'Album._id') : new ObjectId(),
      user_id: data.user_id,
      name: data.name,
      contact_id: data.contact_id,
      type: data.type,
      dynamic_cover: data.dynamic_cover,
      is_decoy: data.is_decoy,
      cloud_sync: data.cloud_sync || CloudSyncStatus.SYNC_PENDING,
      date_added: data.date_added || new Date(),
      is_deleted: data.is_deleted || false,
      is_hide: data.is_hide || false,
      is_chat_album: data.is_chat_album || false,
      files: data.files ? [...data.files] : [],
      order: data.order || 0,
    }
  },
}
