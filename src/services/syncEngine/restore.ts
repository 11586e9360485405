// The first-run restore: the server's albums are made on the device with one restore record each,
// their file records are paged in, and the bytes come down album by album under the sync bar.
// "localBackup" is set only when every call of the restore succeeded; anything else leaves it
// resumable, and a resumed restore only adds what the device still lacks.
import { completeColor } from '@/components/theme/colors'
import type { AlbumController } from '@/controllers/AlbumController'
import type { Album } from '@/models/Album'
import { AlbumType, CloudSyncStatus } from '@/models/enums'
import type { LocalSync } from '@/models/LocalSync'
import { showAlert } from '@/platform/dialog'
import { type ObjectId, q } from '@/platform/objectdb'
import { storage } from '@/platform/storage'
import { createLogger } from '@/platform/telemetry'
import type { ParsedServerAlbum } from '@/services/AlbumFileStore'
import { loadCloudBackends } from '@/services/cloud/loadBackends'
import type { WorkerBackend } from '@/services/cloud/workerBackend'
import { errorText } from '@/utils/errorText'
import { isUserKey } from '@/utils/userKey'

import { chatContactOf } from './chatContact'
import { updateTrash } from './push'
import { heldForWifi } from './network'
import { SYNC_KEYS } from './syncKeys'
import type { SyncCloud, SyncContext, SyncEngine } from './types'

export { chatContactOf }

const log = createLogger('services/syncEngine/restore')

export const PAGE_SIZE = 50
/** Downloads of one album that run at once; the bar follows each as it finishes. */
export const DOWNLOADS_AT_ONCE = 4
/** How long "Complete Sync" stays before the bar goes. */
export const COMPLETE_SHOWN_MS = 3_000

export const BAR_STARTING = { text: 'Starting sync...', color: '#9e9e9e' } as const
export const BAR_WAITING_FOR_WIFI = {
  text: 'Syncing... Please connect to wifi',
  color: '#c99898',
} as const
export const BAR_RESTORING_COLOR = '#2196f3'
export const COMPLETE_TEXT = 'Complete Sync'
export const OFFLINE_TITLE = 'You cannot communicate with the server at this time'
const DEFAULT_ALBUM = 'Default'

/** Server file counts by album id (hex). */
export type Totals = ReadonlyMap<string, number>

/** Whether every call of this restore run succeeded; anything false keeps it resumable. */
export type RunOutcome = { complete: boolean }

/** What paging file records in works with. */
type RestoreStores = Pick<SyncContext, 'albumController' | 'userCalls'>

/** The first-run question, and what "Not now" says about turning sync on later. */
export function alertEnableSync(ctx: SyncContext, onOk: () => void): void {
  const { texts, isIOS } = ctx
  const title = isIOS ? texts.SaveiCloud : texts.Savenimbrel
  const message = isIOS ? texts.DataLoss : texts.DataLossnvq
  showAlert(
    title,
    message,
    [
      {
        text: 'Not now',
        style: 'cancel',
        onPress: () => showAlert(message, isIOS ? texts.SynciC : texts.Syncnv),
      },
      { text: 'OK', onPress: onOk },
    ],
    { cancelable: false },
  )
}

/** Turns backup on (with `toggle`) and runs the restore. */
export async function enableSync(
  ctx: SyncContext,
  engine: SyncEngine,
  toggle: boolean,
): Promise<void> {
  if (!(await cloudAvailable(ctx))) {
    alertNoCloud(ctx)
    storage.set(SYNC_KEYS.localBackup, false)
    return
  }
  if (toggle) {
    const current = ctx.userController.user?.backup_enabled ?? ctx.backupEnabled
    ctx.setBackupEnabled(await ctx.userController.changeBackupEnabled(!current))
  }
  await runRestore(ctx, engine)
}

/** Takes up a restore that has not finished; one that has does nothing. */
export async function resumeRestore(ctx: SyncContext, engine: SyncEngine): Promise<void> {
  // A follow-up run folded into the one that just finished finds the flag set.
  if (storage.getBoolean(SYNC_KEYS.localBackup)) return
  await runRestore(ctx, engine)
}

/** The restore each engine is running: "OK" and the backup switch can ask for one together. */
const running = new WeakMap<SyncEngine, Promise<void>>()

