// A chat album and its new files registered with the sync API, so that other devices and restores
// find the chat's media. The conversation uploads the bytes for the peer; a file becomes "synced"
// only once the backup holds its bytes, which the shared push step checks and completes, naming
// the album's contact as the conversation does.
import { albumPushCopy } from '@/controllers/AlbumController'
import { CloudSyncStatus } from '@/models/enums'
import { toObjectId } from '@/models/objectId'
import { showAlert } from '@/platform/dialog'
import { storage } from '@/platform/storage'
import { createLogger } from '@/platform/telemetry'
import { heldForWifi } from '@/services/syncEngine/network'
import {
  type FilesPushContext,
  recordAlbumReplies,
  registerFiles,
  requeueAllFiles,
} from '@/services/syncEngine/push'
import { SYNC_KEYS } from '@/services/syncEngine/syncKeys'
import type { SyncContext } from '@/services/syncEngine/types'
import { errorText } from '@/utils/errorText'

const log = createLogger('chat')

export type ChatSyncContext = FilesPushContext &
  Pick<SyncContext, 'onlyWifi' | 'networkType' | 'isIOS' | 'texts'> & {
    setIsChatMedia(value: boolean): void
  }

/** Why a registration did not go: a reason, never a fault to report. */
export class ChatSyncDeclined extends Error {
  override name = 'ChatSyncDeclined'
  constructor(readonly reason: 'wifiOnly' | 'offline' | 'noResponse') {
    super(reason)
  }
}

/** The album sent as an update, or registered when the server lists no album of its name. */
async function syncAlbum(ctx: ChatSyncContext, albumHex: string): Promise<void> {
  try {
    const { album } = await ctx.albumController.getAlbumById(toObjectId(albumHex, 'albumId'))
    if (album === null) return
    if (album.cloud_sync === CloudSyncStatus.SYNC_UPDATES) {
      const sent = albumPushCopy(album)
      const replies = await ctx.userCalls.updateAlbum([album], ctx.deviceId)
      await recordAlbumReplies(ctx, replies, [sent])
    }
    if (album.cloud_sync !== CloudSyncStatus.SYNC_PENDING) return
    const listed = await ctx.userCalls.getAlbums(ctx.userId)
    // Without the server's list it is not known whether the album is there; the files' reply
    // names it when it is not.
    if (listed === null || listed.some((remote) => remote.name === album.name)) return
    const sent = albumPushCopy(album)
    const replies = await ctx.userCalls.syncAlbum([album], ctx.deviceId)
    await recordAlbumReplies(ctx, replies, [sent])
  } catch (error) {
    log.warn('error222: ', { reason: errorText(error) })
  }
}

async function syncRound(
  ctx: ChatSyncContext,
  albumHex: string,
  registeredBefore: ReadonlySet<string> | null,
): Promise<boolean | undefined> {
  if (heldForWifi(ctx)) throw new ChatSyncDeclined('wifiOnly')
  if (!(await ctx.userCalls.isOnline())) throw new ChatSyncDeclined('offline')

  await syncAlbum(ctx, albumHex)

  const { files } = await ctx.fileController.getFilesNotSyncByAlbum(
    toObjectId(albumHex, 'albumId'),
    ctx.userId,
  )
  if (files === null) {
    log.warn(ctx.texts.UpToDate)
    return undefined
  }
  if (files.length === 0) return true

  const registered = await registerFiles(ctx, files, registeredBefore)
  if (registered === null) {
    showAlert(ctx.texts.NoResponse)
    throw new ChatSyncDeclined('noResponse')
  }
  ctx.setIsChatMedia(false)

  if (ctx.isIOS && !storage.getBoolean(SYNC_KEYS.failedLocalBackup)) {
    void requeueAllFiles(ctx).catch((error: unknown) => {
      log.warn('could not set the files back to pending', { reason: errorText(error) })
    })
  }
  // Albums the server did not know are registered now: their files go once more, never twice.
  if (registeredBefore === null && registered.size > 0) await syncRound(ctx, albumHex, registered)
  return true
}

/**
 * Registers the chat album `albumHex` and up to five of its waiting files with the sync API.
 * Rejects with `ChatSyncDeclined` when Wi-Fi is required and absent, the account API does not
 * answer or the files get no reply, and with an error when anything else fails; resolves
 * undefined when the waiting files could not be read, else true.
 */
export async function eventSyncFilesFromChat(
  ctx: ChatSyncContext,
  albumHex: string,
): Promise<boolean | undefined> {
  try {
    return await syncRound(ctx, albumHex, null)
  } catch (error) {
    if (error instanceof ChatSyncDeclined) throw error
    log.warn('error4: ', { reason: errorText(error) })
    throw new Error('the chat files could not be registered', { cause: error })
  }
}
