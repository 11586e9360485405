// The backup-service backend: turns lists of file records and keys into backup requests and
// records the outcome on the records. It serves vault files everywhere but iOS, and chat media
// everywhere (`chatContact` names the other party of the chat).
import { errorText } from '@/utils/errorText'
import { CloudSyncStatus } from '@/models/enums'
import { fileSystem, joinPath } from '@/platform/fs'
import { createLogger } from '@/platform/telemetry'
import { isAlbumKey, isMediaKey } from '@/utils/mediaKey'
import { type ApiResponse, isFailureRecord, refusalStatus } from '@/services/http'

import { Backup } from './Backup'
import type { CloudFile, CloudFileController, UploadOutcome } from './types'

const log = createLogger('cloud')

export const UPLOAD_FAILED_TEXT = 'Upload progress File sync error: try again later'
export const DOWNLOAD_FAILED_TEXT = 'Error downloading file by RNFS, try again later'
export const WRITE_FAILED_TEXT = 'Error writing file'
export const EMPTY_DOWNLOAD_TEXT =
  'Error downloading file: byteArray is not a valid ArrayBuffer or is empty'

/** A key and its mime type, in the order the file's objects are sent. */
type KeyOf = { key: string; mimeType: string | undefined }

const isVideo = (file: CloudFile): boolean => Boolean(file.video)

function uploadKeys(file: CloudFile): KeyOf[] {
  const photo = { key: file.source, mimeType: file.type ?? undefined }
  if (!isVideo(file)) return [photo]
  return [{ key: file.video ?? '', mimeType: file.videoType ?? undefined }, photo]
}

function downloadKeys(file: CloudFile): string[] {
  return isVideo(file) ? [file.source, file.video ?? ''] : [file.source]
}

const hasId = (file: CloudFile): file is CloudFile & { _id: NonNullable<CloudFile['_id']> } =>
  file._id !== undefined && file._id !== null && file._id !== ''

function backupFor(key: string, mimeType: string | undefined, chatContact?: string): Backup {
  const backup = new Backup(key, mimeType)
  if (chatContact) backup.setChatContact(chatContact)
  return backup
}

/** A deletion the service did not confirm; a 404 means there was nothing left to delete. */
function deletionFailed(answer: ApiResponse<unknown>): boolean {
  return Boolean(answer.error) && refusalStatus(answer) !== 404
}

async function markUploadFailed(
  file: CloudFile,
  fileController: CloudFileController,
): Promise<void> {
  if (!hasId(file)) return
  await fileController.updateFileSyncStatus(
    [{ _id: file._id }],
    CloudSyncStatus.SYNC_FAILED,
    UPLOAD_FAILED_TEXT,
  )
}

/**
 * A failed upload that may go through later: no reply came, the service failed, or a part of a
 * multipart upload failed (its abort keeps no cause). A refusal or a local failure is final.
 */
function isUnconfirmed(answer: ApiResponse<unknown>): boolean {
  const { error } = answer
  if (error === 'Aborted') return true
  if (!isFailureRecord(error)) return false
  if (error.status !== null) return error.status >= 500
  return error.name === 'AxiosError'
}

async function uploadFile(
  file: CloudFile,
  fileController: CloudFileController,
  chatContact?: string,
): Promise<UploadOutcome> {
  const keys = uploadKeys(file)
  if (!keys.every(({ key }) => isMediaKey(key))) {
    // A record whose keys name no album file: nothing is read or sent for it.
    log.warn('refused a file record with a malformed media key')
    await markUploadFailed(file, fileController)
    return 'refused'
  }
  let outcome: UploadOutcome = 'stored'
  for (const { key, mimeType } of keys) {
    const backup = new Backup(key, mimeType)
    // Every upload of a chat album's file names its contact, so a copy held is already theirs.
    if (chatContact) backup.setChatContact(chatContact)
    const exists = await backup.existsFile()
    if (exists.status === 200) {
      log.info('File exists or error while checking file exists in cloud')
      continue
    }
    await backup.setUploadStrategy()
    const answer = await backup.uploadFile()
    if (!answer?.error) continue
    if (isUnconfirmed(answer)) {
      log.warn('upload not confirmed; the file waits for the next run', {
        status: isFailureRecord(answer.error) ? answer.error.status : null,
      })
      if (outcome === 'stored') outcome = 'unconfirmed'
    } else {
      await markUploadFailed(file, fileController)
      outcome = 'refused'
    }
  }
  return outcome
}

