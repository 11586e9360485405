// The push: albums and files changed on this device go to the sync API, and the bytes of the files
// it accepted go to the cloud backend. A file is "synced" only once the server holds its record and
// the backend confirmed every one of its keys; whatever did not get an answer waits for a later run.
import type { PushCopy } from '@/controllers/FilesController'
import { CloudSyncStatus } from '@/models/enums'
import { toObjectId } from '@/models/objectId'
import { showAlert } from '@/platform/dialog'
import { isFileSystemError } from '@/platform/fs'
import { storage } from '@/platform/storage'
import { createLogger } from '@/platform/telemetry'
import {
  type AlbumPushCopy,
  albumPushCopy,
  type SyncAlbumReply,
} from '@/controllers/AlbumController'
import type { UploadOutcome } from '@/services/cloud'
import { errorText } from '@/utils/errorText'
import { isAlbumKey } from '@/utils/mediaKey'

import { chatContactOf } from './chatContact'
import { heldForWifi } from './network'
import { isRow } from './reply'
import { SYNC_KEYS } from './syncKeys'
import type { SyncContext, SyncEngine } from './types'

const log = createLogger('services/syncEngine/push')

/** The error text of a file the sync API refused. */
export const CORRUPTED_FILE_TEXT = 'Corrupted file'
/** The error text of a file whose bytes are no longer on the device. */
export const MISSING_BYTES_TEXT = 'File not found on the device'
/** The error text of an album the sync API still did not know after registering it again. */
export const ALBUM_REFUSED_TEXT = 'Album not registered'

/** What the push reads of the reply of POST "/files". */
type FilesReply = {
  filesInserted: { file_name: string; source?: string }[]
  errors: { album_id_realm: string }[]
}

/** The reply's lists, or null when they are not of the expected form. */
function filesReplyOf(data: unknown): FilesReply | null {
  if (!isRow(data) || !Array.isArray(data.filesInserted)) return null
  const filesInserted: FilesReply['filesInserted'] = []
  for (const element of data.filesInserted as unknown[]) {
    if (!isRow(element) || typeof element.file_name !== 'string') return null
    const source = typeof element.source === 'string' ? element.source : undefined
    filesInserted.push({ file_name: element.file_name, source })
  }
  const errors: FilesReply['errors'] = []
  for (const element of Array.isArray(data.errors) ? (data.errors as unknown[]) : []) {
    const albumId = isRow(element) ? element.album_id_realm : undefined
    if (typeof albumId === 'string' && isAlbumKey(albumId)) errors.push({ album_id_realm: albumId })
    else log.warn('left out a malformed entry of the files reply')
  }
  return { filesInserted, errors }
}

/**
 * Splits `local` into the items whose `localField` equals the `remoteField` of some item of
 * `remote`, and the rest; both keep the order of `local`.
 */
export function leftDifferent<L, R>(
  local: readonly L[],
  remote: readonly R[],
  localField: keyof L,
  remoteField: keyof R,
): { founded: L[]; noFounded: L[] } {
  const values = new Set<unknown>(remote.map((item) => item[remoteField]))
  const founded: L[] = []
  const noFounded: L[] = []
  for (const item of local) (values.has(item[localField]) ? founded : noFounded).push(item)
  return { founded, noFounded }
}

/** Refreshes the trash list of the albums slice; a failed read leaves it as it was. */
export async function updateTrash(ctx: SyncContext): Promise<void> {
  const answer = await ctx.albumController.getDeletedFiles(ctx.isDecoy, ctx.userId)
  if (answer.files !== null) ctx.setTrashAlbum(answer.files)
}

const albumHexOf = (file: PushCopy): string => file.album_id_realm.toHexString()

/** Sends the albums of this push, updates first, each reply recorded before the files go. */
async function pushAlbums(ctx: SyncContext): Promise<void> {
  try {
    const { albums } = await ctx.albumController.getAlbumsNotSync(ctx.userId)
    if (albums === null) return
    const updates = albums.filter((album) => album.cloud_sync === CloudSyncStatus.SYNC_UPDATES)
    const created = albums.filter((album) => album.cloud_sync === CloudSyncStatus.SYNC_PENDING)
    // Copies taken before sending: an album changed while its request is out is sent again.
    const sent = albums.map(albumPushCopy)
    if (updates.length > 0)
      await recordAlbumReplies(ctx, await ctx.userCalls.updateAlbum(updates, ctx.deviceId), sent)
    if (created.length > 0)
      await recordAlbumReplies(ctx, await ctx.userCalls.syncAlbum(created, ctx.deviceId), sent)
  } catch (error) {
    log.warn('error222: ', { reason: errorText(error) })
  }
}

