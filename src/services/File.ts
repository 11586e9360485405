// A vault file between the device and the sync API: the record the app sends, and the fields a
// record from the server becomes. Keys from the server turn into file paths later, so a record
// whose keys are not plain names in its own album's folder is refused here, before it reaches the
// database.
import type { CloudSyncStatus } from '@/models/enums'
import { isObjectId, type ObjectId } from '@/platform/objectdb'
import { createLogger } from '@/platform/telemetry'
import { isAlbumKey, isMediaName, splitMediaKey } from '@/utils/mediaKey'

const log = createLogger('services/file')

/** A file as the app sends it to the sync API. Dates are ISO texts. */
export type BackendFile = {
  /** Left out for photos. */
  video?: string
  /** The album's id in hex; "" when the record names none. */
  album_id_realm: string
  source: string
  date_added: string
  size: number
  type: string
  reported: false
  height: number
  width: number
  file_name: string
  is_deleted: boolean
  local_id: string | null | undefined
  is_cover: boolean
  duration: number | null | undefined
  video_size: number | null | undefined
  video_width: number | null | undefined
  video_height: number | null | undefined
  video_type: string | null | undefined
  deleted_at: string | null
  album_trash: boolean
}

/** A file as the server sends it: the rows of a page, and the files of an update. */
export type ServerFile = Omit<BackendFile, 'reported' | 'date_added' | 'deleted_at'> & {
  reported?: boolean
  date_added?: string | null
  deleted_at?: string | null
  date_modified?: string | null
  /** Only in update events. */
  event_id?: number
}

/**
 * What `parseFileToBackend` reads: a live `Files` object or a plain copy of one, with the id of
 * its album added (an object id or its hex text).
 */
export type FileRecord = {
  source: string
  video?: string | null
  type: string
  date_added?: Date | string | null
  fileSize: number
  height: number
  width: number
  fileName: string
  is_deleted?: boolean | null
  localId?: string | null
  is_cover: boolean
  duration?: number | null
  videoSize?: number | null
  videoWidth?: number | null
  videoHeight?: number | null
  videoType?: string | null
  deleted_at?: Date | string | null
  album_trash?: boolean | null
  album_id_realm?: ObjectId | string | null
}

/** The `Files` fields of a server record: the input of `Files.generate` or `updateFile`. */
export type SyncedFileFields = {
  video: string | null
  source: string
  type: string
  height: number
  width: number
  is_deleted: boolean
  is_cover: boolean
  duration: number | null
  reported: boolean
  date_created: Date
  date_added: Date
  date_modified: Date | null
  deleted_at: Date | null
  fileSize: number
  fileName: string
  localId: string | null
  videoSize: number | null
  videoWidth: number | null
  videoHeight: number | null
  videoType: string | null
  album_trash: boolean
  local_syncing: true
  cloud_sync: typeof CloudSyncStatus.SYNCED
}

/** Thrown for a server record that must not reach the database. */
export class ServerFileError extends Error {
  override name = 'ServerFileError'
}

const NOT_DEFINED = 'File is not defined'
const NO_ALBUM = 'File album id is not defined'

function isNone(value: unknown): value is null | undefined | '' {
  return value === undefined || value === null || value === ''
}

function albumHex(value: ObjectId | string | null | undefined): string {
  if (isNone(value)) return ''
  return isObjectId(value) ? value.toHexString() : value
}

function dateText(value: Date | string): string {
  return (value instanceof Date ? value : new Date(value)).toISOString()
}

/** A date from the wire; a text that is no date refuses the record instead of storing NaN. */
function readDate(value: unknown, field: string): Date {
  const date =
    typeof value === 'string' || typeof value === 'number' || value instanceof Date
      ? new Date(value)
      : new Date(NaN)
  if (Number.isNaN(date.getTime())) refuse(field, value)
  return date
}

function optionalDate(value: unknown, field: string): Date | null {
  return isNone(value) ? null : readDate(value, field)
}

