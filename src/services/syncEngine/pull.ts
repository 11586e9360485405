// The pull: the changes the user's other devices made arrive as sync events, are applied here one
// by one, acknowledged to the server, and the bytes of the files they brought are fetched.
//
// Every event is judged on its own. A malformed one (or one whose keys are refused) is logged and
// acknowledged, so it never blocks the queue; one whose apply failed stays unacknowledged and
// comes again; one for another user's data changes nothing and is not acknowledged either. A
// record with local changes not pushed yet is never overwritten: the push will supersede the
// pulled change, so that event is acknowledged without applying it.
import type { ServerAlbumFields } from '@/controllers/AlbumController'
import type { Album } from '@/models/Album'
import { CloudSyncStatus } from '@/models/enums'
import type { Files } from '@/models/Files'
import { toObjectId } from '@/models/objectId'
import type { ObjectId } from '@/platform/objectdb'
import { fileSystem, joinPath } from '@/platform/fs'
import { storage } from '@/platform/storage'
import { createLogger } from '@/platform/telemetry'
import { AlbumFileStore, type ParsedServerAlbum } from '@/services/AlbumFileStore'
import { File, type ServerFile, type SyncedFileFields } from '@/services/File'
import type { ServerAlbum } from '@/services/Sync'
import { errorText } from '@/utils/errorText'
import { isAlbumKey, splitMediaKey } from '@/utils/mediaKey'

import { heldForWifi } from './network'
import { isRow, type Row } from './reply'
import { SYNC_KEYS } from './syncKeys'
import type { SyncContext } from './types'

const log = createLogger('services/syncEngine/pull')

/**
 * What became of one event: `applied` and `refused` (malformed) and `superseded` (a local change
 * waits for the push) are acknowledged; `failed` and `foreign` (another user's data) are not.
 */
type Outcome = 'applied' | 'refused' | 'superseded' | 'failed' | 'foreign'

const ACKNOWLEDGED: ReadonlySet<Outcome> = new Set(['applied', 'refused', 'superseded'])

const UNSENT: ReadonlySet<string> = new Set([
  CloudSyncStatus.SYNC_PENDING,
  CloudSyncStatus.SYNC_UPDATES,
])

/** What the controllers' look-ups answer for a record that is not stored. */
const NOT_FOUND: ReadonlySet<string> = new Set(['Album not found', 'File not found'])

/** A look-up that failed for another reason than a missing record: nothing can be decided. */
const lookupFailed = (answer: { result: boolean; message: string }): boolean =>
  !answer.result && !NOT_FOUND.has(answer.message)

const LOOKUP_FAILED = 'error looking up a record on localSyncDownload'

const isEventId = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 0

const isNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value)

const isOptionalNumber = (value: unknown): boolean =>
  value === null || value === undefined || isNumber(value)

const sameId = (a: ObjectId | null | undefined, b: ObjectId): boolean =>
  a !== null && a !== undefined && a.toHexString() === b.toHexString()

/** The user that owns the file: the owner of its album (the first that holds it). */
const ownerOf = (file: Files): ObjectId | undefined => file.assignee[0]?.user_id

// Only the kind and the id are logged: names of albums and files are the user's own.
function refused(what: string, element: unknown): Outcome {
  const eventId = isRow(element) && isEventId(element.event_id) ? element.event_id : null
  log.warn('refused a sync event', { what, eventId })
  return 'refused'
}

function failedWith(message: string, reason: string): Outcome {
  log.error(message, { reason })
  return 'failed'
}

/** The event's fields without its id. */
function withoutEventId(element: Row): Row {
  const { event_id: _eventId, ...rest } = element
  return rest
}

// ---- albums ----

type CompleteAlbum = Required<ParsedServerAlbum>

/** True when the conversion read every field, each of the type the album record stores. */
function isCompleteAlbum(album: ParsedServerAlbum): album is CompleteAlbum {
  return (
    album._id !== undefined &&
    album.type !== undefined &&
    album.date_added !== undefined &&
    typeof album.name === 'string' &&
    isNumber(album.order) &&
    [album.is_decoy, album.dynamic_cover, album.is_deleted, album.is_hide].every(
      (flag) => typeof flag === 'boolean',
    )
  )
}

