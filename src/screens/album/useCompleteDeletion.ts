import { useStore } from 'easy-peasy'
import { useLayoutEffect, useRef } from 'react'

import { useUserContext } from '@/context/userContextValue'
import type { Files } from '@/models/Files'
import { showAlert } from '@/platform/dialog'
import type { ObjectId } from '@/platform/objectdb'
import { deleteAlbumEverywhere } from '@/services/albumDeletion'
import { type CompleteDeletion, deleteFileCompletely } from '@/services/completeDeletion'
import { deletionServers, type RetryScope } from '@/services/pendingDeletions'
import { type StoreModel, useStoreActions, useStoreState } from '@/store'

export type CompleteDeletions = {
  /** Deletes the file for good; a refusal of the sync API keeps it and says so. */
  deleteFile: (file: Files) => Promise<CompleteDeletion>
  /** Deletes the album with its files everywhere; see `deleteAlbumEverywhere`. */
  deleteAlbum: (albumId: ObjectId, onDeviceDeletion?: () => void) => Promise<boolean>
}

/** The screens' complete deletions, with the signed-in user's servers and the store's cloud. */
export function useCompleteDeletion(): CompleteDeletions {
  const store = useStore<StoreModel>()
  const userContext = useUserContext()
  const albumController = useStoreState((state) => state.albums.albumController)
  const account = useStoreState((state) => state.userCalls)
  const deleteAlbumFromCloud = useStoreActions((actions) => actions.cloud.deleteAlbumFromCloud)
  const deleteFileFromCloud = useStoreActions((actions) => actions.cloud.deleteFileFromCloud)
  // The deletions go on after awaits; they read the session as it is then.
  const user = useRef(userContext)
  useLayoutEffect(() => {
    user.current = userContext
  })

  const scope = (): RetryScope => ({
    userId: user.current.fullSession.user_id ?? '',
    deviceId: user.current.fullSession.device_id ?? '',
  })

  return {
    deleteFile: async (file) => {
      const answer = await deleteFileCompletely(file, {
        controller: albumController,
        servers: deletionServers(account),
        scope: scope(),
        deleteCloudCopy: (key) => deleteFileFromCloud(key),
      })
      if (answer === 'refused') showAlert("Can't delete file", 'Try again later')
      return answer
    },
    deleteAlbum: (albumId, onDeviceDeletion) => {
      const { cloud } = store.getState()
      return deleteAlbumEverywhere(
        albumId,
        {
          controller: albumController,
          servers: deletionServers(account),
          scope: scope(),
          cloud: { method: cloud.method, available: cloud.available, deleteAlbumFromCloud },
        },
        onDeviceDeletion,
      )
    },
  }
}