/** What registering files with the sync API and storing their bytes works with. */
export type FilesPushContext = Pick<
  SyncContext,
  'userId' | 'deviceId' | 'albumController' | 'fileController' | 'userCalls' | 'cloud'
>

/** Records the sync API's replies for albums; a failed record is only logged. */
export async function recordAlbumReplies(
  ctx: Pick<SyncContext, 'albumController'>,
  replies: readonly SyncAlbumReply[],
  sent?: readonly AlbumPushCopy[],
): Promise<void> {
  const failed = await ctx.albumController.verifyAlbumsSyncStatus(replies, sent)
  if (failed) log.warn('could not record the albums reply', { message: failed.message })
}

/** Each file's upload outcome; a file whose upload throws is tried on its own. */
async function uploadOutcomes(
  ctx: FilesPushContext,
  files: readonly PushCopy[],
  chatContact: string | undefined,
): Promise<UploadOutcome[]> {
  try {
    return await ctx.cloud.uploadFilesToCloud({
      files,
      fileController: ctx.fileController,
      chatContact,
    })
  } catch (error) {
    const [only] = files
    if (files.length > 1 || only === undefined) {
      // One file's failure rejects the whole batch, whose other files may have gone up.
      const outcomes: UploadOutcome[] = []
      for (const file of files) outcomes.push(...(await uploadOutcomes(ctx, [file], chatContact)))
      return outcomes
    }
    if (!isFileSystemError(error, 'ENOENT')) {
      log.warn('upload failed; the file waits for the next run', { reason: errorText(error) })
      return ['unconfirmed']
    }
    // Bytes that are gone never go up: left pending, the file would hold up every later batch.
    log.warn('a file to push has no local bytes')
    await ctx.fileController.updateFileSyncStatus(
      [only],
      CloudSyncStatus.SYNC_FAILED,
      MISSING_BYTES_TEXT,
    )
    return ['refused']
  }
}

/**
 * The files of each album, with the contact of a chat album. The service keeps the recipient of
 * an object's last upload, so a chat file going up without it could no longer be fetched by the
 * contact: the files of an album that cannot be read are left out, for a later run.
 */
async function byRecipient(
  ctx: FilesPushContext,
  files: readonly PushCopy[],
): Promise<{ files: PushCopy[]; chatContact: string | undefined }[]> {
  const groups = new Map<string, PushCopy[]>()
  for (const file of files)
    groups.set(albumHexOf(file), [...(groups.get(albumHexOf(file)) ?? []), file])
  const batches: { files: PushCopy[]; chatContact: string | undefined }[] = []
  for (const group of groups.values()) {
    const [first] = group
    if (first === undefined) continue
    const { album } = await ctx.albumController.lookUpAlbum(first.album_id_realm)
    if (album === null) {
      log.warn('left for a later run the files of an album that could not be read')
      continue
    }
    batches.push({ files: group, chatContact: chatContactOf(album) })
  }
  return batches
}

/** Uploads the accepted files' bytes and marks "synced" those whose every key was confirmed. */
async function storeBytes(ctx: FilesPushContext, accepted: readonly PushCopy[]): Promise<void> {
  for (const batch of await byRecipient(ctx, accepted)) {
    const outcomes = await uploadOutcomes(ctx, batch.files, batch.chatContact)
    for (const [index, file] of batch.files.entries()) {
      if (outcomes[index] !== 'stored') continue
      const marked = await ctx.fileController.markPushedSynced([file])
      if (marked.result === false) log.warn('could not mark a stored file synced')
    }
  }
}

/**
 * Registers again the albums the server named as unknown; answers those whose registration it
 * confirmed and those it did not answer. In the push's second round an album registered in the
 * first and still unknown is marked failed; any other is left for the next push.
 */
async function registerUnknownAlbums(
  ctx: FilesPushContext,
  albumIds: readonly string[],
  registeredBefore: ReadonlySet<string> | null,
): Promise<{ registered: Set<string>; unanswered: Set<string> }> {
  const registered = new Set<string>()
  const unanswered = new Set<string>()
  for (const hex of albumIds) {
    try {
      const { album } = await ctx.albumController.getAlbumById(toObjectId(hex, 'album_id_realm'))
      if (album === null) continue
      if (registeredBefore !== null) {
        if (!registeredBefore.has(hex)) unanswered.add(hex)
        else {
          const refusal = {
            status: 500,
            data: { data: { realm_id: hex } },
            error: ALBUM_REFUSED_TEXT,
          }
          await recordAlbumReplies(ctx, [refusal])
        }
        continue
      }
      await ctx.cloud.createDir(hex)
      const sent = albumPushCopy(album)
      const [reply] = await ctx.userCalls.syncAlbum([album], ctx.deviceId)
      if (reply === undefined) continue
      await recordAlbumReplies(ctx, [reply], [sent])
      if (reply.status === 200 && !reply.error) registered.add(hex)
      else unanswered.add(hex)
    } catch (error) {
      log.warn('error3: ', { reason: errorText(error) })
    }
  }
  return { registered, unanswered }
}

