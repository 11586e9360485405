// The first-run restore of the chat albums: the server's chat albums are made on the device, their
// file records paged in and their bytes fetched with the contact as the chat recipient. It is
// recorded as done ("chatAlbumSynced") only when it ran and every call of it succeeded; otherwise
// the next start of the listener takes it up again, and only adds what the device still lacks.
import { chatAlbumsSynced, markChatAlbumsSynced } from '@/controllers/chatAlbum'
import type { Texts } from '@/lang'
import type { Album } from '@/models/Album'
import { AlbumType } from '@/models/enums'
import type { ObjectId } from '@/platform/objectdb'
import { createLogger } from '@/platform/telemetry'
import type { ParsedServerAlbum } from '@/services/AlbumFileStore'
import type { WorkerBackend } from '@/services/cloud/workerBackend'
import {
  BAR_RESTORING_COLOR,
  chatContactOf,
  COMPLETE_SHOWN_MS,
  contactOfName,
  createAlbumDir,
  downloadRestore,
  pageInRestores,
  restoresToResume,
  type RunOutcome,
  saveAlbumRealm,
  serverAlbums,
} from '@/services/syncEngine/restore'
import type { SyncBarStore, SyncCloud, SyncContext } from '@/services/syncEngine/types'
import { errorText } from '@/utils/errorText'

const log = createLogger('chats/restore')

/** What the chat restore works with. */
export type ChatRestoreContext = Pick<
  SyncContext,
  'userId' | 'isIOS' | 'albumController' | 'fileController' | 'userCalls' | 'saveAlbum'
> & {
  cloud: Pick<SyncCloud, 'createDir'>
  /** The backup service, which keeps chat media on every platform. */
  worker: Pick<WorkerBackend, 'downloadFileFromCloud' | 'verifyFileInCloud'>
  /** The sync bar, which counts the chat's files while no vault restore holds it. */
  bar: SyncBarStore
  texts: Pick<Texts, 'Restoring'>
  setActiveSyncChat: (value: boolean) => void
}

let running: Promise<void> | null = null

/**
 * Restores the chat albums unless that was done already; a call during a run joins it. Raises
 * `activeSyncChat` while it works; never rejects.
 */
export function restoreChatAlbums(ctx: ChatRestoreContext): Promise<void> {
  running ??= restoreOnce(ctx).finally(() => {
    running = null
  })
  return running
}

async function restoreOnce(ctx: ChatRestoreContext): Promise<void> {
  if (chatAlbumsSynced()) return
  ctx.setActiveSyncChat(true)
  const outcome: RunOutcome = { complete: true }
  let ran = false
  try {
    ran = await restoreAlbums(ctx, outcome)
  } catch (error) {
    log.error('error restoreLocalSyncChat', { reason: errorText(error) })
  }
  if (!ran) {
    // Nothing was restored: the flag stays unset, so the next start tries again.
    ctx.setActiveSyncChat(false)
    return
  }
  await restoreFiles(ctx, outcome)
  if (outcome.complete) markChatAlbumsSynced()
  else log.warn('the chat restore stays open: some of its calls failed')
  setTimeout(() => {
    ctx.setActiveSyncChat(false)
    if (!ctx.bar.get().shown) ctx.bar.set({ total: 0, restored: 0 })
  }, COMPLETE_SHOWN_MS)
}

/** A server chat album to make here: a chat album of a user key, not deleted. */
function isRestorable(album: ParsedServerAlbum): album is ParsedServerAlbum & { _id: ObjectId } {
  return (
    album._id !== undefined &&
    album.type === AlbumType.CHAT &&
    !album.is_deleted &&
    !(album.name ?? '').includes('undefined') &&
    contactOfName(album.name) !== null
  )
}

/**
 * Makes the server's chat albums that the device lacks. True when the server's lists came (empty
 * ones too); false when the device is offline or a list call failed, so nothing ran.
 */
async function restoreAlbums(ctx: ChatRestoreContext, outcome: RunOutcome): Promise<boolean> {
  if (!(await ctx.userCalls.isOnline())) {
    log.info('offline: the chat albums wait for the next start')
    return false
  }
  const listed = await serverAlbums(ctx, AlbumType.CHAT)
  if (listed === null) return false
  const { albums, totals } = listed
  if (albums.length === 0 || totals.size === 0) {
    log.info('No albums to sync')
    return true
  }
  for (const album of albums) {
    if (!isRestorable(album)) continue
    if ((await ctx.albumController.lookUpAlbum(album._id)).result) continue
    // A contact has one chat album: one made here under another id stays the contact's.
    const contact = contactOfName(album.name)
    if ((await ctx.albumController.getDeletedChatAlbum(contact ?? '')).album) continue
    const saved = await saveAlbumRealm(ctx.albumController, album, ctx.userId, totals)
    if (!saved.result) {
      outcome.complete = false
      continue
    }
    const hex = album._id.toHexString()
    const inCloud = ctx.isIOS && !(await ctx.worker.verifyFileInCloud(hex))
    await createAlbumDir(ctx, saved.album, album._id, inCloud)
  }
  return true
}

/** The chat album of a restore, when it is one: known by its type and its contact. */
function isChatRestore(album: Album | undefined): boolean {
  return album !== undefined && chatContactOf(album) !== undefined
}

/** Pages in the file records of every open chat restore, then fetches their bytes album by album. */
async function restoreFiles(ctx: ChatRestoreContext, outcome: RunOutcome): Promise<void> {
  try {
    const open = await ctx.albumController.getAlbumsLocalSync(ctx.userId)
    if (!open.result) {
      log.error('the open chat restores could not be read', { reason: open.message })
      outcome.complete = false
      return
    }
    const records = restoresToResume(open.localSync).filter((record) =>
      isChatRestore(record.album[0]),
    )
    await pageInRestores(ctx, records, outcome)
    const counted = countOnBar(ctx, records)
    for (const record of records) {
      if (!(await downloadRestore(ctx, ctx.worker, record, outcome, counted))) {
        log.warn('the files a chat album waits for could not be listed')
        outcome.complete = false
        return
      }
    }
  } catch (error) {
    log.error('Error during sync process', { reason: errorText(error) })
    outcome.complete = false
  }
}

/**
 * Puts the chat's counts on the bar, unless the vault's restore holds it (its counts hold the
 * chat albums too); answers what counts one more restored file.
 */
function countOnBar(
  ctx: ChatRestoreContext,
  records: readonly { total_from_cloud: number; total_restored: number }[],
): () => void {
  const { bar } = ctx
  if (bar.get().shown) return () => undefined
  let total = 0
  let restored = 0
  for (const record of records) {
    total += record.total_from_cloud
    restored += record.total_restored
  }
  bar.set({ text: ctx.texts.Restoring, color: BAR_RESTORING_COLOR, total, restored })
  return () => {
    if (!bar.get().shown) bar.set({ restored: bar.get().restored + 1 })
  }
}
