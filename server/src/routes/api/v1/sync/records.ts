/*
 * Checks the albums and file records the app sends and converts them between three shapes: the
 * checked body, the table row and the reply. The `backend…` checks turn date texts into
 * milliseconds and fill in flags that were left out. The `…Columns` functions then turn booleans
 * into 0 and 1 for storage, and the `server…` functions turn rows back into booleans and ISO
 * dates. The store compares fresh columns with stored rows field by field, so both sides must keep
 * the same representation.
 */
import { isMediaKey } from '../../../../../../src/utils/mediaKey.ts'
import { isoDate } from '../../../../plugins/app/clock.ts'
import {
  BadFieldError,
  boolean,
  type Check,
  type Checked,
  integer,
  object,
  oneOf,
  string,
  withDefault,
} from '../../../../lib/validate.ts'

/** The wire forms of the sync API: what the app sends, what it is sent back. */

export const albumTypes = ['public', 'private', 'decoy', 'chat'] as const
export type AlbumType = (typeof albumTypes)[number]

/**
 * Lowercase hex only, exactly 24 characters: an id with capitals is refused, not folded to lower
 * case.
 */
export const albumIdPattern = /^[0-9a-f]{24}$/
/**
 * 5 GiB (5 × 1024³), the upper bound for both `size` and `video_size`.
 */
export const maxFileSize = 5_368_709_120
const maxText = 500

/**
 * Throws `BadFieldError` as the other checks here do; `insertFiles` catches that class to refuse
 * one record and lets any other error abort the batch.
 */
export const mediaKey: Check<string> = (value, path) => {
  if (typeof value === 'string' && isMediaKey(value)) return value
  throw new BadFieldError(path)
}

/**
 * The zone is mandatory because `Date.parse` reads a date-time without one in the server's local
 * zone. "2024-05-01T12:00:00+02:00" becomes 10:00 UTC; the same text without "+02:00" is refused.
 */
const isoPattern = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(?:\.\d{1,3})?(?:Z|[+-]\d{2}:\d{2})$/

/** An ISO 8601 date text, as milliseconds since the epoch. */
const date: Check<number> = (value, path) => {
  if (typeof value === 'string' && isoPattern.test(value)) {
    const ms = Date.parse(value)
    // The pattern checks digits, not the calendar: month 13 matches it, but `Date.parse` then
    // answers NaN, which must not reach a date column.
    if (Number.isFinite(ms)) return ms
  }
  throw new BadFieldError(path)
}

/**
 * Fractions pass here, unlike in `pixels` and `bytes`, so a duration of 12.5 is kept as sent.
 * Negative and non-finite numbers are refused.
 */
const nonNegative: Check<number> = (value, path) => {
  if (typeof value === 'number' && Number.isFinite(value) && value >= 0) return value
  throw new BadFieldError(path)
}

/** Absent, null (and for media keys "") mean "none". */
const noneOr =
  <T>(check: Check<T>, emptyIsNone = false): Check<T | null> =>
  (value, path) =>
    value === undefined || value === null || (emptyIsNone && value === '')
      ? null
      : check(value, path)

/**
 * An upsert carries the whole record, so a flag left out is stored as 0 even where the row held 1.
 */
const flag = withDefault(boolean(), false)
const text = string({ max: maxText })
const pixels = integer({ min: 0 })
const bytes = integer({ min: 0, max: maxFileSize })

export const backendAlbum = object({
  realm_id: string({ pattern: albumIdPattern }),
  name: string({ min: 1, max: 200 }),
  type: oneOf(albumTypes),
  dynamic_cover: flag,
  is_decoy: flag,
  order: integer(),
  is_hide: flag,
  is_deleted: flag,
})
export type BackendAlbum = Checked<typeof backendAlbum>

/**
 * Only `video` reads "" as none; for the other nullable fields an empty string still goes through
 * the field's own check.
 */
export const backendFile = object({
  video: noneOr(mediaKey, true),
  album_id_realm: string({ pattern: albumIdPattern }),
  source: mediaKey,
  date_added: date,
  size: bytes,
  type: text,
  reported: flag,
  height: pixels,
  width: pixels,
  file_name: text,
  is_deleted: flag,
  local_id: noneOr(text),
  is_cover: flag,
  duration: noneOr(nonNegative),
  video_size: noneOr(bytes),
  video_width: noneOr(pixels),
  video_height: noneOr(pixels),
  video_type: noneOr(text),
  deleted_at: noneOr(date),
  album_trash: flag,
})
export type BackendFile = Checked<typeof backendFile>