/** Runs the restore, or joins the one this engine is already running. */
function runRestore(ctx: SyncContext, engine: SyncEngine): Promise<void> {
  const current = running.get(engine)
  if (current) return current
  const run = restoreOnce(ctx, engine).finally(() => running.delete(engine))
  running.set(engine, run)
  return run
}

async function restoreOnce(ctx: SyncContext, engine: SyncEngine): Promise<void> {
  const outcome: RunOutcome = { complete: true }
  try {
    const started = await doSyncDir(ctx, engine, outcome)
    if (started) await restoreLocalSync(ctx, engine, outcome)
    else storage.set(SYNC_KEYS.localBackup, false)
  } catch (error) {
    // A folder that could not be made: nothing is written, the next trigger starts again.
    log.error('the restore could not start', { reason: errorText(error) })
    stopEarly(engine)
  }
}

/** Ends a run that a failure stopped: nothing is restoring any more, and the bar goes. */
function stopEarly(engine: SyncEngine): void {
  engine.setRestoring(false)
  engine.bar.set({ shown: false, total: 0 })
}

function cloudAvailable(ctx: SyncContext): Promise<boolean> {
  return ctx.isIOS ? ctx.cloud.isCloudAvailable() : Promise.resolve(true)
}

function alertNoCloud(ctx: SyncContext): void {
  showAlert(ctx.texts.NoiC, ctx.texts.iCSettings)
}

/**
 * Makes the server's albums on the device. True when the restore may go on to its downloads;
 * false when it could not start (no cloud, offline, or the server's lists did not come).
 * Throws when an album's folder could not be made.
 */
export async function doSyncDir(
  ctx: SyncContext,
  engine: SyncEngine,
  outcome: RunOutcome = { complete: true },
): Promise<boolean> {
  const online = await ctx.userCalls.isOnline()
  if (!(await cloudAvailable(ctx))) {
    alertNoCloud(ctx)
    return false
  }
  if (!online) {
    showAlert(OFFLINE_TITLE)
    return false
  }
  const listed = await serverAlbums(ctx)
  if (listed === null) return false
  const { albums, totals } = listed
  if (albums.length === 0 || totals.size === 0) {
    log.info('No albums to sync')
    engine.bar.set({ shown: false })
    return true
  }
  engine.bar.set({ shown: true, ...BAR_STARTING })

  for (const album of albums) {
    if (!album._id || album.name === DEFAULT_ALBUM || (await existsLocally(ctx, album._id)))
      continue
    await restoreAlbum(ctx, album, album._id, totals, outcome)
  }

  // Each installation makes its own "Default" album, so the server may hold several; only those
  // holding files replace the device's empty one.
  const filledDefaults = albums.filter(
    (album) => album._id && album.name === DEFAULT_ALBUM && (totals.get(hex(album._id)) ?? 0) > 0,
  )
  if (filledDefaults.length > 0) {
    const keep = new Set(filledDefaults.map((album) => hex(album._id as ObjectId)))
    await deleteEmptyDefaults(ctx, keep)
    // Awaited: the records paged in next must find these albums and their restore records.
    for (const album of filledDefaults) {
      const id = album._id as ObjectId
      if (!(await existsLocally(ctx, id))) await restoreAlbum(ctx, album, id, totals, outcome)
    }
  }
  await updateTrash(ctx)
  return true
}

/**
 * The server's albums (of one type, when given) and its file totals; null when either call
 * failed. A failed list is not an empty one: finishing on it would mark a restore done that
 * never ran.
 */
export async function serverAlbums(
  ctx: Pick<SyncContext, 'userCalls' | 'userId'>,
  type?: AlbumType,
): Promise<{ albums: ParsedServerAlbum[]; totals: Totals } | null> {
  const [albums, totalsReply] = await Promise.all([
    ctx.userCalls.getAlbums(ctx.userId, type),
    ctx.userCalls.getTotalFiles(),
  ])
  const totals = totalsReply.status === 200 ? readTotals(totalsReply.data) : null
  if (albums === null || totals === null) {
    log.warn('the server albums or totals did not come', { totals: totalsReply.status })
    return null
  }
  return { albums, totals }
}

