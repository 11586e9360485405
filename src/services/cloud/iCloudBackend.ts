// The iOS backend: vault files mirrored into the user's iCloud container, one folder per album
// under the container root, each file under its media key. Chat media never come here.
import { CloudSyncStatus } from '@/models/enums'
import { fileSystem, joinPath } from '@/platform/fs'
import { icloud, type ICloudRegistration, placeholderTarget } from '@/platform/icloud'
import { createLogger } from '@/platform/telemetry'
import { errorText } from '@/utils/errorText'
import { isAlbumKey, isMediaKey, isMediaName, MediaKeyError } from '@/utils/mediaKey'

import type { CloudFile, CloudFileController, UploadOutcome } from './types'

const log = createLogger('cloud/icloud')

export const ICLOUD_UPLOAD_FAILED_TEXT = 'Upload failed, try again later'
export const ICLOUD_COPY_FAILED_TEXT = 'Error downloading file, try again later'

const lastPart = (path: string): string => path.slice(path.lastIndexOf('/') + 1)

async function requireRoot(): Promise<string> {
  const root = await icloud.containerPath()
  if (root === null) throw new Error('icloud: the container has no root')
  return root
}

const documentPath = (key: string): string => joinPath(fileSystem.documentDirectory, key)

/** An entry of an album's container folder that has a record to restore into. */
type RestoreEntry = { album: string; name: string; fileId: NonNullable<CloudFile['_id']> }

async function uploadOne(
  root: string,
  file: CloudFile,
  fileController: CloudFileController,
): Promise<UploadOutcome> {
  const fail = async (error: unknown): Promise<UploadOutcome> => {
    if (file._id === undefined || file._id === null || file._id === '') return 'refused'
    await fileController.updateFileSyncStatus(
      [{ _id: file._id }],
      CloudSyncStatus.SYNC_FAILED,
      errorText(error, ICLOUD_UPLOAD_FAILED_TEXT),
    )
    return 'refused'
  }
  const video = file.video || null
  if (!isMediaKey(file.source) || (video !== null && !isMediaKey(video))) {
    log.warn('refused a file record with a malformed media key')
    return fail(new MediaKeyError('icloud: not a media key'))
  }
  const album = file.source.slice(0, file.source.indexOf('/'))
  // No folder, no upload: a failure here (no root, say) fails the whole operation.
  if (!(await icloud.exists(`${root}/${album}`))) await iCloudBackend.createDir(album)
  let outcome: UploadOutcome = 'stored'
  for (const key of video === null ? [file.source] : [video, file.source]) {
    try {
      if (await icloud.exists(`${root}/${key}`)) continue
      await icloud.upload(documentPath(key), `${root}/${key}`)
    } catch (error) {
      log.warn('upload to iCloud failed', { reason: errorText(error) })
      outcome = await fail(error)
    }
  }
  return outcome
}

/** Whether this device's album of that id is the "Default" one and holds no files. */
function isEmptyDefaultAlbum(
  fileController: CloudFileController,
  albumId: string,
): Promise<boolean> {
  return fileController.getAllFiles().then(({ files }) => {
    if (files === null) return false
    for (const file of files) {
      if (file.assignee.some((holder) => holder._id.toHexString() === albumId)) return false
    }
    return true
  })
}

async function restoreEntriesOf(
  root: string,
  album: string,
  fileController: CloudFileController,
): Promise<RestoreEntry[]> {
  const entries = await icloud.readDir(`${root}/${album}`)
  if (entries.length === 0) {
    if (await isEmptyDefaultAlbum(fileController, album)) {
      // Removes the album record only when it is named "Default".
      const removed = await fileController.deleteAlbum(album)
      if (removed.result) await iCloudBackend.deleteAlbumFromCloud(album)
    }
    return []
  }
  const found: RestoreEntry[] = []
  for (const entry of entries) {
    const entryName = lastPart(entry)
    const waiting = placeholderTarget(entryName)
    const name = waiting ?? entryName
    // Names in the container come from other devices: only plain file names are used.
    if (!isMediaName(name)) continue
    const relative = `${album}/${name}`
    if (await fileSystem.exists(documentPath(relative))) continue
    const { files } = await fileController.getFileBySource(relative)
    const record = files?.at(0)
    if (!record || (record.source !== relative && record.video !== relative)) continue
    if (waiting !== null) {
      // Not on this device yet: ask for it; a later restore copies it.
      icloud.startDownload(`${root}/${relative}`).catch((error: unknown) => {
        log.warn('could not ask iCloud for a file', { reason: errorText(error) })
      })
      continue
    }
    found.push({ album, name, fileId: record._id })
  }
  return found
}