type KeyOutcome = { done: true } | { done: false; text: string }

/** One key of a download: into memory and written, or streamed when that fails. */
async function downloadKey(key: string, chatContact?: string): Promise<KeyOutcome> {
  const target = joinPath(fileSystem.documentDirectory, key)
  const backup = backupFor(key, undefined, chatContact)
  const answer = await backup.getFile()
  if (answer.error) {
    const streamed = await backup.getFileRNFS(null, target)
    return streamed.status === 200 ? { done: true } : { done: false, text: DOWNLOAD_FAILED_TEXT }
  }
  const bytes = answer.data
  if (bytes instanceof Uint8Array && bytes.length > 0) {
    try {
      await fileSystem.writeBytes(target, bytes)
      return { done: true }
    } catch (error) {
      log.error('Error writeFile on downloadFileFromCloud: ', { reason: errorText(error) })
      return { done: false, text: WRITE_FAILED_TEXT }
    }
  }
  log.warn('Error writting file: byteArray is not a valid ArrayBuffer or is empty. Trying again...')
  const streamed = await backup.getFileRNFS(null, target)
  return streamed.status === 200 ? { done: true } : { done: false, text: EMPTY_DOWNLOAD_TEXT }
}

// Targets of downloads still running: two fetches at once never pick the same name.
const reservedTargets = new Set<string>()

/** How many numbered names are tried before a download gives up. */
const FRESH_NAME_TRIES = 1000

/**
 * A relative path in `folder` that no file and no running download holds: `name` itself, else
 * `name` with "-2", "-3", ... before its extension. Reserved until the caller releases it; null
 * when none is free or valid.
 */
async function freshTarget(folder: string, name: string): Promise<string | null> {
  const dot = name.lastIndexOf('.')
  const stem = dot > 0 ? name.slice(0, dot) : name
  const extension = dot > 0 ? name.slice(dot) : ''
  for (let n = 1; n <= FRESH_NAME_TRIES; n++) {
    const relative = `${folder}/${n === 1 ? name : `${stem}-${n}${extension}`}`
    if (!isMediaKey(relative)) return null
    if (reservedTargets.has(relative)) continue
    reservedTargets.add(relative)
    const taken = await fileSystem
      .exists(joinPath(fileSystem.documentDirectory, relative))
      .catch(() => true)
    if (!taken) return relative
    reservedTargets.delete(relative)
  }
  return null
}

