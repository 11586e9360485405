/** @jest-environment node */
// Deletions against the local server: what the device deleted must be gone from the sync API and
// the backup service, at once or after the retry of what was not confirmed.
import { AlbumController } from '@/controllers/AlbumController'
import { FilesController } from '@/controllers/FilesController'
import type { Album } from '@/models/Album'
import { CloudSyncStatus } from '@/models/enums'
import type { Files } from '@/models/Files'
import type { Realm } from '@/models/realm'
import { fileSystem, joinPath } from '@/platform/fs'
import { useTemporaryFileSystem } from '@/platform/fs/testing'
import { toPlain } from '@/platform/objectdb'
import { createMemoryStorage, injectStorage } from '@/platform/storage'
import { backupWorld, sampleBytes } from '@/services/cloud/testSupport'
import { workerBackend } from '@/services/cloud/workerBackend'
import { sessionToken } from '@/services/http'
import { makeAlbum, makeFile, openTestRealm, USER } from '@/testing/fixtures'

import { deleteFileCompletely } from './completeDeletion'
import type { FileRecord } from './File'
import {
  deleteAlbumFromServers,
  deletionServers,
  pendingDeletions,
  retryPendingDeletions,
} from './pendingDeletions'
import { UserAccount } from './UserAccount'

jest.setTimeout(60_000)

const world = backupWorld()
describe('deletions against the local server', () => {
  useTemporaryFileSystem()

  let db: Realm
  let album: Album
  let hex: string
  let account: UserAccount
  let undoStorage: () => void

  beforeEach(async () => {
    db = await openTestRealm()
    undoStorage = injectStorage(createMemoryStorage())
    sessionToken.set(world.user().token)
    account = new UserAccount()
    album = makeAlbum(db, { cloud_sync: CloudSyncStatus.SYNCED })
    hex = album._id.toHexString()
    await fileSystem.mkdir(joinPath(fileSystem.documentDirectory, hex))
  })

  afterEach(async () => {
    sessionToken.set(null)
    undoStorage()
    await db.close()
  })

  const scope = (): { userId: typeof USER; deviceId: string } => ({
    userId: USER,
    deviceId: world.user().deviceId,
  })

  /** A synced video in the album: its record on the sync API and both keys on the backup service. */
  async function syncedVideo(): Promise<Files> {
    const name = `clip-${Math.random().toString(36).slice(2)}`
    const file = makeFile(db, album, {
      source: `${hex}/${name}.jpg`,
      video: `${hex}/${name}.webm`,
      videoType: 'video/webm',
      cloud_sync: CloudSyncStatus.SYNCED,
    })
    for (const key of [file.source, file.video ?? '']) {
      await fileSystem.writeBytes(joinPath(fileSystem.documentDirectory, key), sampleBytes(300))
    }
    const { deviceId } = scope()
    await account.syncAlbum([album], deviceId)
    const inserted = await account.syncFiles(
      [{ ...toPlain<FileRecord>(file), album_id_realm: hex }],
      deviceId,
    )
    expect(inserted.status).toBe(200)
    await workerBackend.uploadFilesToCloud([file], new FilesController(db))
    return file
  }

  const stored = async (key: string): Promise<boolean> =>
    !(await workerBackend.verifyFileInCloud(key))
  const recordsOnServer = async (): Promise<number> =>
    (await account.getFileMetadata(hex, 0, 10)).data.length
  const albumOnServer = async (): Promise<boolean> =>
    ((await account.getAlbums(USER)) ?? []).some((row) => row._id?.toHexString() === hex)

  test('a synced file deleted completely is gone from the backup service and the sync API', async () => {
    const file = await syncedVideo()
    const keys = [file.source, file.video ?? ''] as const
    expect([await recordsOnServer(), await stored(keys[0]), await stored(keys[1])]).toEqual([
      1,
      true,
      true,
    ])

    const answer = await deleteFileCompletely(file, {
      controller: new AlbumController(db),
      servers: deletionServers(account),
      scope: scope(),
      deleteCloudCopy: () => Promise.resolve(),
    })

    expect(answer).toBe('deleted')
    expect([await recordsOnServer(), await stored(keys[0]), await stored(keys[1])]).toEqual([
      0,
      false,
      false,
    ])
    expect(pendingDeletions(USER)).toEqual([])
  })

  test('an album deleted while the server is down is gone from both once the retry runs', async () => {
    const file = await syncedVideo()
    const server = world.server()
    await server.fault({ path: '/api/v1/sync/album', method: 'DELETE', kind: 'drop', count: 100 })
    await server.fault({ path: '/api/files/delete', kind: '500', count: 100 })

    await expect(deleteAlbumFromServers(hex, scope(), deletionServers(account))).resolves.toBe(
      false,
    )
    expect(pendingDeletions(USER)).toEqual([
      { kind: 'album', albumId: hex },
      { kind: 'key', key: hex },
    ])
    await server.clearFaults()
    expect([await albumOnServer(), await stored(file.source)]).toEqual([true, true])

    await retryPendingDeletions(scope(), account)

    expect(pendingDeletions(USER)).toEqual([])
    expect([
      await albumOnServer(),
      await stored(file.source),
      await stored(file.video ?? ''),
    ]).toEqual([false, false, false])
  })
})
