import type { AlbumController, TrashEntry } from '@/controllers/AlbumController'
import type { FilesController } from '@/controllers/FilesController'
import type { UserController } from '@/controllers/UserController'
import type { Texts } from '@/lang'
import type { Album } from '@/models'
import type { ObjectId } from '@/platform/objectdb'
import type { CloudFilesPayload, UploadOutcome } from '@/services/cloud'
import type { UserAccount } from '@/services/UserAccount'

export type SyncBarState = {
  shown: boolean
  text: string
  color: string
  total: number
  restored: number
}

/** The `cloud` facade's operations the engine calls (the store's `cloud` actions). */
export type SyncCloud = {
  isCloudAvailable(): Promise<boolean>
  /** One outcome per file, in order. */
  uploadFilesToCloud(payload: CloudFilesPayload): Promise<UploadOutcome[]>
  downloadFileFromCloud(payload: CloudFilesPayload): Promise<void>
  createDir(albumId: string): Promise<void>
}

export type SyncBarStore = {
  get(): SyncBarState
  set(patch: Partial<SyncBarState>): void
  subscribe(listener: () => void): () => void
}

/** What one run of the engine works with; read anew at each run's start. */
export type SyncContext = {
  /** The signed-in user (the session's user id). */
  userId: ObjectId
  /** The session's device id, sent as the sync API's authorization. */
  deviceId: string
  isDecoy: boolean
  onlyWifi: boolean
  /** The current network type: "wifi", "cellular", "none", ... */
  networkType: string
  isIOS: boolean
  backupEnabled: boolean
  albumController: AlbumController
  fileController: FilesController
  userController: UserController
  userCalls: UserAccount
  cloud: SyncCloud
  /** Makes the album's local folder. */
  saveAlbum(album: Album): Promise<unknown>
  setToggleUpdate(): void
  setTrashAlbum(entries: TrashEntry[]): void
  setBackUp(value: boolean): void
  setBackupEnabled(value: boolean): void
  texts: Texts
}

export type SyncEngine = {
  pull(): Promise<void>
  push(): Promise<void>
  resumeRestore(): Promise<void>
  enableSync(toggle: boolean): Promise<void>
  isRestoring(): boolean
  setRestoring(value: boolean): void
  bar: SyncBarStore
}