export const workerBackend = {
  /**
   * Uploads every file's objects that the service does not hold yet, all files at once (for a
   * video the video, then its thumbnail), and answers each file's outcome in order. A refused
   * upload marks its file "sync_failed"; one without a reply or with a server error leaves it as
   * it was; successes are not marked. A missing local file or session cookie rejects.
   */
  uploadFilesToCloud(
    files: readonly CloudFile[],
    fileController: CloudFileController,
    chatContact?: string,
  ): Promise<UploadOutcome[]> {
    return Promise.all(files.map((file) => uploadFile(file, fileController, chatContact)))
  },

  /**
   * Downloads the files one after the other, each key in turn (the picture, then a video), into
   * the document folder. One entry per file: its record when every key arrived, else null (and the
   * record marked with what failed).
   */
  async downloadFileFromCloud<F extends CloudFile>(
    files: readonly F[],
    fileController: CloudFileController,
    chatContact?: string,
  ): Promise<(F | null)[]> {
    const answers: (F | null)[] = []
    for (const file of files) {
      try {
        let failure: string | null = null
        const keys = downloadKeys(file)
        if (!keys.every((key) => isMediaKey(key))) {
          log.warn('refused a file record with a malformed media key')
          failure = DOWNLOAD_FAILED_TEXT
        }
        for (const key of failure === null ? keys : []) {
          const outcome = await downloadKey(key, chatContact)
          if (!outcome.done) {
            failure = outcome.text
            break
          }
        }
        if (failure === null) {
          if (hasId(file)) await fileController.setLocalSyncingStatus(file._id, false)
          answers.push(file)
        } else {
          if (hasId(file)) await fileController.setLocalSyncingStatus(file._id, true, failure)
          answers.push(null)
        }
      } catch (error) {
        log.error('error downloadFileFromCloud', { reason: errorText(error) })
        answers.push(null)
      }
    }
    return answers
  },

  /**
   * Downloads objects by key into `folder` (an album folder), all at once, each under the last
   * part of its key or, when a file has that name, a fresh one: nothing is overwritten. Answers the relative paths written, in completion order; an empty list when
   * anything unexpected fails.
   */
  async downloadFilesByPathFromCloud(
    keys: readonly string[],
    folder: string,
    chatContact?: string,
  ): Promise<string[]> {
    const written: string[] = []
    try {
      // A chat album made by a contact's arrival has no folder until something comes into it.
      if (keys.length > 0 && isAlbumKey(folder))
        await fileSystem.mkdir(joinPath(fileSystem.documentDirectory, folder))
      await Promise.all(
        keys.map(async (key) => {
          const name = key.slice(key.lastIndexOf('/') + 1)
          if (!isMediaKey(key) || !isMediaKey(`${folder}/${name}`)) {
            // Keys come from the peer: nothing is asked for or written under a malformed one.
            log.warn('refused a malformed media key', { length: key.length })
            return
          }
          const relative = await freshTarget(folder, name)
          if (relative === null) {
            log.warn('no free name for a downloaded file', { length: key.length })
            return
          }
          try {
            const target = joinPath(fileSystem.documentDirectory, relative)
            const backup = backupFor(key, undefined, chatContact)
            if (chatContact) {
              const streamed = await backup.getFileRNFSChat(target)
              if (streamed.status === 200) written.push(relative)
              return
            }
            const answer = await backup.getFile()
            if (answer.error) {
              log.warn('Download error', { status: answer.status })
              return
            }
            const bytes = answer.data
            if (bytes instanceof Uint8Array && bytes.length > 0) {
              await fileSystem.writeBytes(target, bytes)
              written.push(relative)
            } else {
              log.warn('downloadedBase64')
            }
          } finally {
            reservedTargets.delete(relative)
          }
        }),
      )
    } catch (error) {
      log.error('error downloadFilesByPathFromCloud ', { reason: errorText(error) })
      return []
    }
    return written
  },

  /** True when the service did not confirm the object (the existence check answered an error). */
  async verifyFileInCloud(key: string, chatContact?: string): Promise<boolean> {
    const answer = await backupFor(key, undefined, chatContact).existsFile()
    return Boolean(answer.error)
  },

  /** True when the deletion answered an error, false when the object is gone (404 included). */
  async deleteFileFromCloud(key: string, chatContact?: string): Promise<boolean> {
    return deletionFailed(await backupFor(key, undefined, chatContact).deleteFile())
  },

  /** As `deleteFileFromCloud`, for every object of the album (its id as 24 hex digits). */
  async deleteAlbumFromCloud(albumId: string, chatContact?: string): Promise<boolean> {
    if (!isAlbumKey(albumId)) {
      log.warn('refused a malformed album id', { length: albumId.length })
      return true
    }
    return deletionFailed(await backupFor(albumId, undefined, chatContact).deleteFile())
  },

  /** The backup service has no folders: the name comes back unchanged. */
  createDir(name: string): Promise<string> {
    return Promise.resolve(name)
  },
}

export type WorkerBackend = typeof workerBackend
