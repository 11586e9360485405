// The on-device media file store: one folder per album, named by the album's id.
import type { AlbumController } from '@/controllers/AlbumController'
import { errorText } from '@/utils/errorText'
import { AlbumType, EOrientation, typeFile } from '@/models/enums'
import type { Files } from '@/models/Files'
import { toObjectId } from '@/models/objectId'
import { fileSystem, isFileSystemError, joinPath, toPath } from '@/platform/fs'
import {
  type CameraCapture,
  type CameraMedia,
  isMediaError,
  MAX_PICKED_ITEMS,
  media,
  NO_LIBRARY_PERMISSION,
  type PickedItem,
  type PickOptions,
} from '@/platform/media'
import type { ObjectId } from '@/platform/objectdb'
import { createLogger } from '@/platform/telemetry'
import { isAlbumKey, isMediaName, joinMediaKey, splitMediaKey } from '@/utils/mediaKey'

import type { ServerAlbum } from './Sync'

const log = createLogger('services/albumFileStore')

/** The album fields of a server album, as far as they could be read. */
export type ParsedServerAlbum = Partial<{
  _id: ObjectId
  name: string
  type: AlbumType
  date_added: Date
  order: number
  is_decoy: boolean
  dynamic_cover: boolean
  user_id: ObjectId
  is_deleted: boolean
  is_hide: boolean
}>

const ALBUM_TYPES: ReadonlySet<string> = new Set(Object.values(AlbumType))

function readDate(value: unknown): Date {
  const date = typeof value === 'string' ? new Date(value) : new Date(NaN)
  if (Number.isNaN(date.getTime())) throw new Error('date_added is not a date')
  return date
}

// ---- file records and names ----

/**
 * What an import or a copy hands back for one photo or video: the input of `Files.generate`,
 * not yet stored. Fields left out take the `Files` defaults.
 */
export type FileRecord = {
  /** Media key of the photo, or of the video's thumbnail. */
  source: string
  /** Media key of the video. */
  video?: string | null
  /** MIME type of the picture at `source`. */
  type: string
  width: number
  height: number
  /** Bytes of the picture at `source`. */
  fileSize: number
  videoType?: string | null
  videoWidth?: number | null
  videoHeight?: number | null
  videoSize?: number | null
  /** Seconds. */
  duration?: number | null
  is_deleted?: boolean
  date_added: Date
  date_created: Date
  is_cover: boolean
  /** The new file's name (of the video, for a video). */
  fileName: string
  localId?: string | null
}

/** What a gallery import answers when the photo library is refused. */
export type PermissionRecord = { needPermission: true; message: 'NoAccessPV' }

/** What a copy for a chat album reads of a vault file (a live record or a plain copy). */
export type CloneSource = Pick<
  Files,
  'source' | 'type' | 'is_cover' | 'height' | 'width' | 'fileSize' | 'fileName'
> &
  Partial<Pick<Files, 'video' | 'videoHeight' | 'videoWidth' | 'videoSize' | 'videoType'>>

/** The album-controller operations the deletions go through. */
export type FileStoreController = Pick<
  AlbumController,
  'deleteFileFromAlbum' | 'albumToTrash' | 'deleteAlbum'
>

const PERMISSION_RECORD: PermissionRecord = Object.freeze({
  needPermission: true,
  message: 'NoAccessPV',
})

/** A gallery import: many photos and videos, photos as JPEG, videos compressed where possible. */
const GALLERY_PICK: PickOptions = Object.freeze({
  mediaType: 'any',
  multiple: true,
  maxFiles: MAX_PICKED_ITEMS,
  cropping: false,
  photosAsJpeg: true,
  videoPreset: '1920x1080',
})

/** Camera files with these extensions (exactly so, lower case) are videos; webm is a browser's. */
const CAMERA_VIDEO_EXTENSIONS: ReadonlySet<string> = new Set(['mov', 'mp4', 'avi', 'webm'])

/** What may follow the dot of a stored name. */
const PLAIN_EXTENSION = /^[A-Za-z0-9]{1,16}$/