async function applyAlbum(ctx: SyncContext, element: Row): Promise<Outcome> {
  const album = AlbumFileStore.parseAlbumServerToRealm(
    withoutEventId(element) as unknown as ServerAlbum,
    ctx.userId,
  )
  if (!isCompleteAlbum(album)) return refused('album', element)
  const found = await ctx.albumController.lookUpAlbum(album._id)
  if (lookupFailed(found)) return failedWith(LOOKUP_FAILED, found.message)
  const local = found.result ? found.album : null
  if (local) {
    if (!sameId(local.user_id, ctx.userId)) return 'foreign'
    if (UNSENT.has(local.cloud_sync)) return 'superseded'
    const fields: ServerAlbumFields = { ...album, updated_at: null }
    const updated = await ctx.albumController.updateAlbum(fields)
    if (updated.result) return 'applied'
    return failedWith('error updating album on localSyncDownload', updated.message)
  }
  const created = await ctx.albumController.createAlbum({
    ...album,
    cloud_sync: CloudSyncStatus.SYNCED,
  })
  if (!created.result)
    return failedWith('error creating album on localSyncDownload', created.message)
  try {
    await ctx.saveAlbum(created.album)
  } catch (error) {
    // The folder is made again before any download into it.
    log.warn('could not make the folder of a pulled album', { reason: errorText(error) })
  }
  return 'applied'
}

// ---- files ----

/** The fields the file record requires, of the types it stores; the conversion checks the rest. */
function hasFileShape(row: Row): boolean {
  return (
    typeof row.type === 'string' &&
    isNumber(row.size) &&
    isNumber(row.height) &&
    isNumber(row.width) &&
    [row.duration, row.video_size, row.video_width, row.video_height].every(isOptionalNumber)
  )
}

async function applyFile(ctx: SyncContext, element: Row): Promise<Outcome> {
  const row = withoutEventId(element)
  if (!hasFileShape(row)) return refused('file', element)
  let fields: SyncedFileFields
  try {
    // Refuses a record without an album, with keys outside its album's folder, or bad dates.
    fields = File.parseFileSyncedToRealm(row as unknown as ServerFile)
  } catch {
    return refused('file', element)
  }
  const albumId = toObjectId(row.album_id_realm, 'album_id_realm')
  const found = await ctx.albumController.getFileBySource(fields.source)
  if (lookupFailed(found)) return failedWith(LOOKUP_FAILED, found.message)
  if (found.result) {
    const local = found.file
    const owner = ownerOf(local)
    if (!owner || !sameId(owner, ctx.userId)) return 'foreign'
    if (UNSENT.has(local.cloud_sync)) return 'superseded'
    const updated = await ctx.fileController.updateFile(local._id, fields)
    if (updated.result) return 'applied'
    return failedWith('error updating file on localSyncDownload', updated.message)
  }
  const album = await ctx.albumController.lookUpAlbum(albumId)
  if (lookupFailed(album)) return failedWith(LOOKUP_FAILED, album.message)
  // Without its album the file waits: the event comes again once the album is here.
  if (!album.result) return failedWith('error creating file on localSyncDownload', album.message)
  if (!sameId(album.album.user_id, ctx.userId)) return 'foreign'
  const inserted = await ctx.albumController.insertFilesIntoAlbum(albumId, [
    { ...fields, cloud_sync: CloudSyncStatus.SYNCED },
  ])
  if (inserted.result) return 'applied'
  return failedWith('error creating file on localSyncDownload', inserted.message)
}

// ---- deletions ----

/** True when the album or one of its files holds a change the push has not sent yet. */
function hasUnsentChanges(album: Album): boolean {
  if (UNSENT.has(album.cloud_sync)) return true
  for (const file of album.files) if (UNSENT.has(file.cloud_sync)) return true
  return false
}

/**
 * Carries out one deletion, finished before the next event: a file's bytes and its album's folder
 * removed at once could race, and the loser would count a deletion done as failed. One that
 * failed stays unacknowledged, so the next pull finds what is left and deletes it.
 */
async function deleted(done: Promise<boolean>, element: Row): Promise<Outcome> {
  if (await done.catch(() => false)) return 'applied'
  log.warn('a pulled deletion failed; its event comes again', { eventId: element.event_id })
  return 'failed'
}

