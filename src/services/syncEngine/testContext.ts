// For the sync engine's tests: a run context over a test database, with the real cloud facade and
// the store's callbacks as mocks.
import { createStore } from 'easy-peasy'

import { AlbumController } from '@/controllers/AlbumController'
import { FilesController } from '@/controllers/FilesController'
import type { UserController } from '@/controllers/UserController'
import type { Texts } from '@/lang'
import type { Realm } from '@/models/realm'
import { AlbumFileStore } from '@/services/AlbumFileStore'
import { createCloudModel, iCloudBackend, workerBackend } from '@/services/cloud'
import { UserAccount } from '@/services/UserAccount'
import { USER } from '@/testing/fixtures'

import type { SyncContext } from './types'

/** A context of USER on a Wi-Fi phone with backup on; `fields` replace any part of it. */
export function testSyncContext(db: Realm, fields: Partial<SyncContext> = {}): SyncContext {
  const store = createStore({
    cloud: createCloudModel({ worker: workerBackend, iCloud: iCloudBackend }),
  })
  return {
    userId: USER,
    deviceId: 'device-under-test',
    isDecoy: false,
    onlyWifi: false,
    networkType: 'wifi',
    isIOS: false,
    backupEnabled: true,
    albumController: new AlbumController(db),
    fileController: new FilesController(db),
    // Not used by the pull.
    userController: {} as UserController,
    userCalls: new UserAccount(),
    cloud: store.getActions().cloud,
    saveAlbum: (album) => AlbumFileStore.createDirectory(album._id.toHexString()),
    setToggleUpdate: jest.fn(),
    setTrashAlbum: jest.fn(),
    setBackUp: jest.fn(),
    setBackupEnabled: jest.fn(),
    texts: {} as Texts,
    ...fields,
  }
}