/** A row of `albums`; flags are 0 or 1. */
export type AlbumRow = {
  realm_id: string
  name: string
  type: string
  dynamic_cover: number
  is_decoy: number
  order: number
  is_hide: number
  is_deleted: number
  /**
   * Set from the server's clock at the first insert. The column of the same name in `files` holds
   * the date the app sent.
   */
  date_added: number
}

/** A row of `files`; flags are 0 or 1. */
export type FileRow = {
  source: string
  album_id_realm: string
  video: string | null
  date_added: number
  size: number
  type: string
  reported: number
  height: number
  width: number
  file_name: string
  is_deleted: number
  local_id: string | null
  is_cover: number
  duration: number | null
  video_size: number | null
  video_width: number | null
  video_height: number | null
  video_type: string | null
  deleted_at: number | null
  album_trash: number
  /**
   * Null until the record changes after its insert; each later change writes the server's clock
   * here.
   */
  date_modified: number | null
}

export type ServerAlbum = {
  realm_id: string
  name: string
  album_type: { name: string }
  date_added: string
  order: number
  is_decoy: boolean
  dynamic_cover: boolean
  is_deleted: boolean
  is_hide: boolean
}

export type ServerFile = {
  video?: string
  album_id_realm: string
  source: string
  date_added: string
  size: number
  type: string
  reported: boolean
  height: number
  width: number
  file_name: string
  is_deleted: boolean
  local_id: string | null
  is_cover: boolean
  duration: number | null
  video_size: number | null
  video_width: number | null
  video_height: number | null
  video_type: string | null
  deleted_at: string | null
  album_trash: boolean
  date_modified: string | null
}

/**
 * Flags are compared with `===` against stored rows, so they must be numbers before the comparison
 * as well as in the table.
 */
const bit = (value: boolean): number => (value ? 1 : 0)

/** The stored columns of an album as sent (without the server's own dates). */
export function albumColumns(album: BackendAlbum): Omit<AlbumRow, 'date_added'> {
  return {
    realm_id: album.realm_id,
    name: album.name,
    type: album.type,
    dynamic_cover: bit(album.dynamic_cover),
    is_decoy: bit(album.is_decoy),
    order: album.order,
    is_hide: bit(album.is_hide),
    is_deleted: bit(album.is_deleted),
  }
}

/** The stored columns of a file as sent (without `date_modified`, the server's). */
export function fileColumns(file: BackendFile): Omit<FileRow, 'date_modified'> {
  return {
    source: file.source,
    album_id_realm: file.album_id_realm,
    video: file.video,
    date_added: file.date_added,
    size: file.size,
    type: file.type,
    reported: bit(file.reported),
    height: file.height,
    width: file.width,
    file_name: file.file_name,
    is_deleted: bit(file.is_deleted),
    local_id: file.local_id,
    is_cover: bit(file.is_cover),
    duration: file.duration,
    video_size: file.video_size,
    video_width: file.video_width,
    video_height: file.video_height,
    video_type: file.video_type,
    deleted_at: file.deleted_at,
    album_trash: bit(file.album_trash),
  }
}

export function serverAlbum(row: AlbumRow): ServerAlbum {
  return {
    realm_id: row.realm_id,
    name: row.name,
    album_type: { name: row.type },
    date_added: isoDate(row.date_added),
    order: row.order,
    is_decoy: row.is_decoy === 1,
    dynamic_cover: row.dynamic_cover === 1,
    is_deleted: row.is_deleted === 1,
    is_hide: row.is_hide === 1,
  }
}

/**
 * The result serves both the file lists and the queued events. A missing video is left out of the
 * object altogether, while the other empty fields are sent as null.
 */
export function serverFile(row: FileRow): ServerFile {
  return {
    ...(row.video === null ? {} : { video: row.video }),
    album_id_realm: row.album_id_realm,
    source: row.source,
    date_added: isoDate(row.date_added),
    size: row.size,
    type: row.type,
    reported: row.reported === 1,
    height: row.height,
    width: row.width,
    file_name: row.file_name,
    is_deleted: row.is_deleted === 1,
    local_id: row.local_id,
    is_cover: row.is_cover === 1,
    duration: row.duration,
    video_size: row.video_size,
    video_width: row.video_width,
    video_height: row.video_height,
    video_type: row.video_type,
    deleted_at: row.deleted_at === null ? null : isoDate(row.deleted_at),
    album_trash: row.album_trash === 1,
    date_modified: row.date_modified === null ? null : isoDate(row.date_modified),
  }
}
