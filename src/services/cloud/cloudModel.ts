// The `cloud` slice of the app-state store: the one door to the file bytes in the cloud. It looks
// at its method on every call and hands the work to the backup service or the iCloud container.
import { action, type Action, thunk, type Thunk } from 'easy-peasy'

import { errorText } from '@/utils/errorText'
import { isIos } from '@/platform/profile'
import { createLogger } from '@/platform/telemetry'

import type { ICloudBackend } from './iCloudBackend'
import { loadCloudBackends } from './loadBackends'
import type { CloudFile, CloudFileController, UploadOutcome } from './types'
import type { WorkerBackend } from './workerBackend'

const log = createLogger('cloud')

/** "Worker": the backup service (every platform but iOS); "iCloud": the iOS container. */
export type CloudMethod = 'Worker' | 'iCloud'

export type CloudFilesPayload = {
  files: readonly CloudFile[]
  fileController: CloudFileController
  /** The other party's user key, for chat media only; such uploads always go to the service. */
  chatContact?: string
}

export type DownloadByPathPayload = {
  /** The media keys of the objects. */
  sources: readonly string[]
  /** The album folder (the album id in hex) to write them into. */
  folderLocation: string
  chatContact?: string
}

type CloudThunk<Payload, Result> = Thunk<CloudModel, Payload, unknown, object, Promise<Result>>

export type CloudModel = {
  method: CloudMethod
  /** While true, uploads go to the backup service on iOS too. */
  isChatMedia: boolean
  /** Whether the chosen backend can be used; the album screens read it before deleting albums. */
  available: boolean
  setIsChatMedia: Action<CloudModel, boolean>
  setAvailable: Action<CloudModel, boolean>
  isCloudAvailable: CloudThunk<undefined, boolean>
  /** Each file's outcome, in order. */
  uploadFilesToCloud: CloudThunk<CloudFilesPayload, UploadOutcome[]>
  downloadFileFromCloud: CloudThunk<CloudFilesPayload, void>
  downloadFilesByPathFromCloud: CloudThunk<DownloadByPathPayload, string[]>
  deleteFileFromCloud: CloudThunk<string, void>
  deleteAlbumFromCloud: CloudThunk<string, void>
  createDir: CloudThunk<string, void>
}

export type CloudBackends = { worker: WorkerBackend; iCloud: ICloudBackend }

/**
 * A fresh `cloud` slice for the store to mount under that name. The method is fixed now, from the
 * platform profile; tests may pass their own backends, else they load with the first call.
 */
export function createCloudModel(backends?: CloudBackends): CloudModel {
  const load = backends ? () => Promise.resolve(backends) : loadCloudBackends
  const method: CloudMethod = isIos() ? 'iCloud' : 'Worker'

  return {
    method,
    isChatMedia: false,
    // The backup service is there from the start; the container only once it has answered.
    available: method === 'Worker',

    setIsChatMedia: action((state, flag) => {
      state.isChatMedia = flag
    }),

    setAvailable: action((state, flag) => {
      state.available = flag
    }),

    isCloudAvailable: thunk(async (actions, _payload, { getState }) => {
      let available = true
      if (getState().method === 'iCloud') {
        available = await load()
          .then(({ iCloud }) => iCloud.isCloudAvailable())
          .catch((error: unknown) => {
            log.warn('could not ask iCloud whether it is available', { reason: String(error) })
            return false
          })
      }
      actions.setAvailable(available)
      return available
    }),

    uploadFilesToCloud: thunk(async (_actions, { files, fileController, chatContact }, helpers) => {
      const { method: current, isChatMedia } = helpers.getState()
      const { worker, iCloud } = await load()
      if (current === 'iCloud' && !isChatMedia && !chatContact) {
        return iCloud.uploadFilesToCloud(files, fileController)
      }
      return worker.uploadFilesToCloud(files, fileController, chatContact)
    }),

    downloadFileFromCloud: thunk(
      async (_actions, { files, fileController, chatContact }, helpers) => {
        try {
          const { worker, iCloud } = await load()
          // The container restores from all of itself; the list given is not needed there.
          if (helpers.getState().method === 'iCloud')
            await iCloud.readAlbumFromCloudV2(fileController)
          else await worker.downloadFileFromCloud(files, fileController, chatContact)
        } catch (error) {
          log.error('error en cloud', { reason: errorText(error) })
        }
      },
    ),

    downloadFilesByPathFromCloud: thunk(async (_actions, payload) => {
      // Chat media live on the backup service on every platform.
      const { sources, folderLocation, chatContact } = payload
      const { worker } = await load()
      const written = await worker.downloadFilesByPathFromCloud(
        sources,
        folderLocation,
        chatContact,
      )
      if (written.length === 0) log.warn('Files could not be downloaded from cloud')
      return written
    }),

    deleteFileFromCloud: thunk(async (_actions, key, { getState }) => {
      const { worker, iCloud } = await load()
      if (getState().method === 'iCloud') await iCloud.deleteFileFromCloud(key)
      else await worker.deleteFileFromCloud(key)
    }),

    deleteAlbumFromCloud: thunk(async (_actions, albumId, { getState }) => {
      const { worker, iCloud } = await load()
      if (getState().method === 'iCloud') await iCloud.deleteAlbumFromCloud(albumId)
      else await worker.deleteAlbumFromCloud(albumId)
    }),

    createDir: thunk(async (_actions, albumId, { getState }) => {
      // The backup service has no folders.
      if (getState().method === 'iCloud') await (await load()).iCloud.createDir(albumId)
    }),
  }
}
