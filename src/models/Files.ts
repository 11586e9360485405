import { ObjectId, type ObjectSchema, type Results } from '@/platform/objectdb'

import type { Album } from './Album'
import { CloudSyncStatus } from './enums'
import type { BuilderInput, LiveObject } from './types'

/** One photo, or one video with its thumbnail picture. */
export type Files = LiveObject & {
  readonly _id: ObjectId
  /** Media key of the photo, or of the video's thumbnail. */
  source: string
  /** Media key of the video file; null for photos. */
  video: string | null
  /** MIME type of the picture at `source`. */
  type: string
  date_added: Date
  date_created: Date
  is_cover: boolean
  fileName: string
  /** Bytes of the picture at `source`. */
  fileSize: number
  /** Seconds. */
  duration: number | null
  videoSize: number | null
  videoWidth: number | null
  videoHeight: number | null
  videoType: string | null
  height: number
  width: number
  password: string | null
  cloud_sync: CloudSyncStatus
  /** Came from the server and its bytes are still to be downloaded. */
  local_syncing: boolean
  /** The albums whose `files` hold this file; its album is the first. */
  readonly assignee: Results<Album>
  /** The gallery's id of the imported item, for deleting it there afterwards. */
  localId: string | null
  is_deleted: boolean
  /** Went to the trash together with its album. */
  album_trash: boolean
  deleted_at: Date | null
  cloud_sync_error: string | null
  local_sync_error: string | null
  sync_date: Date | null
  reported: boolean
  /** The server's modification time of the record. */
  date_modified: Date | null
}

export type FilesInput = BuilderInput<{
  source: string
  type: string
  date_created: Date
  is_cover: boolean
  fileName: string
  fileSize: number
  height: number
  width: number
  password?: string | null
  duration?: number | null
  video?: string | null
  videoSize?: number | null
  videoWidth?: number | null
  videoHeight?: number | null
  videoType?: string | null
  localId?: string | null
  deleted_at?: Date | null
  cloud_sync?: CloudSyncStatus
  date_added?: Date | null
  local_syncing?: boolean | null
  is_deleted?: boolean | null
  album_trash?: boolean | null
}>

export type FilesValues = {
  _id: ObjectId
  source: string
  type: string
  date_created: Date
  is_cover: boolean
  fileName: string
  fileSize: number
  height: number
  width: number
  password: string | null | undefined
  duration: number | null | undefined
  video: string | null | undefined
  videoSize: number | null | undefined
  videoWidth: number | null | undefined
  videoHeight: number | null | undefined
  videoType: string | null | undefined
  localId: string | null | undefined
  deleted_at: Date | null | undefined
  /** Left out (undefined) when absent, so the type's default applies. */
  cloud_sync: CloudSyncStatus | undefined
  date_added: Date
  local_syncing: boolean
  is_deleted: boolean
  album_trash: boolean
}

const schema: ObjectSchema = {
  name: 'Files',
  primaryKey: '_id',
  properties: {
    _id: 'objectId',
    source: 'string',
    video: 'string?',
    type: 'string',
    date_added: 'date',
    date_created: 'date',
    is_cover: 'bool',
    fileName: 'string',
    fileSize: 'int',
    duration: 'float?',
    videoSize: 'int?',
    videoWidth: 'int?',
    videoHeight: 'int?',
    videoType: 'string?',
    height: 'int',
    width: 'int',
    password: 'string?',
    cloud_sync: { type: 'string', default: CloudSyncStatus.SYNC_PENDING },
    local_syncing: { type: 'bool', default: false },
    assignee: { type: 'linkingObjects', objectType: 'Album', property: 'files' },
    localId: 'string?',
    is_deleted: { type: 'bool', default: false },
    album_trash: { type: 'bool', default: false },
    deleted_at: 'date?',
    cloud_sync_error: 'string?',
    local_sync_error: 'string?',
    sync_date: 'date?',
    reported: { type: 'bool', default: false },
    date_modified: 'date?',
  },
}

export const Files = {
  schema,
  /** Always a new `_id`: a copied or pulled record never reuses the id it came with. */
  generate(data: FilesInput): FilesValues {
    return {
      _id: new ObjectId(),
      source: data.source,
      type: data.type,
      date_created: data.date_created,
      is_cover: data.is_cover,
      fileName: data.fileName,
      fileSize: data.fileSize,
      height: data.height,
      width: data.width,
      password: data.password,
      duration: data.duration,
      video: data.video,
      videoSize: data.videoSize,
      videoWidth: data.videoWidth,
      videoHeight: data.videoHeight,
      videoType: data.videoType,
      localId: data.localId,
      deleted_at: data.deleted_at,
      cloud_sync: data.cloud_sync,
      date_added: data.date_added || new Date(),
      local_syncing: data.local_syncing || false,
      is_deleted: data.is_deleted || false,
      album_trash: data.album_trash || false,
    }
  },
}