async function restoreOne(
  root: string,
  { album, name, fileId }: RestoreEntry,
  fileController: CloudFileController,
): Promise<void> {
  const target = documentPath(`${album}/${name}`)
  try {
    if (await fileSystem.exists(target)) await fileSystem.unlink(target)
    await fileSystem.copy(`${root}/${album}/${name}`, target)
    await fileController.setLocalSyncingStatus(fileId, false)
  } catch (error) {
    log.warn('Copy file error from iCloud', { reason: errorText(error) })
    await fileController.setLocalSyncingStatus(
      fileId,
      true,
      errorText(error, ICLOUD_COPY_FAILED_TEXT),
    )
  }
}

export const iCloudBackend = {
  /** Whether the container can be used. */
  isCloudAvailable(): Promise<boolean> {
    return icloud.isAvailable()
  },

  /** The container root; null when there is none. */
  defaultICloudContainerPath(): Promise<string | null> {
    return icloud.containerPath()
  },

  /**
   * Copies each file's objects that the container lacks into it, all files at once (a video's
   * video, then its thumbnail), making the album's folder first. A failed copy marks its file; a
   * folder that cannot be made rejects. Answers each file's outcome in order.
   */
  async uploadFilesToCloud(
    files: readonly CloudFile[],
    fileController: CloudFileController,
  ): Promise<UploadOutcome[]> {
    const root = await requireRoot()
    return Promise.all(files.map((file) => uploadOne(root, file, fileController)))
  },

  /**
   * Restores, from the whole container, the files of this device's album folders that are missing
   * locally and have a record. Creates no album folder and overwrites no local file. A listing that
   * fails rejects; a failed copy marks its file.
   */
  async readAlbumFromCloudV2(fileController: CloudFileController): Promise<void> {
    const root = await icloud.containerPath()
    if (root === null) return
    const folders = await icloud.readDir(root)
    const albums: string[] = []
    await Promise.all(
      folders.map(async (folder) => {
        const album = lastPart(folder)
        if (!isAlbumKey(album)) return
        const local = documentPath(album)
        if ((await fileSystem.exists(local)) && (await fileSystem.stat(local)).isDirectory) {
          albums.push(album)
        }
      }),
    )
    if (albums.length === 0) return
    const entries = await Promise.all(
      albums.map((album) => restoreEntriesOf(root, album, fileController)),
    )
    await Promise.all(entries.flat().map((entry) => restoreOne(root, entry, fileController)))
  },

  /** Removes the object of a media key from the container. */
  async deleteFileFromCloud(key: string): Promise<void> {
    if (!isMediaKey(key)) throw new MediaKeyError('icloud: not a media key')
    await icloud.unlink(`${await requireRoot()}/${key}`)
  },

  /** Removes an album's folder with everything in it. */
  async deleteAlbumFromCloud(albumId: string): Promise<void> {
    if (!isAlbumKey(albumId)) throw new MediaKeyError('icloud: not an album id')
    await icloud.unlink(`${await requireRoot()}/${albumId}`)
  },

  /** Makes the album's container folder when it is missing; an empty name does nothing. */
  async createDir(name: string): Promise<void> {
    if (name === '') return
    if (!isAlbumKey(name)) throw new MediaKeyError('icloud: not an album id')
    const folder = `${await requireRoot()}/${name}`
    if (!(await icloud.exists(folder))) await icloud.createDir(folder)
  },

  registerGlobalUploadEventListener(): ICloudRegistration | undefined {
    return icloud.registerGlobalUploadEvent()
  },

  registerGlobalDownloadEventListener(): ICloudRegistration | undefined {
    return icloud.registerGlobalDownloadEvent()
  },
}

export type ICloudBackend = typeof iCloudBackend
