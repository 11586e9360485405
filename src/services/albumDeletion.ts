// Deleting an album for good with its file records: the iCloud copy first, then the device, then
// both servers, whose misses wait in the pending-deletion list.
import type { ObjectId } from '@/platform/objectdb'
import { createLogger } from '@/platform/telemetry'
import { errorText } from '@/utils/errorText'

import { AlbumFileStore, type FileStoreController } from './AlbumFileStore'
import type { CloudMethod } from './cloud/cloudModel'
import { deleteAlbumFromServers, type DeletionServers, type RetryScope } from './pendingDeletions'

const log = createLogger('services/albumDeletion')

export type AlbumDeletionDeps = {
  controller: FileStoreController
  servers: DeletionServers
  scope: RetryScope
  cloud: {
    method: CloudMethod
    available: boolean
    deleteAlbumFromCloud: (albumId: string) => Promise<unknown>
  }
}

/**
 * Deletes the album everywhere. `onDeviceDeletion` runs once nothing stops the deletion any more,
 * right before the device deletion starts: a screen lets go of the album's records there. False,
 * with nothing deleted, when the iCloud copy could not be removed: the container is on the phone
 * and fails outright, so the album stays for another try.
 */
export async function deleteAlbumEverywhere(
  albumId: ObjectId,
  deps: AlbumDeletionDeps,
  onDeviceDeletion?: () => void,
): Promise<boolean> {
  const hex = albumId.toHexString()
  const { cloud } = deps
  // The backup service is told with the sync API below, and what it misses is retried.
  if (cloud.method === 'iCloud' && cloud.available) {
    try {
      await cloud.deleteAlbumFromCloud(hex)
    } catch (error) {
      log.warn('the cloud copy of the album could not be removed', { reason: errorText(error) })
      return false
    }
  }
  onDeviceDeletion?.()
  void AlbumFileStore.deleteAllAlbumsFiles(albumId, deps.controller)
  await deleteAlbumFromServers(hex, deps.scope, deps.servers)
  return true
}
