// The rows of a photo's or a video's information sheet. Labels and state words are fixed English
// texts, not dictionary texts.
import { CloudSyncStatus } from '@/models/enums'

/** One line of the information sheet. */
export type MediaInfoRow = { title: string; info: string | null }

/** Photo fields to their labels; the order of the entries is the order of the rows. */
export const imageKeys = {
  fileName: 'Name',
  source: 'Source',
  type: 'Type',
  width: 'Resolution',
  fileSize: 'Size',
  date_added: 'Added At',
  deleted_at: 'Deleted At',
  date_created: 'Created At',
  cloud_sync: 'Cloud Sync',
} as const

/** Video fields to their labels: the video's own type, size and resolution, not the thumbnail's. */
export const videoKeys = {
  fileName: 'Name',
  source: 'Source',
  videoType: 'Video Type',
  videoWidth: 'Resolution',
  duration: 'Duration',
  videoSize: 'Size',
  date_added: 'Added At',
  deleted_at: 'Deleted At',
  date_created: 'Created At',
  cloud_sync: 'Cloud Sync',
} as const

/** A label table: field of the record to label. */
export type InfoKeys = Readonly<Record<string, string>>

type InfoField = keyof typeof imageKeys | keyof typeof videoKeys | 'height' | 'videoHeight'

/** What the sheet reads of an album that holds the file. */
type HoldingAlbum = { readonly name?: unknown }

/**
 * A `Files` record or a plain copy of one (which may carry its dates as texts and has no albums).
 * `assignee` is the backlink to the albums that hold the file; the file's album is the first.
 */
export type MediaInfoFile = { readonly [field in InfoField]?: unknown } & {
  readonly assignee?: {
    readonly length: number
    readonly [index: number]: HoldingAlbum | undefined
  } | null
}

const BYTE_UNITS = ['B', 'kB', 'MB', 'GB', 'TB'] as const
// "d" is one more step of 60 (60 × 60 × 60 s), not a day: the rows have always read so.
const TIME_UNITS = ['s', 'm', 'h', 'd'] as const

const SYNC_WORDS: Readonly<Record<string, string>> = {
  [CloudSyncStatus.SYNC_PENDING]: 'Pending',
  [CloudSyncStatus.SYNC_FAILED]: 'Failed',
}

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const

/** The exponent of `value` in `base`, rounded down, within 0 and `max`; exact at the powers. */
function unitIndex(value: number, base: number, max: number): number {
  if (!(value > 0)) return 0
  let exponent = Math.floor(Math.log(value) / Math.log(base))
  // The quotient of logarithms can land just below a whole number (log 1000 / log 10).
  if (exponent < max && base ** (exponent + 1) <= value) exponent++
  else if (exponent > 0 && base ** exponent > value) exponent--
  return Math.min(Math.max(exponent, 0), max)
}

/** `value` in the largest unit it reaches, to two decimals: 1536, 1024, bytes give "1.5 kB". */
export function getFormatedDta(value: number, base: number, units: readonly string[]): string {
  const index = unitIndex(value, base, units.length - 1)
  const scaled = Number((value / base ** index).toFixed(2))
  return `${String(scaled)} ${units[index] ?? ''}`
}

/** "March 5, 2024 3:07 PM" in the device's time zone. */
function longDate(date: Date): string {
  const hours = date.getHours()
  const hour12 = hours % 12 === 0 ? 12 : hours % 12
  const minutes = String(date.getMinutes()).padStart(2, '0')
  const month = MONTHS[date.getMonth()] ?? ''
  const half = hours < 12 ? 'AM' : 'PM'
  return `${month} ${date.getDate()}, ${date.getFullYear()} ${hour12}:${minutes} ${half}`
}

function asText(value: unknown): string | null {
  if (typeof value === 'string') return value
  return typeof value === 'number' || typeof value === 'boolean' ? String(value) : null
}

function dateInfo(value: unknown): string | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : longDate(value)
  return asText(value)
}

function albumName(file: MediaInfoFile): string | null {
  const album = file.assignee && file.assignee.length > 0 ? file.assignee[0] : undefined
  return album ? asText(album.name) : null
}

/** The row of `field` in `keys`, its value formatted by its label. */
export function MediaClean(
  file: MediaInfoFile,
  widthField: 'width' | 'videoWidth',
  heightField: 'height' | 'videoHeight',
  keys: InfoKeys,
  field: string,
): MediaInfoRow {
  const title = keys[field] ?? field
  const value = file[field as InfoField]
  switch (title) {
    case 'Resolution': {
      // Height first, as the sheet has always shown it; a record without a height shows the width.
      const width = asText(file[widthField])
      const height = asText(file[heightField])
      return { title, info: height === null ? width : `${height} x ${String(width)}` }
    }
    case 'Size':
      return {
        title,
        info: typeof value === 'number' ? getFormatedDta(value, 1024, BYTE_UNITS) : null,
      }
    case 'Duration':
      return {
        title,
        info: typeof value === 'number' ? getFormatedDta(value, 60, TIME_UNITS) : null,
      }
    case 'Added At':
    case 'Created At':
    case 'Deleted At':
      return { title, info: dateInfo(value) }
    case 'Cloud Sync': {
      const state = asText(value)
      return { title, info: state === null ? null : (SYNC_WORDS[state] ?? state) }
    }
    case 'Source':
      return { title, info: albumName(file) }
    default:
      return { title, info: asText(value) }
  }
}

/** The information rows of a photo or a video: one per set field, in the order of its table. */
export function getInfoToShow(file: MediaInfoFile): MediaInfoRow[] {
  const isVideo = Boolean(file.videoType)
  const keys: InfoKeys = isVideo ? videoKeys : imageKeys
  const widthField = isVideo ? 'videoWidth' : 'width'
  const heightField = isVideo ? 'videoHeight' : 'height'
  return Object.keys(keys)
    .filter((field) => Boolean(file[field as InfoField]))
    .map((field) => MediaClean(file, widthField, heightField, keys, field))
}
