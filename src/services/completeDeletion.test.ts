/*
 * Checks in which order `deleteFileCompletely` visits the services and where it stops. The servers
 * are fakes that write each request into one shared list, while the database, the controller and
 * the files on disk are real but temporary. A test creates a video in a chosen sync state, runs
 * the deletion with the answers it picked for the fakes, then compares the request list, the
 * record, the bytes and the queue of pending deletions. Paths are read from the record before the
 * deletion, since it is invalid afterwards.
 */
import { AlbumController } from '@/controllers/AlbumController'
import type { Album } from '@/models/Album'
import { CloudSyncStatus } from '@/models/enums'
import type { Files } from '@/models/Files'
import type { Realm } from '@/models/realm'
import { fileSystem, joinPath } from '@/platform/fs'
import { useTemporaryFileSystem } from '@/platform/fs/testing'
import { setProfileForTesting } from '@/platform/profile'
import { createMemoryStorage, injectStorage } from '@/platform/storage'
import { makeAlbum, makeFile, openTestRealm, recordTelemetry, USER } from '@/testing/fixtures'

import { deleteFileCompletely } from './completeDeletion'
import type { DeletionServers } from './pendingDeletions'
import { pendingDeletions } from './pendingDeletions'

let db: Realm
let album: Album
let undo: (() => void)[]

beforeEach(async () => {
  db = await openTestRealm()
  album = makeAlbum(db)
  const telemetry = recordTelemetry()
  // Collects the functions that take the replacements out again; `afterEach` runs them all, so a
  // new global replacement belongs in this list.
  undo = [injectStorage(createMemoryStorage()), telemetry.restore]
})

afterEach(async () => {
  undo.forEach((put) => put())
  setProfileForTesting(null)
  await db.close()
})

/** A video whose picture and video are on disk, in the given sync state. */
async function video(cloud_sync: CloudSyncStatus): Promise<Files> {
  // The folder has to exist before the bytes are written. The names on disk must equal the keys
  // given to the record below, because `onDisk` looks the files up by key.
  const hex = album._id.toHexString()
  await fileSystem.mkdir(joinPath(fileSystem.documentDirectory, hex))
  for (const name of ['clip.jpg', 'clip.webm']) {
    await fileSystem.writeBytes(
      joinPath(fileSystem.documentDirectory, hex, name),
      new Uint8Array(3),
    )
  }
  return makeFile(db, album, {
    source: `${hex}/clip.jpg`,
    video: `${hex}/clip.webm`,
    videoType: 'video/webm',
    cloud_sync,
  })
}

/**
 * `syncStatus` is what the sync API answers, `keyConfirmed` what the backup service answers for
 * each key. All the fakes push to the same `calls`, which makes the order across services visible,
 * not just within one.
 */
function world(syncStatus = 200, keyConfirmed = true) {
  const calls: string[] = []
  const servers: DeletionServers = {
    account: {
      deleteFile: (file) => {
        calls.push(`sync ${file?.source ?? ''}`)
        // `error` stays null even for a status of 500, so a refusal has to be recognised from the
        // status alone.
        return Promise.resolve({ status: syncStatus, data: null, error: null })
      },
      // Deleting one file must not delete its album; a request for that rejects.
      deleteAlbumServer: () => Promise.reject(new Error('not asked here')),
    },
    deleteKey: (key) => {
      calls.push(`backup ${key}`)
      return Promise.resolve(keyConfirmed)
    },
  }
  const deps = {
    controller: new AlbumController(db),
    servers,
    scope: { userId: USER, deviceId: 'device-1' },
    deleteCloudCopy: (key: string) => {
      calls.push(`icloud ${key}`)
      return Promise.resolve()
    },
  }
  return { calls, deps }
}

const onDisk = (key: string): Promise<boolean> =>
  fileSystem.exists(joinPath(fileSystem.documentDirectory, key))

describe.each(['android', 'ios'] as const)('deleteFileCompletely on %s', (profile) => {
  useTemporaryFileSystem()
  // Runs after the file's own `beforeEach`; the shared `afterEach` clears the profile again.
  beforeEach(() => setProfileForTesting(profile))

  it.each([CloudSyncStatus.SYNCED, CloudSyncStatus.SYNC_UPDATES])(
    'a %s file goes from the sync API, every key from the backup service, then the device',
    async (status) => {
      const file = await video(status)
      // Taken before the deletion, as the record's properties are needed for the checks after it
      // is gone.
      const { source, video: clip } = file
      const { calls, deps } = world()

      await expect(deleteFileCompletely(file, deps)).resolves.toBe('deleted')

      // The iCloud removal is started without being awaited, yet its entry has a fixed place: the
      // fake records the key synchronously, before the first backup key is asked for.
      const icloud = profile === 'ios' ? [`icloud ${source}`] : []
      expect(calls).toEqual([`sync ${source}`, ...icloud, `backup ${source}`, `backup ${clip}`])
      expect(file.isValid()).toBe(false)
      expect([await onDisk(source), await onDisk(clip ?? '')]).toEqual([false, false])
      expect(pendingDeletions(USER)).toEqual([])
    },
  )
})

describe('deleteFileCompletely', () => {
  useTemporaryFileSystem()

  // In these states the server is not taken to hold the record, so the deletion goes straight to
  // the device.
  it.each([CloudSyncStatus.SYNC_PENDING, CloudSyncStatus.SYNC_FAILED, CloudSyncStatus.SYNCING])(
    'deletes a %s file on the device without any server call',
    async (status) => {
      const file = await video(status)
      const { calls, deps } = world()
      await expect(deleteFileCompletely(file, deps)).resolves.toBe('deleted')
      expect(calls).toEqual([])
      expect(file.isValid()).toBe(false)
    },
  )

  it('keeps the file, its bytes and the backup copy when the sync API refuses', async () => {
    const file = await video(CloudSyncStatus.SYNCED)
    // A 500 from the sync API ends the deletion at its first step. The backup copy and the local
    // file have to survive, because the server still lists the record.
    const { calls, deps } = world(500)
    await expect(deleteFileCompletely(file, deps)).resolves.toBe('refused')
    expect(calls).toEqual([`sync ${file.source}`])
    expect(file.isValid()).toBe(true)
    expect(await onDisk(file.source)).toBe(true)
  })

  it('deletes on the device and queues the keys the backup service did not confirm', async () => {
    const file = await video(CloudSyncStatus.SYNCED)
    const keys = [file.source, file.video]
    // The sync API agrees but neither backup key is confirmed.
    const { deps } = world(200, false)
    await expect(deleteFileCompletely(file, deps)).resolves.toBe('deleted')
    // The local deletion goes ahead regardless; the queue, picture first and then video, is what
    // still knows the keys once the record is gone.
    expect(pendingDeletions(USER)).toEqual(keys.map((key) => ({ kind: 'key', key })))
  })
})
