/** @jest-environment node */
import { waitFor } from '@testing-library/react-native'

import { FilesController } from '@/controllers/FilesController'
import type { Album } from '@/models/Album'
import { CloudSyncStatus } from '@/models/enums'
import type { Files } from '@/models/Files'
import type { Realm } from '@/models/realm'
import { fileSystem, joinPath } from '@/platform/fs'
import { useTemporaryFileSystem } from '@/platform/fs/testing'
import {
  createMemoryICloud,
  type ICloudStandIn,
  type ICloudTransfer,
  icloud,
  injectICloud,
} from '@/platform/icloud'
import { setProfileForTesting } from '@/platform/profile'
import { makeAlbum, makeFile, openTestRealm, recordTelemetry } from '@/testing/fixtures'

import { iCloudBackend } from './iCloudBackend'

describe('iCloudBackend', () => {
  const currentFs = useTemporaryFileSystem()

  // Shared by the tests below and replaced by the setup before each one, so no record, container
  // entry or path carries over from one test to the next.
  let db: Realm
  let files: FilesController
  let container: ICloudStandIn
  let root: string
  // Starts as an empty list so the loop in the teardown has something to walk even if the first
  // setup stops before filling it.
  let undo: (() => void)[] = []

  beforeEach(async () => {
    setProfileForTesting('ios')
    db = await openTestRealm()
    files = new FilesController(db)
    container = createMemoryICloud()
    // The backend imports `icloud` directly and takes no container as an argument, so the
    // in-memory one is swapped in underneath it. Both calls yield a function that puts the former
    // state back.
    undo = [injectICloud(container), recordTelemetry().restore]
    // Read while the container is available, because `containerPath` may answer null. Expected
    // paths are built from this value even in tests that switch the container off later.
    root = (await container.containerPath()) ?? ''
  })

  afterEach(async () => {
    for (const step of undo) step()
    setProfileForTesting(null)
    await db.close()
  })

  // Builds the path the same way as the backend's `documentPath`: a media key is relative, and the
  // same key is valid under the document directory and under the container root.
  const local = (key: string): string => joinPath(fileSystem.documentDirectory, key)
  const bytes = (...values: number[]): Uint8Array => new Uint8Array(values)
  const hexOf = (album: Album): string => album._id.toHexString()

  /** An album with its local folder. */
  async function albumOnDevice(fields: Record<string, unknown> = {}): Promise<Album> {
    const album = makeAlbum(db, fields)
    // A restore only visits albums whose folder exists locally as a directory, so without this
    // step the album would be passed over. Tests that want that case call `makeAlbum` directly.
    await fileSystem.mkdir(local(hexOf(album)))
    return album
  }

  async function writeLocal(key: string, content: Uint8Array): Promise<void> {
    await fileSystem.writeBytes(local(key), content)
  }

  async function videoIn(album: Album): Promise<Files> {
    // The random part keeps two clips in one album from sharing a key. The record then has two
    // objects, the video under `video` and its thumbnail under `source`, and they get different
    // bytes so they can't be mistaken for each other.
    const file = makeFile(db, album, {
      video: `${hexOf(album)}/clip-${Math.random().toString(36).slice(2)}.webm`,
      videoType: 'video/webm',
    })
    await writeLocal(file.video ?? '', bytes(7, 7, 7))
    await writeLocal(file.source, bytes(8))
    return file
  }

  /** Puts a file in the container as if another device had uploaded it and it were here. */
  async function inContainer(key: string, content: Uint8Array): Promise<void> {
    await container.putRemote(key, content)
    // After `putRemote` alone the entry is only a placeholder, which a restore asks for but does
    // not copy. This step makes its bytes readable here.
    await container.bringDown(key)
  }

  describe('uploadFilesToCloud', () => {
    test('copies photos and videos into their album folder, video first', async () => {
      const album = await albumOnDevice()
      const photo = makeFile(db, album)
      await writeLocal(photo.source, bytes(1, 2, 3))
      const clip = await videoIn(album)

      expect(await iCloudBackend.uploadFilesToCloud([photo, clip], files)).toEqual([
        'stored',
        'stored',
      ])

      const folder = hexOf(album)
      // Both sides are sorted because the files upload at the same time, so the order of entries
      // in the folder is not part of the promise.
      expect((await container.readDir(`${root}/${folder}`)).sort()).toEqual(
        [photo.source, clip.video ?? '', clip.source].map((key) => `${root}/${key}`).sort(),
      )
      expect(await fileSystem.readBytes(`${root}/${photo.source}`)).toEqual(bytes(1, 2, 3))
      const pending = container.pendingUploads()
      // Only the order within one record is fixed: the backend goes through `[video, source]` one
      // after the other, while the photo's upload may fall anywhere between them.
      expect(pending.indexOf(clip.video ?? '')).toBeLessThan(pending.indexOf(clip.source))
      // A successful copy does not touch the record. The backend writes a sync status only on
      // failure, so both files keep the pending status they started with.
      expect([photo.cloud_sync, clip.cloud_sync]).toEqual([
        CloudSyncStatus.SYNC_PENDING,
        CloudSyncStatus.SYNC_PENDING,
      ])
    })

    test('a video already there whose thumbnail is missing uploads the thumbnail only', async () => {
      const album = await albumOnDevice()
      const clip = await videoIn(album)
      // With the video in place, the loop skips its key and goes on to the next one, so the
      // thumbnail is the only pending upload.
      await inContainer(clip.video ?? '', bytes(7, 7, 7))
      await iCloudBackend.uploadFilesToCloud([clip], files)
      expect(container.pendingUploads()).toEqual([clip.source])
      expect(clip.cloud_sync).toBe(CloudSyncStatus.SYNC_PENDING)
    })

    test('a failed copy marks the file with its message, and the thumbnail is still tried', async () => {
      const album = await albumOnDevice()
      const clip = await videoIn(album)
      // Taking away the local video makes the first copy fail. Errors are caught per key, so the
      // thumbnail still goes up, but its success does not reset the outcome: the answer is one
      // 'refused' for the record, with one object pending.
      await fileSystem.unlink(local(clip.video ?? ''))
      expect(await iCloudBackend.uploadFilesToCloud([clip], files)).toEqual(['refused'])
      expect(container.pendingUploads()).toEqual([clip.source])
      expect(clip.cloud_sync).toBe(CloudSyncStatus.SYNC_FAILED)
      expect(clip.cloud_sync_error).toContain('nothing there')
    })

    test('a failure without a message marks the file with the fallback text', async () => {
      const album = await albumOnDevice()
      const photo = makeFile(db, album)
      // The rejection comes before any bytes are read, so the photo needs no local file. Its empty
      // message is what makes `errorText` use the fallback.
      jest.spyOn(container, 'upload').mockRejectedValueOnce(new Error(''))
      await iCloudBackend.uploadFilesToCloud([photo], files)
      expect(photo.cloud_sync_error).toBe('Upload failed, try again later')
    })

    test('without a container root the whole operation fails', async () => {
      const album = await albumOnDevice()
      const photo = makeFile(db, album)
      container.setAvailable(false)
      await expect(iCloudBackend.uploadFilesToCloud([photo], files)).rejects.toThrow('no root')
      // The root is asked for once, before any file is handled, so the rejection leaves the
      // records as they were instead of marking each one failed.
      expect(photo.cloud_sync).toBe(CloudSyncStatus.SYNC_PENDING)
    })
  })

  describe('readAlbumFromCloudV2', () => {
    test('restores the missing files of albums on this device, and only those', async () => {
      const album = await albumOnDevice()
      const folder = hexOf(album)
      // The flag starts as true so that the change to false after the restore can be seen.
      const missing = makeFile(db, album, { local_syncing: true })
      const present = makeFile(db, album)
      const clip = makeFile(db, album, {
        video: `${folder}/clip.webm`,
        videoType: 'video/webm',
        local_syncing: true,
      })
      await inContainer(missing.source, bytes(1))
      await inContainer(present.source, bytes(2))
      // The local bytes differ from the container's single 2, so an overwrite would show up in the
      // comparison.
      await writeLocal(present.source, bytes(9, 9))
      await inContainer(clip.video ?? '', bytes(3))
      await inContainer(clip.source, bytes(4))
      // The name is well formed but no record has this key, so the restore has nothing to attach
      // it to and leaves it in the container.
      await inContainer(`${folder}/stray.JPEG`, bytes(5))
      // An album this device does not have, and a folder that is no album.
      const elsewhere = makeAlbum(db)
      // This file has a record and its bytes are ready, but its album has no local folder. The
      // album is dropped before its entries are listed, so the flag stays true and no folder
      // appears.
      const elsewhereFile = makeFile(db, elsewhere, { local_syncing: true })
      await inContainer(elsewhereFile.source, bytes(6))
      await inContainer('not-an-album/x.JPEG', bytes(7))

      await iCloudBackend.readAlbumFromCloudV2(files)

      expect(await fileSystem.readBytes(local(missing.source))).toEqual(bytes(1))
      expect(await fileSystem.readBytes(local(present.source))).toEqual(bytes(9, 9))
      expect(await fileSystem.readBytes(local(clip.video ?? ''))).toEqual(bytes(3))
      expect(await fileSystem.readBytes(local(clip.source))).toEqual(bytes(4))
      expect(await fileSystem.exists(local(`${folder}/stray.JPEG`))).toBe(false)
      expect(await fileSystem.exists(local(hexOf(elsewhere)))).toBe(false)
      expect([missing.local_syncing, clip.local_syncing, elsewhereFile.local_syncing]).toEqual([
        false,
        false,
        true,
      ])
      expect([missing.local_sync_error, clip.local_sync_error]).toEqual([null, null])
    })

    test('a placeholder is asked for and restored by a later run once it is here', async () => {
      const album = await albumOnDevice()
      const waiting = makeFile(db, album, { local_syncing: true })
      await container.putRemote(waiting.source, bytes(4, 2))

      await iCloudBackend.readAlbumFromCloudV2(files)
      // The first run sends a request and moves on without touching the record, so the flag stays
      // true and the file still counts as missing for the next run.
      expect(await fileSystem.exists(local(waiting.source))).toBe(false)
      expect(waiting.local_syncing).toBe(true)
      // The request for the file is sent without waiting for the container's answer.
      await waitFor(() => expect(container.downloadRequests()).toEqual([waiting.source]))

      await container.bringDown(waiting.source)
      await iCloudBackend.readAlbumFromCloudV2(files)
      expect(await fileSystem.readBytes(local(waiting.source))).toEqual(bytes(4, 2))
      expect(waiting.local_syncing).toBe(false)
    })

    test('an entry that only resembles a record, or has an unsafe name, is skipped', async () => {
      const album = await albumOnDevice()
      const folder = hexOf(album)
      const photo = makeFile(db, album, { source: `${folder}/IMG_1.JPEG`, local_syncing: true })
      // Differs from the record's key only in its extension. The backend compares the full key
      // with `source` and `video` after the lookup, so a near match is not enough to restore.
      await inContainer(`${folder}/IMG_1.png`, bytes(1))
      await container.putRemote(`${folder}/.hidden`, bytes(2))
      await iCloudBackend.readAlbumFromCloudV2(files)
      expect(await fileSystem.list(local(folder))).toEqual([])
      expect([photo.local_syncing, photo.local_sync_error]).toEqual([true, null])
      expect(container.downloadRequests()).toEqual([])
    })

    test('a copy that fails marks its file, and the others are restored', async () => {
      const album = await albumOnDevice()
      const first = makeFile(db, album, { local_syncing: true })
      const second = makeFile(db, album, { local_syncing: true })
      await inContainer(first.source, bytes(1))
      await inContainer(second.source, bytes(2))
      // Taken before the spy is installed; calling `copy` through the file system inside the mock
      // would call the mock again without end. The binding keeps `this` intact.
      const copy = currentFs().copy.bind(currentFs())
      jest
        .spyOn(currentFs(), 'copy')
        .mockImplementation((from, to) =>
          from.endsWith(first.source) ? Promise.reject(new Error('')) : copy(from, to),
        )
      await iCloudBackend.readAlbumFromCloudV2(files)
      expect([first.local_syncing, first.local_sync_error]).toEqual([
        true,
        'Error downloading file, try again later',
      ])
      expect(second.local_syncing).toBe(false)
    })

    test('an empty folder of an empty "Default" album removes the album and the folder', async () => {
      // Three cases: no files and the name "Default", no files but another name, and the right
      // name with one file. The backend itself checks only for files; the name is decided by
      // `deleteAlbum`, and the container folder goes only if that call reports a removal.
      const empty = await albumOnDevice({ name: 'Default' })
      const holiday = await albumOnDevice({ name: 'Holidays' })
      const busy = await albumOnDevice({ name: 'Default' })
      makeFile(db, busy)
      for (const album of [empty, holiday, busy])
        await container.createDir(`${root}/${hexOf(album)}`)

      await iCloudBackend.readAlbumFromCloudV2(files)

      expect(empty.isValid()).toBe(false)
      expect([holiday.isValid(), busy.isValid()]).toEqual([true, true])
      expect((await container.readDir(root)).sort()).toEqual(
        [holiday, busy].map((album) => `${root}/${hexOf(album)}`).sort(),
      )
    })

    test('without a container root nothing happens; a listing that fails reaches the caller', async () => {
      container.setAvailable(false)
      // Unlike an upload, which rejects without a root, a restore simply returns.
      await expect(iCloudBackend.readAlbumFromCloudV2(files)).resolves.toBeUndefined()
      container.setAvailable(true)
      // The first `readDir` of a restore lists the root, so this single rejection hits that call,
      // and nothing in the backend catches it.
      jest.spyOn(container, 'readDir').mockRejectedValueOnce(new Error('listing failed'))
      await expect(iCloudBackend.readAlbumFromCloudV2(files)).rejects.toThrow('listing failed')
    })
  })

  describe('folders, deletions and events', () => {
    test('createDir makes a missing album folder; an empty name does nothing; other names are refused', async () => {
      const album = '65a1b2c3d4e5f60718293a4b'
      await iCloudBackend.createDir(album)
      // The second call finds the folder and makes nothing, so repeating it is harmless.
      await iCloudBackend.createDir(album)
      await iCloudBackend.createDir('')
      expect(await container.readDir(root)).toEqual([`${root}/${album}`])
      // The name is checked before a path is built from it, so a value that climbs out of the root
      // never reaches the container.
      await expect(iCloudBackend.createDir('../documents')).rejects.toMatchObject({
        name: 'MediaKeyError',
      })
    })

    test('deletes a file, or an album folder with everything in it', async () => {
      const album = '65a1b2c3d4e5f60718293a4b'
      await inContainer(`${album}/a.JPEG`, bytes(1))
      await inContainer(`${album}/b.JPEG`, bytes(2))
      await iCloudBackend.deleteFileFromCloud(`${album}/a.JPEG`)
      expect(await container.readDir(`${root}/${album}`)).toEqual([`${root}/${album}/b.JPEG`])
      await iCloudBackend.deleteAlbumFromCloud(album)
      expect(await container.readDir(root)).toEqual([])
      // The key is well formed, but its file went with the folder. The container's own error
      // reaches the caller, while the malformed key below is turned down before the container is
      // asked.
      await expect(iCloudBackend.deleteFileFromCloud(`${album}/a.JPEG`)).rejects.toMatchObject({
        code: 'ENOENT',
      })
      await expect(iCloudBackend.deleteFileFromCloud('../x')).rejects.toMatchObject({
        name: 'MediaKeyError',
      })
    })

    test('the event registrations turn the container transfer reports on and off', async () => {
      const album = await albumOnDevice()
      const photo = makeFile(db, album)
      await writeLocal(photo.source, bytes(1))
      const seen: ICloudTransfer[] = []
      icloud.onTransfer((transfer) => seen.push(transfer))
      const uploads = iCloudBackend.registerGlobalUploadEventListener()
      const downloads = iCloudBackend.registerGlobalDownloadEventListener()

      await iCloudBackend.uploadFilesToCloud([photo], files)
      // Uploads stay pending until this call, and it is their completion that is reported; the
      // download report comes from bringing the next file down.
      container.finishUploads()
      await inContainer(`${hexOf(album)}/other.JPEG`, bytes(2))
      expect(seen.map(({ type, path }) => [type, path])).toEqual([
        ['upload', `${root}/${photo.source}`],
        ['download', `${root}/${hexOf(album)}/other.JPEG`],
      ])

      // Registration may answer undefined, hence the optional calls. Once both are removed, the
      // third file adds no report and the count stays at 2.
      uploads?.remove()
      downloads?.remove()
      await inContainer(`${hexOf(album)}/third.JPEG`, bytes(3))
      expect(seen).toHaveLength(2)
      expect(await iCloudBackend.isCloudAvailable()).toBe(true)
      expect(await iCloudBackend.defaultICloudContainerPath()).toBe(root)
    })
  })
})
