// For the sync engine's tests: a device against the local server (a fresh database, key-value
// store, file system and dialogs per test) and the `SyncContext` of its signed-in user.
import { createStore } from 'easy-peasy'

import { AlbumController, type TrashEntry } from '@/controllers/AlbumController'
import { FilesController } from '@/controllers/FilesController'
import { UserController } from '@/controllers/UserController'
import en from '@/lang/en'
import type { Album } from '@/models/Album'
import type { Realm } from '@/models/realm'
import { type Dialogs, injectDialogs } from '@/platform/dialog'
import { fileSystem, injectFileSystem, joinPath } from '@/platform/fs'
import type { NodeFileSystem } from '@/platform/fs/fs.node'
import { createTemporaryFileSystem } from '@/platform/fs/testing'
import { createMemoryStorage, injectStorage, type KeyValueStore } from '@/platform/storage'
import { createCloudModel, iCloudBackend, workerBackend } from '@/services/cloud'
import { type BackupWorld, backupWorld } from '@/services/cloud/testSupport'
import { sessionToken } from '@/services/http'
import { UserAccount } from '@/services/UserAccount'
import { openTestRealm, USER } from '@/testing/fixtures'

import { createSyncEngine } from './engine'
import type { SyncCloud, SyncContext, SyncEngine } from './types'

/** An alert the engine showed. */
export type ShownAlert = { title: string; message?: string }

export type SyncDevice = {
  db: Realm
  storage: KeyValueStore
  account: UserAccount
  /** The alerts shown so far in this test. */
  alerts: ShownAlert[]
  /** Each trash list the engine handed to the store. */
  trashLists: TrashEntry[][]
  /** The albums whose local folder the engine asked for. */
  savedAlbums: Album[]
  /** How often the engine raised or lowered the backup request, in order. */
  backUpCalls: boolean[]
  /** The context of the signed-in user on Wi-Fi, with `overrides` on top. */
  context(overrides?: Partial<SyncContext>): SyncContext
  /** An engine whose runs read `context(overrides)` anew each time. */
  engine(overrides?: () => Partial<SyncContext>): SyncEngine
  /** The file system of this test. */
  files(): NodeFileSystem
  /** Writes `bytes` under a media key in the document folder (the folder is made). */
  writeLocal(key: string, bytes: Uint8Array): Promise<void>
}

export type SyncWorld = BackupWorld & { device(): SyncDevice }

/** A cloud facade over the real backends, as the store's `cloud` actions give it. */
export function cloudActions(): SyncCloud {
  return createStore({
    cloud: createCloudModel({ worker: workerBackend, iCloud: iCloudBackend }),
  }).getActions().cloud
}

/**
 * Call at the top of a test file: the local server with a signed-in user (see `backupWorld`) and,
 * per test, a fresh device of that user holding its session.
 */
export function syncWorld(): SyncWorld {
  const world = backupWorld()
  let device: SyncDevice | undefined
  const undo: (() => void | Promise<void>)[] = []

  beforeEach(async () => {
    const files = await createTemporaryFileSystem()
    undo.push(() => files.dispose(), injectFileSystem(files))
    const db = await openTestRealm()
    const store = createMemoryStorage()
    const alerts: ShownAlert[] = []
    const dialogs: Dialogs = {
      showAlert: (title, message) => {
        alerts.push(message === undefined ? { title } : { title, message })
      },
    }
    undo.push(injectStorage(store), injectDialogs(dialogs), () => sessionToken.set(null))
    sessionToken.set(world.user().token)
    const account = new UserAccount()
    const albumController = new AlbumController(db)
    const fileController = new FilesController(db)
    const userController = new UserController(db)
    const cloud = cloudActions()
    const trashLists: TrashEntry[][] = []
    const savedAlbums: Album[] = []
    const backUpCalls: boolean[] = []

    const context = (overrides: Partial<SyncContext> = {}): SyncContext => ({
      userId: USER,
      deviceId: world.user().deviceId,
      isDecoy: false,
      onlyWifi: false,
      networkType: 'wifi',
      isIOS: false,
      backupEnabled: true,
      albumController,
      fileController,
      userController,
      userCalls: account,
      cloud,
      saveAlbum: async (album) => {
        savedAlbums.push(album)
        await fileSystem.mkdir(joinPath(fileSystem.documentDirectory, album._id.toHexString()))
      },
      setToggleUpdate: () => undefined,
      setTrashAlbum: (entries) => {
        trashLists.push(entries)
      },
      setBackUp: (value) => {
        backUpCalls.push(value)
      },
      setBackupEnabled: () => undefined,
      texts: en,
      ...overrides,
    })

    device = {
      db,
      storage: store,
      account,
      alerts,
      trashLists,
      savedAlbums,
      backUpCalls,
      context,
      engine: (overrides = () => ({})) => createSyncEngine(() => context(overrides())),
      files: () => files,
      writeLocal: async (key, bytes) => {
        const path = joinPath(fileSystem.documentDirectory, key)
        await fileSystem.mkdir(path.slice(0, path.lastIndexOf('/')))
        await fileSystem.writeBytes(path, bytes)
      },
    }
    undo.push(() => db.close())
  })

  afterEach(async () => {
    for (const step of undo.splice(0).reverse()) await step()
    device = undefined
  })

  return {
    ...world,
    device: () => {
      if (device === undefined) throw new Error('syncWorld: no device outside a test')
      return device
    },
  }
}
