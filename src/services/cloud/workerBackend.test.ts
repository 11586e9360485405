/** @jest-environment node */
import { FilesController } from '@/controllers/FilesController'
import type { Album } from '@/models/Album'
import { CloudSyncStatus } from '@/models/enums'
import type { Files } from '@/models/Files'
import type { Realm } from '@/models/realm'
import { fileSystem, joinPath } from '@/platform/fs'
import { useTemporaryFileSystem } from '@/platform/fs/testing'
import { RETRIES } from '@/services/http'
import { makeAlbum, makeFile, openTestRealm } from '@/testing/fixtures'

import { Backup } from './Backup'
import { MIN_PART_SIZE } from './uploadStrategies'
import { backupWorld, recordRequests, sameBytes, sampleBytes } from './testSupport'
import {
  DOWNLOAD_FAILED_TEXT,
  EMPTY_DOWNLOAD_TEXT,
  UPLOAD_FAILED_TEXT,
  WRITE_FAILED_TEXT,
  workerBackend,
} from './workerBackend'

describe('workerBackend', () => {
  jest.setTimeout(60_000)

  // Registers its hooks ahead of the beforeEach below, and jest runs them in that order, so the
  // first user's cookie is in the jar before a test uploads. The server lives for the whole file:
  // between tests these hooks renew the jar and the telemetry and clear faults, but do not remove
  // uploaded objects.
  const world = backupWorld()
  const currentFs = useTemporaryFileSystem()

  let db: Realm
  let files: FilesController
  let album: Album

  beforeEach(async () => {
    db = await openTestRealm()
    files = new FilesController(db)
    album = makeAlbum(db)
    // The helpers below write straight into this folder, so it must exist first; the test of
    // failing writes removes it again.
    await fileSystem.mkdir(local(album._id.toHexString()))
  })

  afterEach(async () => {
    await db.close()
  })

  // The directory is read on each call, so a path follows the file system in place at that moment.
  // The hook above may use this constant because it runs only after the describe body has
  // finished.
  const local = (key: string): string => joinPath(fileSystem.documentDirectory, key)

  /** A photo record with its local bytes. */
  async function photo(size = 200, seed = 1): Promise<Files> {
    const file = makeFile(db, album)
    await fileSystem.writeBytes(local(file.source), sampleBytes(size, seed))
    return file
  }

  /** A video record (video and thumbnail) with the local bytes of both. */
  async function video(): Promise<Files> {
    const hex = album._id.toHexString()
    // The random part keeps the keys of two videos apart; slice(2) drops the leading "0.", so 0.5,
    // which is "0.i" in base 36, gives "i".
    const file = makeFile(db, album, {
      video: `${hex}/clip-${Math.random().toString(36).slice(2)}.webm`,
      videoType: 'video/webm',
    })
    // Sizes and seeds differ between video and thumbnail (3000 bytes of seed 7, 100 of seed 8), so
    // swapped contents would show.
    await fileSystem.writeBytes(local(file.video ?? ''), sampleBytes(3000, 7))
    await fileSystem.writeBytes(local(file.source), sampleBytes(100, 8))
    return file
  }

  // The check answers whether it failed, hence the negation. False here therefore means "not
  // confirmed as held": a refused key gives it as well as an absent one.
  const isStored = async (key: string): Promise<boolean> =>
    !(await workerBackend.verifyFileInCloud(key))

  // The last path segment names the operation: "/api/files/mpu-upload" gives "mpu-upload". Object
  // keys travel in the query parameters, so they do not disturb this.
  const operation = (url: string): string => url.slice(url.lastIndexOf('/') + 1)

  describe('uploadFilesToCloud', () => {
    test('a video stores its video and its thumbnail; a vault file names no recipient; nothing is marked', async () => {
      const clip = await video()
      const picture = await photo()
      const recorder = recordRequests()
      const outcomes = await workerBackend.uploadFilesToCloud([clip, picture], files)
      // Stopped before the checks below, whose own "exists" requests would otherwise join the
      // list.
      recorder.stop()
      expect(outcomes).toEqual(['stored', 'stored'])

      for (const key of [clip.video ?? '', clip.source, picture.source]) {
        expect(await isStored(key)).toBe(true)
      }
      // Only the clip's requests are compared, since those of the picture may fall between them.
      // Within one file the order is fixed: each key is checked and then sent, the video before
      // its thumbnail. Both are under SIMPLE_UPLOAD_LIMIT, so each goes up in one "upload"
      // request.
      const forClip = recorder.sent
        .filter((request) => [clip.video, clip.source].includes(request.params.key ?? null))
        .map(
          (request) =>
            `${operation(request.url)} ${request.params.key === clip.video ? 'video' : 'thumbnail'}`,
        )
      expect(forClip).toEqual([
        'exists video',
        'upload video',
        'exists thumbnail',
        'upload thumbnail',
      ])
      // Tests for the parameter's name, so a recipient passed along as undefined would fail this
      // too.
      expect(recorder.sent.every((request) => !('chatRecipient' in request.params))).toBe(true)
      // Success is reported through the outcomes alone; the records keep the status they were made
      // with.
      expect([clip.cloud_sync, picture.cloud_sync]).toEqual([
        CloudSyncStatus.SYNC_PENDING,
        CloudSyncStatus.SYNC_PENDING,
      ])
    })

    test('a key the service holds already is not sent again, and the file is not marked', async () => {
      const clip = await video()
      await workerBackend.uploadFilesToCloud([clip], files)
      const recorder = recordRequests()
      await workerBackend.uploadFilesToCloud([clip], files)
      recorder.stop()
      // One check for each of the clip's two keys and no upload after either.
      expect(recorder.sent.map((request) => operation(request.url))).toEqual(['exists', 'exists'])
      expect(world.logLines()).toContain(
        'cloud: File exists or error while checking file exists in cloud',
      )
      expect(clip.cloud_sync).toBe(CloudSyncStatus.SYNC_PENDING)
    })

    test('an upload the service keeps failing leaves its file as it was, for the next run', async () => {
      const large = makeFile(db, album)
      // One byte over the smallest part: 5,242,881 is above SIMPLE_UPLOAD_LIMIT, and partSizeFor
      // takes the larger of 525 and 5,242,880, so the file goes up as two parts, the second of a
      // single byte.
      await fileSystem.writeBytes(local(large.source), sampleBytes(MIN_PART_SIZE + 1))
      const small = await photo()
      // Enough failures for the first part's request and all its repeats. Parts go one at a time,
      // so the second finds the fault used up, but one failed part is enough to abort. The method
      // filter leaves the POST that creates the session and the DELETE that aborts it alone, and
      // the small file uses another path.
      await world.server().fault({
        path: '/api/files/mpu-upload',
        method: 'PUT',
        count: RETRIES + 1,
        kind: '500',
      })
      expect(await workerBackend.uploadFilesToCloud([large, small], files)).toEqual([
        'unconfirmed',
        'stored',
      ])
      expect([large.cloud_sync, small.cloud_sync]).toEqual([
        CloudSyncStatus.SYNC_PENDING,
        CloudSyncStatus.SYNC_PENDING,
      ])
      expect(await isStored(small.source)).toBe(true)
      // The session was aborted instead of completed, so the part that did arrive leaves no object
      // under the key.
      expect(await isStored(large.source)).toBe(false)
    })

    test('a missing local file fails the whole operation to its caller', async () => {
      // A record without local bytes. This is no outcome of one file: the call rejects, and the
      // caller gets no outcome for the other file either.
      const gone = makeFile(db, album)
      const kept = await photo(10)
      await expect(workerBackend.uploadFilesToCloud([gone, kept], files)).rejects.toMatchObject({
        code: 'ENOENT',
      })
      // The other file's upload goes on; wait for it, so it does not outlive the test. Counted
      // tries run out early when the checks answer faster than the upload moves on.
      const until = Date.now() + 10_000
      while (!(await isStored(kept.source)) && Date.now() < until) {
        await new Promise((resolve) => setTimeout(resolve, 20))
      }
      expect(await isStored(kept.source)).toBe(true)
    })

    test('a record whose key is malformed is marked and nothing is sent for it', async () => {
      const bad = makeFile(db, album, { source: `${album._id.toHexString()}/../../escape.JPEG` })
      const recorder = recordRequests()
      expect(await workerBackend.uploadFilesToCloud([bad], files)).toEqual(['refused'])
      recorder.stop()
      // Not even an "exists" check goes out: the key is refused before the first request.
      expect(recorder.sent).toEqual([])
      // Unlike an unconfirmed upload, which leaves the record pending for the next run, a refusal
      // is written on the record together with its text.
      expect([bad.cloud_sync, bad.cloud_sync_error]).toEqual([
        CloudSyncStatus.SYNC_FAILED,
        UPLOAD_FAILED_TEXT,
      ])
    })
  })

  describe('downloadFileFromCloud', () => {
    /** Uploads the records' objects, then removes the local files and marks them awaited. */
    async function inCloudOnly(...records: Files[]): Promise<void> {
      // Must come before the unlinking, since the upload reads the local bytes.
      await workerBackend.uploadFilesToCloud(records, files)
      for (const record of records) {
        for (const key of [record.source, record.video]) {
          if (key) await fileSystem.unlink(local(key))
        }
        // Set here so that a false seen after a download proves that the download cleared it.
        db.write(() => {
          record.local_syncing = true
        })
      }
    }

    test('files come back one after the other; a file counts only when all its keys arrived', async () => {
      const clip = await video()
      const picture = await photo(500, 4)
      await inCloudOnly(clip, picture)
      // Never uploaded, and placed between two good files below: its failure must neither stop the
      // picture after it nor shift the answer, where each entry stands at its record's position.
      const missing = makeFile(db, album, { local_syncing: true })

      const answer = await workerBackend.downloadFileFromCloud([clip, missing, picture], files)

      expect(answer).toEqual([clip, null, picture])
      expect(
        sameBytes(await fileSystem.readBytes(local(clip.video ?? '')), sampleBytes(3000, 7)),
      ).toBe(true)
      expect(
        sameBytes(await fileSystem.readBytes(local(picture.source)), sampleBytes(500, 4)),
      ).toBe(true)
      expect([clip.local_syncing, picture.local_syncing]).toEqual([false, false])
      // A failed download leaves the file awaited and adds the reason.
      expect([missing.local_syncing, missing.local_sync_error]).toEqual([
        true,
        DOWNLOAD_FAILED_TEXT,
      ])
    })

    test('a video whose video is missing fails although its thumbnail arrived', async () => {
      const clip = await video()
      await inCloudOnly(clip)
      // Removes the video's object only; the thumbnail's stays on the service.
      await new Backup(clip.video ?? '').deleteFile()
      expect(await workerBackend.downloadFileFromCloud([clip], files)).toEqual([null])
      expect([clip.local_syncing, clip.local_sync_error]).toEqual([true, DOWNLOAD_FAILED_TEXT])
    })

    test('when the download into memory fails, the streamed download takes over', async () => {
      const picture = await photo(900, 2)
      await inCloudOnly(picture)
      // Every try of the shared client fails; the streamed download after them passes.
      await world.server().fault({ path: '/api/files/get', count: RETRIES + 1, kind: '500' })
      // The spy passes calls through to the real file system, so it only counts. The download into
      // memory goes through the shared client instead and is not counted here.
      const download = jest.spyOn(currentFs(), 'download')
      expect(await workerBackend.downloadFileFromCloud([picture], files)).toEqual([picture])
      expect(download).toHaveBeenCalledTimes(1)
      expect(
        sameBytes(await fileSystem.readBytes(local(picture.source)), sampleBytes(900, 2)),
      ).toBe(true)
    })

    test('an empty object is fetched again by the streamed download', async () => {
      // Zero bytes are a valid file, but the download into memory takes an empty body for a
      // failure. The streamed download then writes the empty file, and the record counts as
      // fetched.
      const picture = await photo(0)
      await inCloudOnly(picture)
      expect(await workerBackend.downloadFileFromCloud([picture], files)).toEqual([picture])
      expect(world.logLines()).toContain(
        'cloud: Error writting file: byteArray is not a valid ArrayBuffer or is empty. Trying again...',
      )
      expect((await fileSystem.stat(local(picture.source))).size).toBe(0)
    })

    test('an empty object whose second try fails too is marked so', async () => {
      const picture = await photo(0)
      await inCloudOnly(picture)
      // The streamed request is the second GET of the object.
      let gets = 0
      // Answers as a server error would, without a rejection, so the fallback has to look at `ok`.
      jest.spyOn(currentFs(), 'download').mockImplementation(() => {
        gets += 1
        return Promise.resolve({ ok: false, status: 503, headers: {} })
      })
      expect(await workerBackend.downloadFileFromCloud([picture], files)).toEqual([null])
      expect(gets).toBe(1)
      // The text tells this case from an ordinary failed download: the first try did get a reply,
      // but an empty one.
      expect(picture.local_sync_error).toBe(EMPTY_DOWNLOAD_TEXT)
    })

    test('bytes that cannot be written mark the file', async () => {
      const picture = await photo(40)
      await inCloudOnly(picture)
      // The object is on the service, but its target folder is gone, so the fetch succeeds and the
      // write fails. Downloading by record does not make the folder, whereas downloading by path
      // does, as the chat test further down shows.
      await fileSystem.unlink(local(album._id.toHexString()), { recursive: true })
      expect(await workerBackend.downloadFileFromCloud([picture], files)).toEqual([null])
      expect(picture.local_sync_error).toBe(WRITE_FAILED_TEXT)
    })

    test('a malformed key is refused and marked, without a request or a write', async () => {
      // Resolved against the document directory, this key would climb out of it.
      const bad = makeFile(db, album, { source: '../../outside.JPEG', local_syncing: true })
      const recorder = recordRequests()
      expect(await workerBackend.downloadFileFromCloud([bad], files)).toEqual([null])
      recorder.stop()
      expect(recorder.sent).toEqual([])
      expect(bad.local_sync_error).toBe(DOWNLOAD_FAILED_TEXT)
    })

    test('without a session cookie each file gives an empty entry and its record is left alone', async () => {
      const picture = await photo()
      db.write(() => {
        picture.local_syncing = true
      })
      world.signOut()
      expect(await workerBackend.downloadFileFromCloud([picture], files)).toEqual([null])
      // No error text here, unlike a malformed key: a missing session says nothing about the file,
      // so it stays awaited and only the log tells.
      expect([picture.local_syncing, picture.local_sync_error]).toEqual([true, null])
      expect(world.logLines()).toContain('cloud: error downloadFileFromCloud')
    })
  })

  describe('downloadFilesByPathFromCloud', () => {
    test('answers the paths written; a missing object or a malformed key is left out', async () => {
      const first = await photo(30, 1)
      const second = await photo(40, 2)
      await workerBackend.uploadFilesToCloud([first, second], files)
      // The album is made only for its id, which names a target folder other than the source's.
      const folder = makeAlbum(db)._id.toHexString()
      await fileSystem.mkdir(local(folder))
      const name = (key: string): string => key.slice(key.lastIndexOf('/') + 1)

      const written = await workerBackend.downloadFilesByPathFromCloud(
        [first.source, `${album._id.toHexString()}/never.JPEG`, second.source, '../x/../../y.JPEG'],
        folder,
      )

      // Both sides are sorted, so the test does not depend on the order in which the files finish.
      expect([...written].sort()).toEqual(
        [`${folder}/${name(first.source)}`, `${folder}/${name(second.source)}`].sort(),
      )
      // The folder holds exactly the two files, so the failed keys left no empty or partial one
      // behind.
      expect(await fileSystem.list(local(folder))).toEqual(
        [name(first.source), name(second.source)].sort(),
      )
    })
    test('never overwrites: a taken name and two fetches of one key at once each get a fresh name', async () => {
      const picture = await photo(50, 4)
      await workerBackend.uploadFilesToCloud([picture], files)
      const folder = makeAlbum(db)._id.toHexString()
      await fileSystem.mkdir(local(folder))
      const name = picture.source.slice(picture.source.lastIndexOf('/') + 1)
      const dot = name.lastIndexOf('.')
      // The number goes before the extension: "a.JPEG" becomes "a-2.JPEG". The taken name counts
      // as the first, so numbering starts at 2.
      const numbered = (n: number): string => `${name.slice(0, dot)}-${n}${name.slice(dot)}`
      const kept = sampleBytes(9, 9)
      await fileSystem.writeBytes(local(`${folder}/${name}`), kept)

      // Started together, so both look for a free name while neither file may exist yet. Which
      // call gets 2 and which 3 is left open.
      const [one, two] = await Promise.all([
        workerBackend.downloadFilesByPathFromCloud([picture.source], folder),
        workerBackend.downloadFilesByPathFromCloud([picture.source], folder),
      ])

      expect([...(one ?? []), ...(two ?? [])].sort()).toEqual(
        [`${folder}/${numbered(2)}`, `${folder}/${numbered(3)}`].sort(),
      )
      expect(sameBytes(await fileSystem.readBytes(local(`${folder}/${name}`)), kept)).toBe(true)
      for (const n of [2, 3]) {
        const bytes = await fileSystem.readBytes(local(`${folder}/${numbered(n)}`))
        expect(sameBytes(bytes, sampleBytes(50, 4))).toBe(true)
      }
    })
  })

  describe('chat media', () => {
    test('go up naming the recipient, who then fetches them naming the sender', async () => {
      const picture = await photo(77, 3)
      const recorder = recordRequests()
      await workerBackend.uploadFilesToCloud([picture], files, world.contact().userkey)
      recorder.stop()
      // The recipient must be on the check as well as on the upload.
      expect(
        recorder.sent.map((request) => [operation(request.url), request.params.chatRecipient]),
      ).toEqual([
        ['exists', world.contact().userkey],
        ['upload', world.contact().userkey],
      ])

      // Lasts for this test only: the next beforeEach puts the first user's cookie back.
      world.actAs(world.contact())
      const folder = album._id.toHexString()
      const peerFolder = makeAlbum(db)._id.toHexString()
      await fileSystem.mkdir(local(peerFolder))
      // Without the sender's key the contact does not reach the object, and the answer is empty,
      // not an error.
      expect(
        await workerBackend.downloadFilesByPathFromCloud([picture.source], peerFolder),
      ).toEqual([])
      const written = await workerBackend.downloadFilesByPathFromCloud(
        [picture.source],
        peerFolder,
        world.user().userkey,
      )
      // Keeps the file name under the new folder: the slice drops the 24 hex digits of the album
      // id and the slash.
      expect(written).toEqual([`${peerFolder}/${picture.source.slice(folder.length + 1)}`])
      expect(
        sameBytes(await fileSystem.readBytes(local(written[0] ?? '')), sampleBytes(77, 3)),
      ).toBe(true)
      expect(await workerBackend.verifyFileInCloud(picture.source, world.user().userkey)).toBe(
        false,
      )
    })
    test('held for the recipient go up once, and come into a folder not made yet', async () => {
      const picture = await photo(64, 5)
      const contact = world.contact().userkey
      await workerBackend.uploadFilesToCloud([picture], files, contact)
      const recorder = recordRequests()
      // A key already held still counts as stored, although nothing but the check is sent.
      expect(await workerBackend.uploadFilesToCloud([picture], files, contact)).toEqual(['stored'])
      recorder.stop()
      expect(recorder.sent.map((request) => operation(request.url))).toEqual(['exists'])

      // Into a chat album whose folder was never made: the download makes it.
      world.actAs(world.contact())
      const peerFolder = makeAlbum(db)._id.toHexString()
      const written = await workerBackend.downloadFilesByPathFromCloud(
        [picture.source],
        peerFolder,
        world.user().userkey,
      )
      expect(written).toHaveLength(1)
    })
  })

  describe('checks and deletions answer whether the service failed', () => {
    test('by key and by album', async () => {
      const first = await photo()
      const second = await photo()
      await workerBackend.uploadFilesToCloud([first, second], files)
      expect(await workerBackend.verifyFileInCloud(first.source)).toBe(false)
      expect(await workerBackend.deleteFileFromCloud(first.source)).toBe(false)
      // True now that the object is gone: "not held" and "check failed" share one answer.
      expect(await workerBackend.verifyFileInCloud(first.source)).toBe(true)
      // Only the second file is left in the album, and deleting by album id removes it.
      expect(await workerBackend.deleteAlbumFromCloud(album._id.toHexString())).toBe(false)
      expect(await workerBackend.verifyFileInCloud(second.source)).toBe(true)

      const recorder = recordRequests()
      // Malformed arguments answer as failures and do not throw; the empty list below shows that
      // they never reach the service.
      expect(await workerBackend.deleteAlbumFromCloud('not-an-album')).toBe(true)
      expect(await workerBackend.verifyFileInCloud('../secret')).toBe(true)
      expect(await workerBackend.deleteFileFromCloud('/etc/passwd')).toBe(true)
      recorder.stop()
      expect(recorder.sent).toEqual([])
      expect(await workerBackend.createDir('any')).toBe('any')
    })
  })
})