/** The album folder of a 24-digit hex album id; anything else throws before touching a path. */
function albumFolder(albumId: string): string {
  if (!isAlbumKey(albumId)) throw new Error('the album id is not 24 lower-case hex digits')
  return joinPath(fileSystem.documentDirectory, albumId)
}

/** The file a media key names; a key that is not "<album id>/<plain name>" throws. */
function mediaPath(key: string): string {
  const parts = splitMediaKey(key)
  if (!parts) throw new Error('not a media key')
  return joinPath(fileSystem.documentDirectory, parts.albumId, parts.name)
}

/** An album id as hex text, or null when it is none (empty, malformed, not an id at all). */
function albumHex(albumId: ObjectId | string | null | undefined): string | null {
  if (typeof albumId === 'string') return isAlbumKey(albumId) ? albumId : null
  try {
    return toObjectId(albumId, 'album id').toHexString()
  } catch {
    return null
  }
}

/** The text after the last "." of the last segment of `name`, "" when there is none. */
function extensionOf(name: string): string {
  const segment = name.slice(name.lastIndexOf('/') + 1)
  const dot = segment.lastIndexOf('.')
  return dot < 0 ? '' : segment.slice(dot + 1)
}

/** The extension of an item or capture as found: of its file name, else of its path. */
function foundExtension(source: { filename: string | null; path: string }): string {
  return extensionOf(source.filename || source.path)
}

/** The extension of a gallery import's new name. */
function galleryExtension(item: PickedItem): string {
  let extension = foundExtension(item)
  if (extension.toLowerCase() === 'png') return 'JPEG'
  if (!item.mime || item.mime.includes('jpeg')) return 'JPEG'
  // A name without one (a browser's file may have none): the MIME type's own.
  if (extension === '') extension = item.mime.slice(item.mime.indexOf('/') + 1)
  return plainExtension(extension)
}

function plainExtension(extension: string): string {
  if (!PLAIN_EXTENSION.test(extension)) throw new Error('the file has no usable extension')
  return extension
}

/** The creation date: whole seconds from the leading digits of the text; now without one. */
function creationDate(text: string | null | undefined, now: Date): Date {
  if (text === null || text === undefined || text === '') return now
  const digits = /^\d+/.exec(text)?.[0]
  return new Date(digits === undefined ? 0 : Number(digits) * 1000)
}

/** The last segment of a path or `file://` URI, when it is a plain name. */
function plainNameOf(path: string): string {
  const normal = toPath(path)
  const name = normal.slice(normal.lastIndexOf('/') + 1)
  if (!isMediaName(name)) throw new Error('the thumbnail has no plain file name')
  return name
}

/** Copies `from` to the album's `name`, refusing a name already taken. */
async function copyNew(from: string, albumId: string, name: string): Promise<string> {
  const key = joinMediaKey(albumId, name)
  const destination = joinPath(fileSystem.documentDirectory, key)
  if (await fileSystem.exists(destination)) throw new Error('File already exists')
  await fileSystem.copy(from, destination)
  return key
}

export type Thumbnailed = Pick<FileRecord, 'source' | 'type' | 'width' | 'height' | 'fileSize'>

/**
 * Makes the video's thumbnail and copies it, under its own name, into the album's folder; fails
 * with "Thumbnail not found" when the thumbnail's file is not there.
 */
export async function thumbnailBeside(videoPath: string, albumId: string): Promise<Thumbnailed> {
  const thumbnail = await media.makeVideoThumbnail(videoPath)
  try {
    if (!(await fileSystem.exists(thumbnail.path))) throw new Error('Thumbnail not found')
    const source = await copyNew(thumbnail.path, albumId, plainNameOf(thumbnail.path))
    return {
      source,
      type: thumbnail.mime,
      width: thumbnail.width,
      height: thumbnail.height,
      fileSize: thumbnail.size,
    }
  } finally {
    // The cache copy is not needed once the album holds its own (nor after a failure).
    await media.releaseThumbnail(thumbnail)
  }
}

