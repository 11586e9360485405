// Deleting one vault file for good: from the sync API first when the server holds its record,
// from the backup service, then from the device.
import { CloudSyncStatus } from '@/models/enums'
import type { ObjectId } from '@/platform/objectdb'
import { isIos } from '@/platform/profile'
import { createLogger } from '@/platform/telemetry'
import { errorText } from '@/utils/errorText'

import { AlbumFileStore, type FileStoreController } from './AlbumFileStore'
import type { FileRecord } from './File'
import {
  backupKeysOf,
  type DeletionServers,
  removeBackupKeys,
  type RetryScope,
  syncApiConfirms,
} from './pendingDeletions'

const log = createLogger('services/completeDeletion')

/** What a complete deletion reads of the file: a live record or a plain copy. */
export type DeletableFile = FileRecord & {
  _id?: ObjectId | string | null
  cloud_sync?: string | null
}

export type CompleteDeletionDeps = {
  controller: FileStoreController
  servers: DeletionServers
  scope: RetryScope
  /** Removes the iCloud container's copy (the cloud facade); asked on iOS only. */
  deleteCloudCopy: (key: string) => Promise<unknown>
}

/**
 * "deleted"; "refused" when the sync API did not confirm (the file stays); "failed" when the
 * device could not delete it; "skipped" for a record without id.
 */
export type CompleteDeletion = 'deleted' | 'refused' | 'failed' | 'skipped'

const ON_SERVER: ReadonlySet<string> = new Set([
  CloudSyncStatus.SYNCED,
  CloudSyncStatus.SYNC_UPDATES,
])

export async function deleteFileCompletely(
  file: DeletableFile,
  deps: CompleteDeletionDeps,
): Promise<CompleteDeletion> {
  if (!file._id) return 'skipped'
  // Read now: the record is gone after the local deletion.
  const fileId = file._id
  const keys = backupKeysOf(file)
  if (file.cloud_sync && ON_SERVER.has(file.cloud_sync)) {
    const gone = await syncApiConfirms(() =>
      deps.servers.account.deleteFile(file, deps.scope.deviceId),
    )
    if (!gone) return 'refused'
    if (isIos()) {
      deps.deleteCloudCopy(file.source).catch((error: unknown) => {
        log.warn('could not remove the iCloud copy', { reason: errorText(error) })
      })
    }
    // Every platform: the backup service may hold the bytes whatever the cloud method.
    await removeBackupKeys(keys, deps.scope.userId, deps.servers.deleteKey)
  }
  const deleted = await AlbumFileStore.deleteFileCompletely(fileId, deps.controller)
  return deleted ? 'deleted' : 'failed'
}