/** Sets the user's stored files back to pending, so that later pushes send them all again. */
export async function requeueAllFiles(
  ctx: Pick<SyncContext, 'fileController' | 'userId'>,
): Promise<void> {
  const { files } = await ctx.fileController.getAllFiles()
  if (files === null) return
  const again = files.filter(
    (file) =>
      !file.local_syncing &&
      (file.cloud_sync === CloudSyncStatus.SYNCED ||
        file.cloud_sync === CloudSyncStatus.SYNC_FAILED) &&
      file.assignee[0]?.user_id.equals(ctx.userId) === true,
  )
  if (again.length > 0) {
    const marked = await ctx.fileController.updateFileSyncStatus(
      again,
      CloudSyncStatus.SYNC_PENDING,
    )
    if (marked.result === false) return
  }
  storage.set(SYNC_KEYS.failedLocalBackup, true)
}

/**
 * Registers `files` with the sync API and stores the bytes of those it accepted; the albums it
 * named as unknown are registered again, and the files it refused for no such album are marked
 * corrupted. Answers null without a usable reply (nothing is marked), else the albums registered
 * again, for a caller's second round.
 */
export async function registerFiles(
  ctx: FilesPushContext,
  files: readonly PushCopy[],
  registeredBefore: ReadonlySet<string> | null,
): Promise<Set<string> | null> {
  const answer = await ctx.userCalls.syncFiles(files, ctx.deviceId)
  const reply = answer.status === 200 ? filesReplyOf(answer.data) : null
  if (reply === null) return null

  // The server names each accepted file by its key when it can: two files of one batch may
  // carry the same name in different albums.
  const byKey = reply.filesInserted.every((item) => item.source !== undefined)
  const { founded: accepted, noFounded } = byKey
    ? leftDifferent(files, reply.filesInserted, 'source', 'source')
    : leftDifferent(files, reply.filesInserted, 'fileName', 'file_name')
  await storeBytes(ctx, accepted)

  const unknown = [...new Set(reply.errors.map((item) => item.album_id_realm))]
  const { registered, unanswered } = await registerUnknownAlbums(ctx, unknown, registeredBefore)
  const refused = noFounded.filter((file) => {
    const hex = albumHexOf(file)
    return !registered.has(hex) && !unanswered.has(hex)
  })
  if (refused.length > 0) {
    const marked = await ctx.fileController.updateFileSyncStatus(
      refused,
      CloudSyncStatus.SYNC_FAILED,
      CORRUPTED_FILE_TEXT,
    )
    if (marked.result === false) log.warn('could not mark the refused files')
  }
  return registered
}

/** One round of the push; `registeredBefore` holds the albums the first round registered again. */
async function pushRound(
  ctx: SyncContext,
  engine: SyncEngine,
  registeredBefore: ReadonlySet<string> | null,
): Promise<void> {
  if (heldForWifi(ctx)) return
  if (engine.isRestoring()) return
  void updateTrash(ctx).catch((error: unknown) => {
    log.warn('could not refresh the trash', { reason: errorText(error) })
  })
  try {
    const online = await ctx.userCalls.isOnline()
    const cloudAvailable = ctx.isIOS ? await ctx.cloud.isCloudAvailable() : true
    if (!cloudAvailable) {
      showAlert(ctx.texts.NoiC, ctx.texts.iCSettings)
      return
    }
    if (!online) return

    await pushAlbums(ctx)

    const { files } = await ctx.fileController.getFilesNotSync(ctx.userId)
    if (files === null) throw new Error('the files to push could not be read')
    if (files.length === 0) {
      showAlert(ctx.texts.UpToDate)
      return
    }

    const registered = await registerFiles(ctx, files, registeredBefore)
    if (registered === null) {
      showAlert(ctx.texts.NoResponse)
      return
    }

    if (ctx.isIOS && !storage.getBoolean(SYNC_KEYS.failedLocalBackup)) await requeueAllFiles(ctx)

    if (registeredBefore === null && registered.size > 0) await pushRound(ctx, engine, registered)
  } catch (error) {
    log.warn('error4: ', { reason: errorText(error) })
  }
}

/** One push: at most 5 albums and 5 files, and once more when albums had to be registered again. */
export function eventSyncFiles(ctx: SyncContext, engine: SyncEngine): Promise<void> {
  return pushRound(ctx, engine, null)
}