/** A camera photo's height from its width: 16:9 upright, 9:16 otherwise, to whole pixels. */
function cameraPhotoHeight(width: number, orientation: EOrientation): number {
  return Math.round(orientation === EOrientation.portrait ? (width * 16) / 9 : (width * 9) / 16)
}

/** The names of one chat copy: the copy time, then the copied name, unique within the call. */
class CopyNames {
  private readonly taken = new Set<string>()

  /** A free name in `albumId` for `name` copied at `time` (a later millisecond when taken). */
  async claim(albumId: string, time: number, name: string): Promise<string> {
    for (let at = time; at < time + 1000; at++) {
      const candidate = `${at}${name}`
      if (this.taken.has(candidate)) continue
      this.taken.add(candidate)
      if (!(await fileSystem.exists(joinPath(fileSystem.documentDirectory, albumId, candidate))))
        return candidate
    }
    throw new Error('no free name for the copy')
  }
}

export class AlbumFileStore {
  /**
   * The input of `Album.generate` for a server album owned by `userId`. A field that cannot be
   * read ends the conversion, and the fields read before it are answered: an id that is not 24
   * lower-case hex digits (it names the album's folder) gives no fields at all.
   */
  static parseAlbumServerToRealm(row: ServerAlbum, userId: ObjectId): ParsedServerAlbum {
    log.debug('album', { row })
    const album: ParsedServerAlbum = {}
    try {
      const id: unknown = row.realm_id
      if (typeof id !== 'string' || !isAlbumKey(id)) {
        log.warn('refused a server album', { realm_id: JSON.stringify(id)?.slice(0, 80) })
        throw new Error('realm_id is not an album id')
      }
      album._id = toObjectId(id, 'realm_id')
      album.name = row.name
      const type = row.album_type.name
      if (!ALBUM_TYPES.has(type)) throw new Error(`${JSON.stringify(type)} is not an album type`)
      album.type = type as AlbumType
      album.date_added = readDate(row.date_added)
      album.order = row.order
      album.is_decoy = row.is_decoy
      album.dynamic_cover = row.dynamic_cover
      album.user_id = userId
      album.is_deleted = row.is_deleted
      album.is_hide = row.is_hide
    } catch (error) {
      log.error('error in parseAlbumServerToRealm', {
        error: errorText(error),
      })
    }
    return album
  }

  // ---- folders ----

  /** Makes the folder of an album (its 24-digit hex id) when it is missing. */
  static async createDirectory(name: string): Promise<void> {
    try {
      const folder = albumFolder(name)
      if (!(await fileSystem.exists(folder))) await fileSystem.mkdir(folder)
    } catch (error) {
      log.error('Error createDirectory', { error: errorText(error) })
    }
  }

  // ---- imports ----

  /**
   * A gallery import into the album's folder: the picked photos and videos are copied in at the
   * same time, and their records answered in the order they finished. Only `typeFile.gallery`
   * opens the picker. A refused photo library answers the permission record; every other
   * failure, cancelling included, answers the records made so far (none).
   */
  static async saveFile(albumId: string, kind: typeFile): Promise<FileRecord[] | PermissionRecord> {
    try {
      if (kind !== typeFile.gallery) return []
      // Before the picker opens: an import into no valid album would only fail item by item.
      await fileSystem.mkdir(albumFolder(albumId))
      let items: PickedItem[]
      try {
        items = await media.pickFromLibrary(GALLERY_PICK)
      } catch (error) {
        if (isMediaError(error, NO_LIBRARY_PERMISSION)) return { ...PERMISSION_RECORD }
        log.info('nothing picked', { error: errorText(error) })
        return []
      }
      const records: FileRecord[] = []
      try {
        await Promise.all(
          items.map(async (item) => {
            const record = await AlbumFileStore.formatFile(item, albumId)
            if (record) records.push(record)
          }),
        )
      } finally {
        media.releasePicked(items)
      }
      return records
    } catch (error) {
      log.error('error in saveFile', { error: errorText(error) })
      return []
    }
  }