/** Only an album or file of this user, matched exactly, is ever removed. */
async function applyDeletion(ctx: SyncContext, element: Row): Promise<Outcome> {
  const albumKey = element.album_realm_id
  const fileKey = element.source_file
  if (albumKey !== undefined && fileKey === undefined) {
    if (typeof albumKey !== 'string' || !isAlbumKey(albumKey)) return refused('deletion', element)
    const found = await ctx.albumController.lookUpAlbum(toObjectId(albumKey, 'album_realm_id'))
    if (lookupFailed(found)) return failedWith(LOOKUP_FAILED, found.message)
    if (!found.result) return 'applied'
    const album = found.album
    if (!sameId(album.user_id, ctx.userId)) return 'applied'
    if (hasUnsentChanges(album)) return 'superseded'
    return deleted(AlbumFileStore.deleteAllAlbumsFiles(albumKey, ctx.albumController), element)
  }
  if (fileKey !== undefined && albumKey === undefined) {
    if (typeof fileKey !== 'string' || splitMediaKey(fileKey) === null)
      return refused('deletion', element)
    const found = await ctx.albumController.getFileBySource(fileKey)
    if (lookupFailed(found)) return failedWith(LOOKUP_FAILED, found.message)
    if (!found.result) return 'applied'
    const file = found.file
    const owner = ownerOf(file)
    if (!owner || !sameId(owner, ctx.userId)) return 'applied'
    if (UNSENT.has(file.cloud_sync)) return 'superseded'
    return deleted(AlbumFileStore.deleteFileCompletely(file._id, ctx.albumController), element)
  }
  return refused('deletion', element)
}

// ---- the acknowledgement ----

/** The ids kept in the store; an unreadable entry counts as none. */
function keptEventIds(): number[] {
  const text = storage.getString(SYNC_KEYS.localBackupEventToDelete)
  if (text === undefined) return []
  try {
    const parsed: unknown = JSON.parse(text)
    return Array.isArray(parsed) ? parsed.filter(isEventId) : []
  } catch {
    return []
  }
}

function keepEventIds(ids: readonly number[]): void {
  storage.set(SYNC_KEYS.localBackupEventToDelete, JSON.stringify(ids))
}

/**
 * Adds the ids that are not kept yet to the kept list, in order, stores it and answers the whole
 * list: the ids whose deletion the server has not confirmed.
 */
export function saveEventToDelete(ids: readonly number[]): number[] {
  const kept = keptEventIds()
  const known = new Set(kept)
  for (const id of ids) {
    if (!isEventId(id) || known.has(id)) continue
    known.add(id)
    kept.push(id)
  }
  keepEventIds(kept)
  return kept
}

/** Asks the server to drop every kept event; the ids it confirms leave the kept list. */
async function acknowledge(ctx: SyncContext, ids: readonly number[]): Promise<void> {
  const list = saveEventToDelete(ids)
  if (list.length === 0) return
  const reply = await ctx.userCalls.deleteEventsSync(list, ctx.deviceId)
  const data: unknown = reply.data
  const deleted: unknown = isRow(data) ? data.eventsDeleted : undefined
  if (reply.status !== 200 || !Array.isArray(deleted)) {
    log.warn('the server did not confirm the acknowledged events', { kept: list.length })
    return
  }
  const confirmed = new Set(deleted.filter(isEventId))
  keepEventIds(keptEventIds().filter((id) => !confirmed.has(id)))
}

// ---- the apply ----

type UpdateLists = { albums: unknown[]; files: unknown[]; deleted: unknown[] }

/** The three lists of a reply (a missing one is empty); null when the reply is not of that form. */
function updateLists(data: unknown): UpdateLists | null {
  if (!isRow(data)) return null
  const read = (name: keyof UpdateLists): unknown[] | null => {
    const list = data[name]
    if (list === undefined || list === null) return []
    return Array.isArray(list) ? (list as unknown[]) : null
  }
  const [albums, files, deleted] = [read('albums'), read('files'), read('deleted')]
  if (albums === null || files === null || deleted === null) return null
  return { albums, files, deleted }
}

/** Applies one event, catching what its apply throws; answers its id when it is acknowledged. */
async function applyEvent(
  element: unknown,
  apply: (row: Row) => Promise<Outcome>,
): Promise<{ id: number | null; applied: boolean }> {
  if (!isRow(element) || !isEventId(element.event_id)) {
    // Without its id the event cannot even be acknowledged.
    refused('event without an id', element)
    return { id: null, applied: false }
  }
  let outcome: Outcome
  try {
    outcome = await apply(element)
  } catch (error) {
    outcome = failedWith('error applying a sync event', errorText(error))
  }
  return {
    id: ACKNOWLEDGED.has(outcome) ? element.event_id : null,
    applied: outcome === 'applied',
  }
}