async function restoreAlbum(
  ctx: SyncContext,
  album: ParsedServerAlbum,
  id: ObjectId,
  totals: Totals,
  outcome: RunOutcome,
): Promise<void> {
  const created = await saveAlbumRealm(ctx.albumController, album, ctx.userId, totals)
  if (!created.result) {
    outcome.complete = false
    return
  }
  await createAlbumDir(ctx, created.album, id)
}

/** The device's own "Default" albums without a single record, except the server's ones. */
async function deleteEmptyDefaults(ctx: SyncContext, keep: ReadonlySet<string>): Promise<void> {
  const found = await ctx.albumController.getAlbumByName(DEFAULT_ALBUM)
  if (!found.result || !found.albums) return
  const empty = [...found.albums].filter(
    (album) =>
      album.user_id.equals(ctx.userId) && album.files.length === 0 && !keep.has(hex(album._id)),
  )
  for (const album of empty) await ctx.albumController.deleteAlbum(album._id)
}

async function existsLocally(ctx: SyncContext, id: ObjectId): Promise<boolean> {
  const found = await ctx.albumController.lookUpAlbum(id)
  return found.result
}

/** What storing a server album answers: the album, when both it and its restore record are stored. */
export type SavedAlbum = { result: true; album: Album } | { result: false; album: null }

/**
 * Stores a server album as synced, with its restore record when the server counts its files. An
 * album left without its record is removed, so the next start makes both (an album already here
 * is never restored again). Chat albums are known by their type; their contact's key is the
 * name's part after "chat_", kept only when it has the user-key form.
 */
export async function saveAlbumRealm(
  albumController: AlbumController,
  album: ParsedServerAlbum,
  userId: ObjectId,
  totals: Totals,
): Promise<SavedAlbum> {
  const isChat = album.type === AlbumType.CHAT
  const created = await albumController.createAlbum({
    _id: album._id,
    name: album.name ?? '',
    order: album.order,
    date_added: album.date_added,
    dynamic_cover: album.dynamic_cover,
    is_decoy: album.is_decoy,
    type: album.type,
    is_hide: album.is_hide,
    is_deleted: album.is_deleted,
    is_chat_album: isChat,
    user_id: userId,
    cloud_sync: CloudSyncStatus.SYNCED,
    contact_id: isChat ? contactOfName(album.name) : null,
  })
  if (!created.result) {
    log.warn('could not store a server album', { reason: created.message })
    return { result: false, album: null }
  }
  const total = album._id ? totals.get(hex(album._id)) : undefined
  if (album._id && total !== undefined) {
    const record = await albumController.createAlbumLocalSync(album._id, userId, total)
    if (!record.result) {
      log.warn('could not store the restore record of an album', { reason: record.message })
      await albumController.deleteAlbum(album._id)
      return { result: false, album: null }
    }
  }
  return { result: true, album: created.album }
}

/** Makes the album's cloud folder (iOS only has one) unless told not to, then its local folder. */
export async function createAlbumDir(
  ctx: Pick<SyncContext, 'saveAlbum'> & { cloud: Pick<SyncCloud, 'createDir'> },
  album: Album,
  id: ObjectId,
  withCloudFolder = true,
): Promise<void> {
  if (withCloudFolder) await ctx.cloud.createDir(hex(id))
  await ctx.saveAlbum(album)
}

/** Pages in the file records of every open restore, then starts the downloads. */
export async function restoreLocalSync(
  ctx: SyncContext,
  engine: SyncEngine,
  outcome: RunOutcome = { complete: true },
): Promise<void> {
  try {
    const open = await ctx.albumController.getAlbumsLocalSync(ctx.userId)
    if (!open.result) {
      log.error('error', { reason: open.message })
      stopEarly(engine)
      return
    }
    if (heldForWifi(ctx)) {
      engine.bar.set({ shown: true, ...BAR_WAITING_FOR_WIFI })
      return
    }
    const records = restoresToResume(open.localSync)
    await pageInRestores(ctx, records, outcome)
    let total = 0
    let restored = 0
    for (const record of records) {
      total += record.total_from_cloud
      restored += record.total_restored
    }
    engine.bar.set({ total, restored })
    if (total > 0) {
      engine.bar.set({ shown: true, text: ctx.texts.Restoring, color: BAR_RESTORING_COLOR })
      engine.setRestoring(true)
    } else {
      engine.bar.set({ shown: false })
    }
    await restoreFiles(ctx, engine, records, outcome)
  } catch (error) {
    log.error('error', { reason: errorText(error) })
    stopEarly(engine)
  }
}

