/** @jest-environment node */
// Deletions against the local server: what the device deleted must be gone from the sync API and
// the backup service, at once or after the retry of what was not confirmed.
import { setBaseAddresses } from '@/config'
import { AlbumController } from '@/controllers/AlbumController'
import type { Album } from '@/models/Album'
import { CloudSyncStatus } from '@/models/enums'
import type { Files } from '@/models/Files'
import type { Realm } from '@/models/realm'
import { fileSystem, joinPath } from '@/platform/fs'
import { useTemporaryFileSystem } from '@/platform/fs/testing'
import { createMemoryStorage, injectStorage } from '@/platform/storage'
import { backupWorld, seedSyncedVideo, storedOnBackup } from '@/services/cloud/testSupport'
import { sessionToken } from '@/services/http'
import { makeAlbum, openTestRealm, USER } from '@/testing/fixtures'

import { deleteFileCompletely } from './completeDeletion'
import {
  addPendingDeletions,
  deleteAlbumFromServers,
  deletionServers,
  pendingDeletions,
  retryPendingDeletions,
} from './pendingDeletions'
import { UserAccount } from './UserAccount'

// At the default unit of 1,000 ms the shared client's five repeats alone wait 1 + 2 + 3 + 4 + 5 =
// 15 s, which is past Jest's usual limit of 5 s for a test.
jest.setTimeout(60_000)