/**
 * Fetches the changes of the user's other devices and applies them, albums, then files, then
 * deletions, each event in the order received; then acknowledges. Never rejects; answers whether
 * anything was applied.
 */
export async function syncUpdateFromDevicesEvents(ctx: SyncContext): Promise<boolean> {
  try {
    const reply = await ctx.userCalls.getContentToUpdate(ctx.deviceId)
    const lists = reply.status === 200 ? updateLists(reply.data) : null
    if (lists === null) {
      log.error('error syncUpdateFromDevicesEvents: ', { status: reply.status })
      return false
    }
    const { albums, files, deleted: deletions } = lists
    if (albums.length + files.length + deletions.length === 0) return false

    const acknowledged: number[] = []
    let applied = false
    const run = async (list: unknown[], apply: (row: Row) => Promise<Outcome>): Promise<void> => {
      for (const element of list) {
        const answer = await applyEvent(element, apply)
        if (answer.id !== null) acknowledged.push(answer.id)
        applied ||= answer.applied
      }
    }
    await run(albums, (row) => applyAlbum(ctx, row))
    await run(files, (row) => applyFile(ctx, row))
    await run(deletions, (row) => applyDeletion(ctx, row))
    await acknowledge(ctx, acknowledged)
    return applied
  } catch (error) {
    log.error('error syncUpdateFromDevicesEvents: ', { reason: errorText(error) })
    return false
  }
}

// ---- the bytes ----

/** True when the key's file is here with the expected size (any size but 0 when none is known). */
async function inPlace(key: string, size: number | null | undefined): Promise<boolean> {
  try {
    const stat = await fileSystem.stat(joinPath(fileSystem.documentDirectory, key))
    if (stat.isDirectory) return false
    return isNumber(size) && size > 0 ? stat.size === size : stat.size > 0
  } catch {
    return false
  }
}

async function bytesInPlace(file: Files): Promise<boolean> {
  if (splitMediaKey(file.source) === null) return false
  if (!(await inPlace(file.source, file.fileSize))) return false
  if (!file.video) return true
  return splitMediaKey(file.video) !== null && inPlace(file.video, file.videoSize)
}

/**
 * Fetches the bytes of this user's files that wait for them. A file whose bytes are already here
 * (same size) is only marked as arrived; the others go to the cloud facade, which writes each
 * download into place only once it is whole. Answers whether any file changed state.
 */
async function downloadPending(ctx: SyncContext): Promise<boolean> {
  const answer = await ctx.fileController.getFilesNotLocallySynced()
  if (!answer.result) {
    log.error('could not list the files to download', { reason: answer.message })
    return false
  }
  // Copied: the list is live and shrinks as files arrive.
  const waiting = [...answer.files]
  const missing: Files[] = []
  let changed = false
  for (const file of waiting) {
    if (!file.isValid()) continue
    const owner = ownerOf(file)
    if (!owner || !sameId(owner, ctx.userId)) continue
    if (await bytesInPlace(file)) {
      const marked = await ctx.fileController.setLocalSyncingStatus(file._id, false)
      changed ||= marked.result
      continue
    }
    const album = file.assignee[0]
    if (album) await AlbumFileStore.createDirectory(album._id.toHexString())
    missing.push(file)
  }
  if (missing.length === 0) return changed
  await ctx.cloud.downloadFileFromCloud({ files: missing, fileController: ctx.fileController })
  return true
}

/**
 * The pull: nothing off Wi-Fi when the user asked for Wi-Fi only; otherwise apply the other
 * devices' changes, record when that finished, then fetch the bytes still missing. Never rejects.
 */
export async function pullUpdates(ctx: SyncContext): Promise<void> {
  if (heldForWifi(ctx)) return
  const applied = await syncUpdateFromDevicesEvents(ctx)
  storage.set(SYNC_KEYS.lastLocalSync, new Date().toISOString())
  if (applied) ctx.setToggleUpdate()
  try {
    if (await downloadPending(ctx)) ctx.setToggleUpdate()
  } catch (error) {
    log.error('error downloading the pulled files', { reason: errorText(error) })
  }
}