/** The open restores whose album is here and not in the trash. */
export function restoresToResume(open: Iterable<LocalSync>): LocalSync[] {
  return [...open].filter((record) => {
    const album = record.album[0]
    return album !== undefined && !album.is_deleted
  })
}

/** Pages in the file records of every restore at once (their albums must be here). */
export async function pageInRestores(
  ctx: RestoreStores,
  records: readonly LocalSync[],
  outcome: RunOutcome,
): Promise<void> {
  await Promise.all(
    records.map(async (record) => {
      const album = record.album[0] as Album
      const refused = await getFiles(ctx, album._id, 0, PAGE_SIZE, outcome)
      if (refused > 0) await countRefused(ctx, record, album, refused, outcome)
    }),
  )
}

/**
 * Pages an album's file records in from `offset`, storing the ones the device lacks. Answers how
 * many rows of the pages were refused; a failed page marks the run incomplete and ends the paging.
 */
export async function getFiles(
  ctx: RestoreStores,
  albumId: ObjectId,
  offset: number,
  limit: number = PAGE_SIZE,
  outcome: RunOutcome = { complete: true },
): Promise<number> {
  let refused = 0
  for (let at = offset; ; at += limit) {
    const page = await ctx.userCalls.getFileMetadata(hex(albumId), at, limit)
    if (page.status === 500) outcome.complete = false
    if (page.status !== 200) return refused
    refused += page.refused
    for (const row of page.data) {
      if (!(await lacks(ctx, row.source))) continue
      const inserted = await ctx.albumController.insertFilesIntoAlbum(albumId, [
        { ...row, cloud_sync: CloudSyncStatus.SYNCED },
      ])
      // A pull may have stored the same record since the look-up: present is as good as inserted.
      if (!inserted.result && (await lacks(ctx, row.source))) {
        outcome.complete = false
        return refused
      }
    }
    if (page.data.length + page.refused < limit) return refused
  }
}

async function lacks(ctx: RestoreStores, source: string): Promise<boolean> {
  return !(await ctx.albumController.getFileBySource(source)).result
}

/**
 * Counts refused rows as handled. A resumed restore pages the same rows again, so the count never
 * passes what the album's records still waiting for bytes leave room for.
 */
async function countRefused(
  ctx: RestoreStores,
  record: LocalSync,
  album: Album,
  refused: number,
  outcome: RunOutcome,
): Promise<void> {
  const waiting = album.files.filtered(q.eq('local_syncing', true)).length
  const room = record.total_from_cloud - waiting - record.total_restored
  const count = Math.min(refused, room)
  if (count <= 0) return
  const added = await ctx.albumController.addTotalRestored(record._id, count)
  if (!added.result) outcome.complete = false
}

/** Downloads the records' files album by album; the bar follows each finished file. */
export async function restoreFiles(
  ctx: SyncContext,
  engine: SyncEngine,
  records: readonly LocalSync[],
  outcome: RunOutcome = { complete: true },
): Promise<void> {
  if (ctx.isIOS) {
    try {
      await ctx.cloud.downloadFileFromCloud({ files: [], fileController: ctx.fileController })
    } catch (error) {
      log.error('error downloadFileFromCloud on iOS', { reason: errorText(error) })
      outcome.complete = false
    }
    engine.setRestoring(false)
    ctx.setToggleUpdate()
    finish(ctx, engine, outcome, true)
    return
  }
  try {
    const { worker } = await loadCloudBackends()
    for (const [index, record] of records.entries()) {
      log.info(`Files to be synced: ${records.length - index}`)
      ctx.setToggleUpdate()
      const listed = await downloadRestore(ctx, worker, record, outcome, () =>
        engine.bar.set({ restored: engine.bar.get().restored + 1 }),
      )
      if (!listed) {
        stopEarly(engine)
        return
      }
    }
  } catch (error) {
    log.error('Error during sync process', { reason: errorText(error) })
    stopEarly(engine)
    storage.set(SYNC_KEYS.localBackup, false)
    return
  }
  engine.setRestoring(false)
  finish(ctx, engine, outcome, false)
}