function preview(value: unknown): string {
  const text = JSON.stringify(value) ?? String(value)
  return text.length > 80 ? `${text.slice(0, 80)}…` : text
}

/** Refuses, and logs, a server record that must not reach the database. */
function refuse(field: string, value: unknown, albumId?: string): never {
  log.warn('refused a server file', { field, value: preview(value), album: preview(albumId) })
  throw new ServerFileError(`The server file has no valid ${field}`)
}

/** A media key that names a plain file in the record's own album folder. */
function checkKey(value: unknown, field: string, albumId: string): string {
  const parts = typeof value === 'string' ? splitMediaKey(value) : null
  if (parts === null || parts.albumId !== albumId) refuse(field, value, albumId)
  return value as string
}

export class File {
  constructor(private readonly record?: FileRecord | null) {}

  /**
   * The record as the sync API takes it. Throws "File is not defined" without a record, and "File
   * album id is not defined" when `albumRequired` and the record names no album.
   */
  parseFileToBackend(albumRequired: boolean): Promise<BackendFile> {
    return new Promise((resolve) => {
      const file = this.record
      if (!file) throw new Error(NOT_DEFINED)
      const album = albumHex(file.album_id_realm)
      if (albumRequired && album === '') throw new Error(NO_ALBUM)
      resolve({
        ...(isNone(file.video) ? {} : { video: file.video }),
        album_id_realm: album,
        source: file.source,
        date_added: dateText(file.date_added ?? new Date()),
        size: file.fileSize,
        type: file.type,
        reported: false,
        height: file.height,
        width: file.width,
        file_name: file.fileName,
        is_deleted: file.is_deleted ?? false,
        local_id: file.localId,
        is_cover: file.is_cover,
        duration: file.duration,
        video_size: file.videoSize,
        video_width: file.videoWidth,
        video_height: file.videoHeight,
        video_type: file.videoType,
        deleted_at: isNone(file.deleted_at) ? null : dateText(file.deleted_at),
        album_trash: file.album_trash ?? false,
      })
    })
  }

  /**
   * The `Files` fields of a server record, marked synced with its bytes still to download. The
   * caller files it into the album named by the row's `album_id_realm`. Throws "File is not
   * defined" without a row, "File album id is not defined" when the row names no album, and a
   * `ServerFileError` for a record whose album id, keys, file name or dates are not valid.
   */
  static parseFileSyncedToRealm(row: ServerFile | null | undefined): SyncedFileFields {
    if (!row) throw new Error(NOT_DEFINED)
    const albumId: unknown = row.album_id_realm
    if (isNone(albumId)) throw new Error(NO_ALBUM)
    if (typeof albumId !== 'string' || !isAlbumKey(albumId)) refuse('album id', albumId)
    const source = checkKey(row.source, 'media key', albumId)
    const video = isNone(row.video) ? null : checkKey(row.video, 'video media key', albumId)
    // The name is shown and may name a download; an empty one is harmless, a path is not.
    const name: unknown = row.file_name
    if (typeof name !== 'string' || (name !== '' && !isMediaName(name)))
      refuse('file name', name, albumId)
    const added = isNone(row.date_added) ? new Date() : readDate(row.date_added, 'date_added')
    const modified = optionalDate(row.date_modified, 'date_modified')
    return {
      video,
      source,
      type: row.type,
      height: row.height,
      width: row.width,
      is_deleted: row.is_deleted === true,
      is_cover: row.is_cover === true,
      duration: row.duration ?? null,
      reported: row.reported === true,
      date_created: added,
      date_added: modified ?? added,
      date_modified: modified,
      deleted_at: optionalDate(row.deleted_at, 'deleted_at'),
      fileSize: row.size,
      fileName: row.file_name,
      localId: row.local_id ?? null,
      videoSize: row.video_size ?? null,
      videoWidth: row.video_width ?? null,
      videoHeight: row.video_height ?? null,
      videoType: row.video_type ?? null,
      album_trash: row.album_trash === true,
      local_syncing: true,
      cloud_sync: 'synced',
    }
  }
}