  /** A confirmed camera capture into the album's folder: a list of its record, or empty. */
  static async saveFileFromCamera(
    albumId: string,
    capture: CameraCapture | null | undefined,
    orientation: EOrientation,
  ): Promise<FileRecord[]> {
    try {
      if (!capture?.media) return []
      await fileSystem.mkdir(albumFolder(albumId))
      const record = await AlbumFileStore.formatFileFromCamera(capture.media, albumId, orientation)
      return record ? [record] : []
    } catch (error) {
      log.error('error in saveFileFromCamera', { error: errorText(error) })
      return []
    }
  }

  /**
   * Copies one picked item into the album's folder under a new name (and a video's thumbnail
   * beside it) and answers its record once every copy is complete; nothing when it fails. Files
   * already copied for a failed item stay.
   */
  static async formatFile(item: PickedItem, albumId: string): Promise<FileRecord | undefined> {
    try {
      if (!item.path) return undefined
      const fileName = `${media.randomUuid()}.${galleryExtension(item)}`
      const key = await copyNew(item.path, albumId, fileName)
      const now = new Date()
      const common = {
        date_added: now,
        date_created: creationDate(item.creationDate, now),
        is_cover: false,
        fileName,
        localId: item.localIdentifier ?? null,
      }
      // Without a MIME type the item is named as a JPEG, and taken for one.
      if (!item.mime?.includes('video')) {
        return {
          source: key,
          type: item.mime || 'image/jpeg',
          width: item.width,
          height: item.height,
          fileSize: item.size ?? 0,
          ...common,
        }
      }
      const thumbnail = await thumbnailBeside(item.path, albumId)
      return {
        ...thumbnail,
        video: key,
        videoType: item.mime,
        videoWidth: item.width,
        videoHeight: item.height,
        videoSize: item.size,
        duration: item.duration ? item.duration / 1000 : 0,
        is_deleted: false,
        ...common,
      }
    } catch (error) {
      log.error('error', { error: errorText(error) })
      return undefined
    }
  }

  /**
   * Copies a camera capture into the album's folder, named by a new UUID and the capture's
   * extension in upper case; nothing when it fails. A .mov, .mp4 or .avi capture is a video.
   */
  static async formatFileFromCamera(
    capture: CameraMedia,
    albumId: string,
    orientation: EOrientation,
  ): Promise<FileRecord | undefined> {
    try {
      if (!capture.path) return undefined
      const extension = plainExtension(foundExtension(capture))
      const fileName = `${media.randomUuid()}.${extension.toUpperCase()}`
      const key = await copyNew(capture.path, albumId, fileName)
      const now = new Date()
      const common = {
        date_added: now,
        date_created: creationDate(capture.creationDate, now),
        is_cover: false,
        fileName,
        localId: capture.localIdentifier ?? null,
      }
      if (!CAMERA_VIDEO_EXTENSIONS.has(extension)) {
        const width = capture.width ?? 0
        return {
          source: key,
          type: `image/${extension}`,
          width,
          height: cameraPhotoHeight(width, orientation),
          fileSize: capture.size ?? 0,
          ...common,
        }
      }
      const thumbnail = await thumbnailBeside(capture.path, albumId)
      return {
        ...thumbnail,
        video: key,
        videoType: `video/${extension}`,
        videoWidth: capture.width ?? null,
        videoHeight: capture.height ?? null,
        videoSize: capture.size ?? null,
        duration: capture.duration ?? 0,
        is_deleted: false,
        ...common,
      }
    } catch (error) {
      log.error('error, formatFileFromCamera', { error: errorText(error) })
      return undefined
    }
  }

  // ---- chat copies ----