/** The restores whose bytes a run is fetching: the vault's restore and the chat's never share one. */
const downloading = new Set<string>()

/**
 * Downloads the files of one restore that still wait for their bytes, a few at once, counting
 * each on the restore record and telling `onRestored`. False when the waiting files could not be
 * listed. A restore another run is already downloading is left to it, and this run stays
 * incomplete, so nothing is fetched or counted twice.
 */
export async function downloadRestore(
  ctx: Pick<SyncContext, 'albumController' | 'fileController'>,
  worker: Pick<WorkerBackend, 'downloadFileFromCloud'>,
  record: LocalSync,
  outcome: RunOutcome,
  onRestored: () => void,
): Promise<boolean> {
  const album = record.album[0]
  if (album === undefined) return true
  const id = record._id.toHexString()
  if (downloading.has(id)) {
    outcome.complete = false
    return true
  }
  downloading.add(id)
  try {
    const contact = chatContactOf(album)
    const waiting = await ctx.fileController.getFilesNotLocallySyncedByAlbum(album._id, contact)
    if (!waiting.result) {
      log.warn('could not list the files an album waits for', { reason: waiting.message })
      return false
    }
    const files = [...(waiting.files.files ?? [])]
    await eachAtMost(DOWNLOADS_AT_ONCE, files, async (file, stop) => {
      const [fetched] = await worker.downloadFileFromCloud([file], ctx.fileController, contact)
      if (!fetched) {
        outcome.complete = false
        return
      }
      const added = await ctx.albumController.addTotalRestored(record._id, 1)
      if (!added.result) {
        log.warn(`Error restoreFiles: ${added.message}`)
        outcome.complete = false
        stop()
        return
      }
      onRestored()
    })
    return true
  } finally {
    downloading.delete(id)
  }
}

/**
 * Ends a run: "Complete Sync" and the flag when everything came, the bar gone 3 s later either
 * way. An incomplete run keeps the bar's last text, and leaves the flag for the next trigger.
 */
function finish(
  ctx: SyncContext,
  engine: SyncEngine,
  outcome: RunOutcome,
  lowerBackUp: boolean,
): void {
  if (outcome.complete) {
    storage.set(SYNC_KEYS.localBackup, true)
    engine.bar.set({ text: COMPLETE_TEXT, color: completeColor })
  }
  setTimeout(() => {
    engine.bar.set({ shown: false, total: 0 })
    if (lowerBackUp) ctx.setBackUp(false)
    else ctx.setToggleUpdate()
  }, COMPLETE_SHOWN_MS)
}

/** Runs `work` over `items`, at most `limit` at once, until done or until a call stops it. */
async function eachAtMost<T>(
  limit: number,
  items: readonly T[],
  work: (item: T, stop: () => void) => Promise<void>,
): Promise<void> {
  let next = 0
  let stopped = false
  const stop = (): void => {
    stopped = true
  }
  const lane = async (): Promise<void> => {
    while (!stopped && next < items.length) {
      const item = items[next++] as T
      await work(item, stop)
    }
  }
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, lane))
}

/** The part of a chat album's name between its first and second "_", when it is a user key. */
export function contactOfName(name: string | undefined): string | null {
  const key = (name ?? '').split('_')[1]
  return isUserKey(key) ? key : null
}

/** The counts of a totals reply; null when the reply is not a list. */
function readTotals(rows: unknown): Map<string, number> | null {
  if (!Array.isArray(rows)) return null
  const totals = new Map<string, number>()
  for (const row of rows as { realm_id?: unknown; totalFiles?: unknown }[]) {
    const count =
      typeof row?.totalFiles === 'number' ? row.totalFiles : parseInt(String(row?.totalFiles), 10)
    if (typeof row?.realm_id === 'string' && Number.isInteger(count) && count >= 0)
      totals.set(row.realm_id, count)
  }
  return totals
}

const hex = (id: ObjectId): string => id.toHexString()