const world = backupWorld()
describe('deletions against the local server', () => {
  useTemporaryFileSystem()

  let db: Realm
  let album: Album
  let hex: string
  let account: UserAccount
  let undoStorage: () => void

  // Each test starts on its own database, storage and album, so a deletion queued by one test
  // cannot appear in the exact queue comparisons of the next.
  beforeEach(async () => {
    db = await openTestRealm()
    undoStorage = injectStorage(createMemoryStorage())
    sessionToken.set(world.user().token)
    account = new UserAccount()
    album = makeAlbum(db, { cloud_sync: CloudSyncStatus.SYNCED })
    // This one string is the album's folder on disk, its id on the sync API, the first part of its
    // files' keys, and the key that deletes the whole album from the backup service.
    hex = album._id.toHexString()
    await fileSystem.mkdir(joinPath(fileSystem.documentDirectory, hex))
  })

  // A test may have moved a service to the unserved path. Without the reset, the next test would
  // seed its video against an address that answers 404.
  afterEach(async () => {
    setBaseAddresses({ origin: world.server().origin })
    sessionToken.set(null)
    undoStorage()
    await db.close()
  })

  const scope = (): { userId: typeof USER; deviceId: string } => ({
    userId: USER,
    deviceId: world.user().deviceId,
  })

  /**
   * Sends a service's requests to a path the local server does not serve, so that it answers 404
   * as a service does for what it no longer holds.
   */
  const answer404 = (service: 'BASE_URL' | 'BACKUP_URL'): void => {
    const { origin } = world.server()
    setBaseAddresses({ origin, [service]: `${origin}/gone` })
  }

  // Seeds under the same device id that `scope()` carries, so the upload and the later deletion
  // come from one device.
  const syncedVideo = (): Promise<Files> =>
    seedSyncedVideo(db, album, account, world.user().deviceId)

  const stored = storedOnBackup
  // Counts records, not objects: a video is one record here but two objects on the backup service,
  // hence the 1 next to two booleans in the assertions.
  const recordsOnServer = async (): Promise<number> =>
    (await account.getFileMetadata(hex, 0, 10)).data.length
  // An answer of null reads as "no album", so a false proves something only next to a true taken
  // earlier in the same test.
  const albumOnServer = async (): Promise<boolean> =>
    ((await account.getAlbums(USER)) ?? []).some((row) => row._id?.toHexString() === hex)

  test('a synced file deleted completely is gone from the backup service and the sync API', async () => {
    const file = await syncedVideo()
    // Copied before the deletion, because the record can no longer be read once it has been
    // removed from the database.
    const keys = [file.source, file.video ?? ''] as const
    // The state before is asserted too; otherwise the zeros and falses at the end would also pass
    // if the seeding had stored nothing.
    expect([await recordsOnServer(), await stored(keys[0]), await stored(keys[1])]).toEqual([
      1,
      true,
      true,
    ])

    const answer = await deleteFileCompletely(file, {
      controller: new AlbumController(db),
      servers: deletionServers(account),
      scope: scope(),
      // Stands in for the iCloud removal, which `deleteFileCompletely` asks for on iOS only.
      deleteCloudCopy: () => Promise.resolve(),
    })

    expect(answer).toBe('deleted')
    expect([await recordsOnServer(), await stored(keys[0]), await stored(keys[1])]).toEqual([
      0,
      false,
      false,
    ])
    // An empty queue shows that both keys were confirmed at once and none was left to a retry.
    expect(pendingDeletions(USER)).toEqual([])
  })

  test('an album deleted while the server is down is gone from both once the retry runs', async () => {
    const file = await syncedVideo()
    const server = world.server()
    // The count must outlast the client's repeats: one request makes at most six attempts, so 100
    // keeps the fault in force for the whole deletion. The two services fail differently on
    // purpose, one without any reply and one with a server error.
    await server.fault({ path: '/api/v1/sync/album', method: 'DELETE', kind: 'drop', count: 100 })
    await server.fault({ path: '/api/files/delete', kind: '500', count: 100 })

    // Unconfirmed deletions resolve to false instead of rejecting; the work left over is in the
    // queue.
    await expect(deleteAlbumFromServers(hex, scope(), deletionServers(account))).resolves.toBe(
      false,
    )
    // The same hex string is queued twice because each service needs its own confirmation: the
    // album entry is for the sync API, the key entry for the backup service. That single key
    // stands for every object of the album.
    expect(pendingDeletions(USER)).toEqual([
      { kind: 'album', albumId: hex },
      { kind: 'key', key: hex },
    ])
    await server.clearFaults()
    // Shows that the failed attempts deleted nothing, so what is missing after the retry was
    // removed by the retry.
    expect([await albumOnServer(), await stored(file.source)]).toEqual([true, true])

    await retryPendingDeletions(scope(), account)

    expect(pendingDeletions(USER)).toEqual([])
    // Both the picture and the video are gone although only the album's key was queued.
    expect([
      await albumOnServer(),
      await stored(file.source),
      await stored(file.video ?? ''),
    ]).toEqual([false, false, false])
  })

  // The second column holds functions because the table is built while the file loads, whereas the
  // local server's address is read when the test runs.
  test.each([
    ['answer that they deleted nothing', (): void => undefined],
    [
      'answer 404',
      (): void => {
        answer404('BASE_URL')
        answer404('BACKUP_URL')
      },
    ],
  ])(
    'deletions of what the servers no longer hold are confirmed when they %s',
    async (_case, arrange) => {
      // Nothing here was ever sent: the album exists only in the local database, and no file was
      // uploaded under the last key.
      addPendingDeletions(USER, [
        { kind: 'album', albumId: hex },
        { kind: 'key', key: hex },
        { kind: 'key', key: `${hex}/never-sent.JPEG` },
      ])
      arrange()

      await retryPendingDeletions(scope(), account)

      // An entry must leave the queue even when there was nothing to delete, or it would be
      // retried on every later run.
      expect(pendingDeletions(USER)).toEqual([])
    },
  )

  test('a synced file whose record the sync API no longer holds (404) is deleted with its bytes', async () => {
    const file = await syncedVideo()
    const keys = [file.source, file.video ?? ''] as const
    // Moved only after the seeding, which needs the real sync API. The backup address stays as it
    // is, so the byte deletions still reach the service that holds them.
    answer404('BASE_URL')

    const answer = await deleteFileCompletely(file, {
      controller: new AlbumController(db),
      servers: deletionServers(account),
      scope: scope(),
      deleteCloudCopy: () => Promise.resolve(),
    })

    // The 404 counts as confirmation that the record is gone. A refusal would have ended the
    // deletion before the backup keys were touched.
    expect(answer).toBe('deleted')
    expect([await stored(keys[0]), await stored(keys[1])]).toEqual([false, false])
    expect(pendingDeletions(USER)).toEqual([])
  })
})