  /**
   * Copies vault files into a chat album's folder, all at the same time: each copy is named by
   * the copy time in milliseconds followed by the copied file's name, so it shares no file with
   * its original. The records come back in input order; when any copy fails, none do.
   */
  static async cloneFilesToAlbum(
    records: readonly CloneSource[],
    targetAlbumId: string,
  ): Promise<FileRecord[]> {
    try {
      await fileSystem.mkdir(albumFolder(targetAlbumId))
      const names = new CopyNames()
      const copyAt = async (key: string, time: number): Promise<string> => {
        const from = mediaPath(key)
        const name = await names.claim(targetAlbumId, time, from.slice(from.lastIndexOf('/') + 1))
        return copyNew(from, targetAlbumId, name)
      }
      return await Promise.all(
        records.map(async (record): Promise<FileRecord> => {
          const time = Date.now()
          const source = await copyAt(record.source, time)
          const video = record.video ? await copyAt(record.video, time) : null
          const now = new Date()
          return {
            source,
            video,
            type: record.type,
            is_cover: record.is_cover,
            height: record.height,
            width: record.width,
            fileSize: record.fileSize,
            fileName: record.fileName,
            videoHeight: record.videoHeight ?? null,
            videoWidth: record.videoWidth ?? null,
            videoSize: record.videoSize ?? null,
            videoType: record.videoType ?? null,
            is_deleted: false,
            date_added: now,
            date_created: now,
          }
        }),
      )
    } catch (error) {
      log.error('error in cloneFilesToAlbum', { error: errorText(error) })
      return []
    }
  }

  // ---- deletions ----

  /** Moves the files to the trash, all at the same time; their files on disk stay. */
  static async deleteFiles(
    records: readonly { _id?: ObjectId | string | null }[],
    controller: FileStoreController,
    albumTrash = false,
  ): Promise<boolean> {
    try {
      const answers = await Promise.all(
        records
          .filter((record) => record._id)
          .map((record) =>
            controller.deleteFileFromAlbum(toObjectId(record._id, 'file id'), false, albumTrash),
          ),
      )
      const failure = answers.find((answer) => !answer.result)
      if (!failure) return true
      log.error('deleteFiles', { error: failure.message })
      return false
    } catch (error) {
      log.error('deleteFiles', { error: errorText(error) })
      return false
    }
  }

  /** Moves the album to the trash; its folder and files stay. */
  static async deleteAlbum(
    albumId: ObjectId | string,
    controller: FileStoreController,
  ): Promise<Awaited<ReturnType<AlbumController['albumToTrash']>>> {
    try {
      return await controller.albumToTrash(toObjectId(albumId, 'album id'))
    } catch (error) {
      return { result: false, message: errorText(error), album: null }
    }
  }

  /**
   * Deletes the file's record for good, then its picture and video. False when the record could
   * not be deleted, or a file could not (the record stays deleted).
   */
  static async deleteFileCompletely(
    fileId: ObjectId | string,
    controller: FileStoreController,
    albumTrash = false,
  ): Promise<boolean> {
    try {
      const answer = await controller.deleteFileFromAlbum(
        toObjectId(fileId, 'file id'),
        true,
        albumTrash,
      )
      if (!answer.result) return false
      let complete = true
      // Both are tried: a missing thumbnail must not leave its video behind.
      for (const key of [answer.file.source, answer.file.video]) {
        if (!key) continue
        try {
          await fileSystem.unlink(mediaPath(key))
        } catch (error) {
          complete = false
          log.error('deleteFileCompletely', { error: errorText(error) })
        }
      }
      return complete
    } catch (error) {
      log.error('deleteFileCompletely', { error: errorText(error) })
      return false
    }
  }

  /**
   * Deletes the album, its file records and its folder with everything in it. An id that is not
   * an album id answers false before anything is touched.
   */
  static async deleteAllAlbumsFiles(
    albumId: ObjectId | string | null | undefined,
    controller: FileStoreController,
  ): Promise<boolean> {
    const hex = albumHex(albumId)
    if (hex === null) {
      if (albumId) log.warn('refused to delete an album folder', { reason: 'not an album id' })
      return false
    }
    try {
      const answer = await controller.deleteAlbum(toObjectId(hex, 'album id'))
      if (!answer.result) return false
      await fileSystem.unlink(albumFolder(hex), { recursive: true })
      return true
    } catch (error) {
      // An album that never had a folder here has none left either.
      if (isFileSystemError(error, 'ENOENT')) return true
      log.error('deleteAllAlbumsFiles', { error: errorText(error) })
      return false
    }
  }
}
