/** @jest-environment node */
// The first-run restore against the local server: a device that signed in to an account another
// device filled gets its albums, records and bytes, and marks the restore done only when all came.
import type { AlbumController } from '@/controllers/AlbumController'
import { FilesController } from '@/controllers/FilesController'
import en from '@/lang/en'
import type { Album, AlbumInput } from '@/models/Album'
import { AlbumType, CloudSyncStatus } from '@/models/enums'
import type { LocalSync } from '@/models/LocalSync'
import type { Realm } from '@/models/realm'
import { fileSystem, joinPath, removeTree } from '@/platform/fs'
import { q, toPlain } from '@/platform/objectdb'
import { crashReporter } from '@/platform/telemetry'
import { recordRequests, sampleBytes } from '@/services/cloud/testSupport'
import { workerBackend } from '@/services/cloud/workerBackend'
import { File, type FileRecord } from '@/services/File'
import { RETRIES, sessionToken } from '@/services/http'
import type { UserAccount } from '@/services/UserAccount'
import { makeAlbum, makeFile, openTestRealm, USER } from '@/testing/fixtures'
import type { SignedInUser } from '@/testing/localServer'

import { SYNC_KEYS } from './syncKeys'
import { syncWorld } from './testSupport'
import type { SyncContext, SyncEngine } from './types'

// Runs the engine's resumeRestore against a local server and a test database, then checks the
// restore records, file records, bar and local-backup flag it leaves. Each test first plays the
// other device: pushedAlbum fills the account from seedDb, then removes the local bytes.
// freshDevice then gives an engine on db, and the run has to bring the server's albums into it.
// The helpers share world, who and the session token set in beforeEach, so the push has to be
// complete before the engine starts. Calling resumeRestore again on the same engine stands for the
// next start.
jest.setTimeout(120_000)

describe('the first-run restore against the local server', () => {
  const world = syncWorld()

  // Goes into the user name and is not reset between tests, so two tests of one run do not share
  // an account; the process id keeps parallel test processes apart.
  let accounts = 0
  // The other device's database, while db is the one under test. An album made in seedDb is absent
  // from db until the restore brings it over, which is what the lookups below rely on.
  let seedDb: Realm
  let db: Realm
  let account: UserAccount
  // The chat test puts another user here. The helpers read it when they are called, so they follow
  // that switch.
  let who: SignedInUser

  beforeEach(async () => {
    // Fake timers that follow the clock: requests go on, and the bar's 3 s timer is the test's.
    jest.useFakeTimers({ advanceTimers: true, doNotFake: ['nextTick', 'setImmediate'] })
    // An account of its own per test: the server's albums are the test's alone.
    who = await world.server().signIn(`restore${++accounts}-${process.pid}@nimbrel.example`)
    world.actAs(who)
    sessionToken.set(who.token)
    account = world.device().account
    seedDb = await openTestRealm()
    db = world.device().db
  })

  afterEach(async () => {
    // The bar's timer may still be waiting. It has to be cleared while the fake clock is
    // installed, because clearAllTimers does not reach fake timers once the real ones are back.
    jest.clearAllTimers()
    jest.useRealTimers()
    // Only seedDb is closed here, as db comes from world.device() and was not opened by these
    // hooks.
    await seedDb.close()
  })

  // A file's source is a key such as "<album hex>/p0.JPEG"; this gives its path under the document
  // directory, for the pushed bytes and the restored ones alike.
  const local = (key: string): string => joinPath(fileSystem.documentDirectory, key)

  /**
   * An album that another device of the account pushed: its record, `count` file records and their
   * bytes on the backup service (the bytes of that device are gone from this file system).
   */
  async function pushedAlbum(count: number, fields: Partial<AlbumInput> = {}): Promise<Album> {
    // The fields come last, so a caller can override the SYNCED mark as well as set the name, the
    // type or the trash flag.
    const album = makeAlbum(seedDb, { cloud_sync: CloudSyncStatus.SYNCED, ...fields })
    const hex = album._id.toHexString()
    await fileSystem.mkdir(local(hex))
    const files = Array.from({ length: count }, (_, i) =>
      makeFile(seedDb, album, { source: `${hex}/p${i}.JPEG`, fileName: `p${i}.JPEG` }),
    )
    for (const [i, file] of files.entries())
      await fileSystem.writeBytes(local(file.source), sampleBytes(64, i + 1))
    const albums = await account.syncAlbum([album], who.deviceId)
    // The answer has one status per album. An empty list gives undefined here, which also counts
    // as not taken.
    if (albums[0]?.status !== 200) throw new Error('the sync API did not take the album')
    // With a count of 0 only the album itself is pushed. The empty "Default" cases and the chat
    // test depend on that.
    if (files.length > 0) {
      const records = files.map((file) => ({ ...toPlain<FileRecord>(file), album_id_realm: hex }))
      // The sync API takes at most 100 records a request.
      for (let at = 0; at < records.length; at += 100) {
        // 120 records go as 0 to 99 and then 100 to 119: slice stops at the end of the list, so
        // the last request may be short.
        const inserted = await account.syncFiles(records.slice(at, at + 100), who.deviceId)
        if (inserted.status !== 200) throw new Error('the sync API did not take the records')
      }
      await workerBackend.uploadFilesToCloud(files, new FilesController(seedDb))
    }
    // This has to follow the upload. Both devices use the same document directory, so bytes left
    // here would lie at the path of the restored files, and a test could find them there without a
    // download.
    await removeTree(local(hex))
    return album
  }

  /** A record the sync API keeps but the device must refuse: its file name is a path. */
  async function pushRefusedRow(album: Album): Promise<void> {
    const hex = album._id.toHexString()
    // Only fileName climbs out of the album's directory; source stays an ordinary key, so the name
    // is what makes the row bad. No bytes are uploaded for it.
    const evil = makeFile(seedDb, album, { source: `${hex}/evil.JPEG`, fileName: '../evil.JPEG' })
    const record = { ...toPlain<FileRecord>(evil), album_id_realm: hex }
    const row = await new File(record).parseFileToBackend(true)
    const inserted = await account.syncCalls.insertFile([row], who.deviceId)
    if (inserted.status !== 200) throw new Error('the sync API did not take the record')
  }

  // The album controller comes along with its engine because tests prepare albums through it and
  // spy on it, and those spies have to meet the engine's own calls.
  type Device = { engine: SyncEngine; albums: AlbumController }

  /** A fresh device of the account, with backup on, as the engine sees it. */
  function freshDevice(overrides: Partial<SyncContext> = {}): Device {
    const device = world.device()
    // The device id is read now, so a test that changes who has to do it before this call.
    // Overrides win over it, and the engine gets this same object each time it asks.
    const fields = { deviceId: who.deviceId, ...overrides }
    return { engine: device.engine(() => fields), albums: device.context().albumController }
  }

  // An album that is not in db gives an empty list, so an expectation of one restore record fails
  // with a readable difference instead of throwing.
  const restoreOf = (album: Album): LocalSync[] => [...(recordOf(album)?.local_sync ?? [])]

  // Looks only in db. The argument may be an album of seedDb, as just its _id is used, and null
  // means that the restore has not brought it here.
  function recordOf(album: { _id: Album['_id'] }): Album | null {
    return db.objectForPrimaryKey<Album>('Album', album._id)
  }

  // Keeps three states apart: undefined when the flag was never written, then false and true. The
  // failure tests ask for "not true", which accepts the first two.
  const localBackup = (): boolean | undefined => {
    const { storage } = world.device()
    return storage.contains(SYNC_KEYS.localBackup)
      ? storage.getBoolean(SYNC_KEYS.localBackup)
      : undefined
  }

  describe('paging the file records in', () => {
    // Pages hold 50 records. 120 files come as 50, 50 and 20, hence the offsets 0, 50 and 100.
    // Exactly 50 files fill the first page, which does not show that the list has ended, so a
    // second request at 50 is expected to come back empty.
    it.each([
      [120, [0, 50, 100]],
      [50, [0, 50]],
    ])('an album of %i files asks for the pages at %j', async (count, offsets) => {
      const album = await pushedAlbum(count)
      const { engine } = freshDevice()
      // Recording starts after the push, so the requests that filled the account are not among the
      // pages counted below.
      const sent = recordRequests()
      // Albums the device does not hold yet are what a restore is for, not a crash.
      const crashLog = jest.spyOn(crashReporter, 'log')
      await engine.resumeRestore()
      sent.stop()
      expect(crashLog).not.toHaveBeenCalled()
      crashLog.mockRestore()

      const pages = sent.sent.filter((request) => request.url.includes('/sync/album/files'))
      expect(pages.map((request) => Number(request.params.offset))).toEqual(offsets)
      expect(pages.every((request) => Number(request.params.limit) === 50)).toBe(true)
      const stored = recordOf(album)?.files
      expect(stored?.length).toBe(count)
      // A record with local_syncing true is still waiting for its bytes; none may be left after a
      // full run.
      expect(stored?.filtered(q.eq('local_syncing', true)).length).toBe(0)
      expect(restoreOf(album).map((record) => record.total_restored)).toEqual([count])
      expect(localBackup()).toBe(true)
    })
  })

  describe('the albums made on the device', () => {
    it('leaves an album the device has alone: no second album, no second restore record', async () => {
      const album = await pushedAlbum(2, { name: 'Trip' })
      const { engine, albums } = freshDevice()
      await albums.createAlbum({ _id: album._id, name: 'Trip', user_id: USER })
      await fileSystem.mkdir(local(album._id.toHexString()))
      // The device already has the album under the server's _id and an open restore record with a
      // total of 2. The run has to fill that record, so [[2, 2]] below means one record, not a
      // second beside it.
      await albums.createAlbumLocalSync(album._id, USER, 2)

      await engine.resumeRestore()

      expect(db.objects<Album>('Album').filtered(q.eq('name', 'Trip')).length).toBe(1)
      expect(
        restoreOf(album).map((record) => [record.total_from_cloud, record.total_restored]),
      ).toEqual([[2, 2]])
    })

    it('brings an album in the trash back into the trash, and refreshes the trash list', async () => {
      const trashed = await pushedAlbum(1, { name: 'Old', is_deleted: true })
      const { engine } = freshDevice()

      await engine.resumeRestore()

      expect(recordOf(trashed)?.is_deleted).toBe(true)
      // The last list handed over is the one that counts. If the trash was never refreshed, the
      // empty list makes the comparison fail instead of throwing.
      const listed = world.device().trashLists.at(-1) ?? []
      expect(listed.map((entry) => entry._id.toHexString())).toEqual([trashed._id.toHexString()])
      // The album gets its restore record, but nothing is counted as restored while it is in the
      // trash, though the server holds one file for it.
      expect(restoreOf(trashed).map((record) => record.total_restored)).toEqual([0])
    })

    // The counts are the files in each server "Default", kept tells whether the device's own empty
    // "Default" survives, and restored lists the file counts of the server albums that came. An
    // empty server "Default" is left out. One that holds files comes over and replaces the
    // device's own, so [0, 2] gives restored [2].
    it.each([
      ['only an empty server "Default"', [0], { kept: true, restored: [] as number[] }],
      ['a server "Default" holding files', [3], { kept: false, restored: [3] }],
      ['an empty and a filled server "Default"', [0, 2], { kept: false, restored: [2] }],
    ])('with %s', async (_case, counts, expected) => {
      const server = []
      for (const count of counts) server.push(await pushedAlbum(count, { name: 'Default' }))
      const { engine, albums } = freshDevice()
      const own = (await albums.createAlbum({ name: 'Default', user_id: USER })).album as Album
      // The id is taken before the run, because the restore may delete this album and a deleted
      // database object can no longer be relied on for its fields.
      const ownId = own._id

      await engine.resumeRestore()

      expect(db.objectForPrimaryKey('Album', ownId) !== null).toBe(expected.kept)
      const restored = server.filter((album) => recordOf(album) !== null)
      expect(restored.map((album) => recordOf(album)?.files.length)).toEqual(expected.restored)
      expect(localBackup()).toBe(true)
    })

    it('downloads a chat album with its contact as the recipient, and marks it a chat album', async () => {
      // The bytes of chat media are kept for a pair of accepted contacts.
      who = world.user()
      // The user, the acting identity and the token change together before anything is pushed,
      // since pushedAlbum and freshDevice read who when they are called.
      world.actAs(who)
      sessionToken.set(who.token)
      // The contact sent these pictures to the user: their bytes are kept for the pair.
      const chat = await pushedAlbum(0, {
        name: `chat_${world.contact().userkey}`,
        type: AlbumType.CHAT,
      })
      const hex = chat._id.toHexString()
      // The files are made here and not by pushedAlbum, which sends records and bytes as one user.
      // In this test the records go up as the user and the bytes as the contact.
      const sent = Array.from({ length: 2 }, (_, i) =>
        makeFile(seedDb, chat, { source: `${hex}/c${i}.JPEG`, fileName: `c${i}.JPEG` }),
      )
      await fileSystem.mkdir(local(hex))
      for (const file of sent) await fileSystem.writeBytes(local(file.source), sampleBytes(32, 9))
      const records = sent.map((file) => ({ ...toPlain<FileRecord>(file), album_id_realm: hex }))
      expect((await account.syncFiles(records, who.deviceId)).status).toBe(200)
      // The upload below runs as the contact and names the user as the other side of the pair.
      world.actAs(world.contact())
      await workerBackend.uploadFilesToCloud(sent, new FilesController(seedDb), who.userkey)
      // The restore has to run as the user who received the pictures, so the identity goes back
      // before the engine is made.
      world.actAs(who)
      await removeTree(local(hex))

      const { engine } = freshDevice()
      await engine.resumeRestore()

      const restored = recordOf(chat)
      // The expected contact_id is the userkey that the album's name carries after "chat_".
      expect([restored?.is_chat_album, restored?.contact_id]).toEqual([
        true,
        world.contact().userkey,
      ])
      expect(restored?.files.filtered(q.eq('local_syncing', false)).length).toBe(2)
      expect(await fileSystem.readBytes(local(`${hex}/c1.JPEG`))).toEqual(sampleBytes(32, 9))
      expect(localBackup()).toBe(true)
    })
  })

  describe('what leaves the restore resumable', () => {
    it('a failed second download: the bar reaches 2, the record stays open at 2 of 3', async () => {
      const album = await pushedAlbum(3)
      // The record of p1 stays on the server while its bytes go. Just that download fails, and p0
      // and p2 still have to come, which gives 2 of 3.
      await workerBackend.deleteFileFromCloud(`${album._id.toHexString()}/p1.JPEG`)
      const { engine } = freshDevice()

      await engine.resumeRestore()

      expect(engine.bar.get()).toMatchObject({ total: 3, restored: 2, shown: true })
      // The null end date is what keeps the record open, so that a later start takes the missing
      // file up again.
      expect(restoreOf(album).map((record) => [record.total_restored, record.date_ended])).toEqual([
        [2, null],
      ])
      expect(localBackup()).not.toBe(true)
      expect(engine.bar.get().text).not.toBe('Complete Sync')
    })

    it('a first page that keeps failing: nothing marked done, and the next start finishes', async () => {
      const album = await pushedAlbum(2)
      // One fault more than RETRIES: the first try and its retries all fail. By then the faults
      // are used up, so the second run gets its page.
      await world
        .server()
        .fault({ path: '/api/v1/sync/album/files', count: RETRIES + 1, kind: '500' })
      const { engine } = freshDevice()

      await engine.resumeRestore()
      expect(localBackup()).not.toBe(true)
      // Zero and not undefined: the album itself was stored before its first page failed, so the
      // next run meets an album without files.
      expect(recordOf(album)?.files.length).toBe(0)

      await engine.resumeRestore()
      expect(localBackup()).toBe(true)
      expect(recordOf(album)?.files.filtered(q.eq('local_syncing', false)).length).toBe(2)
      expect(restoreOf(album).map((record) => record.total_restored)).toEqual([2])
    })

    it('an album whose restore record could not be stored is made again by the next start', async () => {
      const album = await pushedAlbum(2)
      const { engine, albums } = freshDevice()
      // Only the first call fails. After a one-time answer the spy falls back to the real method,
      // so the second run can store the record.
      jest
        .spyOn(albums, 'createAlbumLocalSync')
        .mockResolvedValueOnce({ result: false, message: 'the database is busy', album: null })

      await engine.resumeRestore()
      expect(localBackup()).not.toBe(true)

      await engine.resumeRestore()
      expect(recordOf(album)?.files.filtered(q.eq('local_syncing', false)).length).toBe(2)
      // Exactly one restore record is expected, so the failed attempt may not leave another one
      // beside it.
      expect(restoreOf(album).map((record) => record.total_restored)).toEqual([2])
      expect(localBackup()).toBe(true)
    })

    // The flag tells whether only the first save of the count fails, and the pair is
    // [total_restored, ended] after the first run. One failure is made up within the run: 3 and
    // ended. If each save fails, the record stays at 0 and open.
    it.each([
      ['once: the run itself makes it up', true, [3, true]],
      ['all through a run: the next run, with nothing waiting, makes it up', false, [0, false]],
    ])(
      'a count that fails to save after the bytes came %s, and nothing is counted twice',
      async (_, once, afterFirst) => {
        const album = await pushedAlbum(3)
        const { engine, albums } = freshDevice()
        const busy = { result: false, message: 'the database is busy' } as const
        const add = jest.spyOn(albums, 'addTotalRestored')
        if (once) add.mockResolvedValueOnce(busy)
        else add.mockResolvedValue(busy)
        // The end date is reduced to set or not set, since its value differs from run to run.
        const counts = (): unknown[] =>
          restoreOf(album).map((record) => [record.total_restored, record.date_ended !== null])

        await engine.resumeRestore()
        expect(counts()).toEqual([afterFirst])
        // Arrived bytes and the saved count are separate. All three files are marked as here even
        // when the count stayed at 0, so the next run has nothing to download and still has to put
        // the count right.
        expect(recordOf(album)?.files.filtered(q.eq('local_syncing', false)).length).toBe(3)
        // This holds in the "once" case too: a run that met a failed save leaves the flag to the
        // next run, even though its record is already complete.
        expect(localBackup()).not.toBe(true)
        expect(world.logLines().some((line) => line.includes('the database is busy'))).toBe(true)
        // From here the real addTotalRestored is back, so the second run can save the count.
        add.mockRestore()

        await engine.resumeRestore()
        expect(counts()).toEqual([[3, true]])
        expect(localBackup()).toBe(true)

        // One more run over a finished record must leave it at 3; adding the files again would
        // give 6.
        await engine.resumeRestore()
        expect(counts()).toEqual([[3, true]])
      },
    )

    it('a resumed restore adds what it lacks and skips what it has', async () => {
      const album = await pushedAlbum(3)
      const { engine, albums } = freshDevice()
      // A first attempt stored the album, its record and one file record, then stopped.
      await albums.createAlbum({ _id: album._id, name: album.name, user_id: USER })
      await fileSystem.mkdir(local(album._id.toHexString()))
      await albums.createAlbumLocalSync(album._id, USER, 3)
      // Offset 0 and limit 1 fetch the record of p0 alone, without its bytes. The restore must not
      // insert it a second time but still has to download it.
      const first = (await account.getFileMetadata(album._id.toHexString(), 0, 1)).data
      await albums.insertFilesIntoAlbum(album._id, first)

      await engine.resumeRestore()

      expect(recordOf(album)?.files.map((file) => [file.source, file.local_syncing])).toEqual(
        [0, 1, 2].map((i) => [`${album._id.toHexString()}/p${i}.JPEG`, false]),
      )
      expect(localBackup()).toBe(true)
    })
    it('a record that a pull stored while its page was read is skipped; the rest of the page comes', async () => {
      const album = await pushedAlbum(3)
      const hex = album._id.toHexString()
      const { engine, albums } = freshDevice()
      // Bound before the spy takes its place, so the mock can call the real lookup without calling
      // itself.
      const lookUp = albums.getFileBySource.bind(albums)
      let pulled = false
      // The pull inserts p0 right after the restore found it missing.
      jest.spyOn(albums, 'getFileBySource').mockImplementation(async (source) => {
        const answer = await lookUp(source)
        if (source === `${hex}/p0.JPEG` && !pulled) {
          // Set before the awaits below, so that another lookup of p0 in the meantime does not
          // start a second insert.
          pulled = true
          const [row] = (await account.getFileMetadata(hex, 0, 1)).data
          if (row) await albums.insertFilesIntoAlbum(album._id, [row])
        }
        // This answer dates from before the insert. The restore goes on as if p0 were missing and
        // meets the stored record only when it inserts the page itself.
        return answer
      })

      await engine.resumeRestore()

      // Proves that the insert in between took place; without this the test could pass without the
      // overlap it is about.
      expect(pulled).toBe(true)
      expect(recordOf(album)?.files.map((file) => file.source)).toEqual(
        [0, 1, 2].map((i) => `${hex}/p${i}.JPEG`),
      )
      // p0 counts once although two sides stored it: 3, neither 2 nor 4.
      expect(restoreOf(album).map((record) => record.total_restored)).toEqual([3])
      expect(localBackup()).toBe(true)
    })
  })

  describe('a run that a failure stops early', () => {
    const busy = { result: false, message: 'the database is busy' }
    // Two of the failures replace methods on FilesController.prototype and on the shared
    // workerBackend. They have to be undone even when an expectation throws before mockRestore, or
    // later tests would meet them.
    afterEach(() => jest.restoreAllMocks())
    // Each failure meets two runs in a row; each run ends, and the third one finishes the restore.
    it.each([
      [
        'the open restore records cannot be read',
        (device: Device) =>
          jest.spyOn(device.albums, 'getAlbumsLocalSync').mockResolvedValue({
            ...busy,
            localSync: null,
          } as never),
      ],
      [
        "an album's files waiting for their bytes cannot be read",
        () =>
          jest
            .spyOn(FilesController.prototype, 'getFilesNotLocallySyncedByAlbum')
            .mockResolvedValue({
              ...busy,
              files: { files: null, chatAlbum: undefined },
            }),
      ],
      [
        'a download throws',
        () =>
          jest
            .spyOn(workerBackend, 'downloadFileFromCloud')
            .mockRejectedValue(new Error('the database is busy')),
      ],
    ])('when %s, ends: the bar goes and nothing is restoring', async (_case, fail) => {
      const album = await pushedAlbum(2)
      const device = freshDevice()
      const { engine } = device
      // The failure is set up after the push, so it meets only the restore, and it needs the
      // finished device because the first case spies on that device's own controller.
      const failure = fail(device)

      // The second run shows that the first one cleared its running state: a leftover would show
      // in isRestoring or keep the later runs from starting.
      for (let run = 0; run < 2; run++) {
        await engine.resumeRestore()
        expect([engine.bar.get().shown, engine.isRestoring()]).toEqual([false, false])
        expect(localBackup()).not.toBe(true)
      }
      failure.mockRestore()
      await engine.resumeRestore()

      expect(restoreOf(album).map((record) => record.total_restored)).toEqual([2])
      expect([localBackup(), engine.bar.get().text]).toEqual([true, 'Complete Sync'])
    })
  })

  describe('beside a pull', () => {
    it('a pull asked for while the restore downloads waits for it, so no file comes twice', async () => {
      const album = await pushedAlbum(3)
      const { engine } = freshDevice()
      const download = workerBackend.downloadFileFromCloud.bind(workerBackend)
      const pulls: Promise<void>[] = []
      // The backup request and the unlock both ask for a pull in the middle of the downloads.
      jest.spyOn(workerBackend, 'downloadFileFromCloud').mockImplementation((...args) => {
        // Both pulls are asked for once, at the first download, and are not awaited here. They
        // wait for the restore, so a download that waited for them would never end.
        if (pulls.length === 0) pulls.push(engine.pull(), engine.pull())
        return download(...args)
      })
      const sent = recordRequests()

      await engine.resumeRestore()
      // The pulls go on after the restore has ended, so recording stops only when they have
      // settled; otherwise their request could be missed.
      await Promise.all(pulls)
      sent.stop()
      jest.restoreAllMocks()

      const fetched = sent.sent
        .filter((request) => request.url.endsWith('/api/files/get'))
        .map((request) => String(request.params.key))
      const hex = album._id.toHexString()
      // Sorted because the order of the downloads does not matter here. A file fetched by both the
      // restore and a pull would appear twice and fail the comparison.
      expect(fetched.sort()).toEqual([0, 1, 2].map((i) => `${hex}/p${i}.JPEG`))
      const pulled = sent.sent.filter((request) =>
        request.url.includes('/sync/files/albums/updates'),
      )
      // Two pulls were asked for and one request for updates went out, so the waiting pulls are
      // merged into one.
      expect(pulled).toHaveLength(1)
      expect(localBackup()).toBe(true)
    })
  })

  describe('the bar', () => {
    it('skips a record whose album is in the trash or gone, and counts the others', async () => {
      const kept = await pushedAlbum(2)
      const { engine, albums } = freshDevice()
      const trashed = makeAlbum(db, { is_deleted: true })
      await albums.createAlbumLocalSync(trashed._id, USER, 5)
      const gone = makeAlbum(db)
      await albums.createAlbumLocalSync(gone._id, USER, 7)
      // The restore record is made while the album still exists, and only then does the album go;
      // that order gives the "gone" case.
      await albums.deleteAlbum(gone._id)
      const totals: number[] = []
      const unsubscribe = engine.bar.subscribe(() => totals.push(engine.bar.get().total))

      await engine.resumeRestore()
      unsubscribe()

      // Counting the trashed and the deleted album as well would give 2 + 5 + 7 = 14. The largest
      // total seen is checked, so a wrong one shown for just a moment fails too.
      expect(Math.max(...totals)).toBe(2)
      expect(restoreOf(kept).map((record) => record.total_restored)).toEqual([2])
    })

    it('shows "Complete Sync" only after the last album, and goes 3 s later', async () => {
      jest.useFakeTimers({ advanceTimers: true, doNotFake: ['nextTick', 'setImmediate'] })
      await pushedAlbum(2)
      await pushedAlbum(1)
      const toggled = jest.fn()
      const { engine } = freshDevice({ setToggleUpdate: toggled })
      const seen: [string, number][] = []
      engine.bar.subscribe(() => {
        const { text, restored } = engine.bar.get()
        // Repeats of the same text and count are dropped, as the bar also reports changes of its
        // other fields. That makes the entry before the last one the state just before the end.
        if (seen.at(-1)?.[0] !== text || seen.at(-1)?.[1] !== restored) seen.push([text, restored])
      })

      await engine.resumeRestore()

      // The first "Complete Sync" has to be the last entry, so it may not show between the two
      // albums.
      expect(seen.findIndex(([text]) => text === 'Complete Sync')).toBe(seen.length - 1)
      // Two files and one file make 3: the bar reaches the full count under the restoring text
      // before that text changes.
      expect(seen.at(-2)).toEqual([en.Restoring, 3])
      expect(engine.bar.get()).toMatchObject({ shown: true, color: '#60bf60' })
      // 2,900 and 100 ms make up the 3 s. The fake clock also follows the real one, so the first
      // check leaves 100 ms of room for the time the test itself takes.
      jest.advanceTimersByTime(2_900)
      expect(engine.bar.get().shown).toBe(true)
      jest.advanceTimersByTime(100)
      expect(engine.bar.get()).toMatchObject({ shown: false, total: 0 })
      expect(toggled).toHaveBeenCalled()
    })

    it('counts a refused server row as handled, stores the good ones, and finishes', async () => {
      const album = await pushedAlbum(2)
      await pushRefusedRow(album)
      const { engine } = freshDevice()

      await engine.resumeRestore()

      expect(recordOf(album)?.files.map((file) => file.fileName)).toEqual(['p0.JPEG', 'p1.JPEG'])
      // Two stored files and one refused row give 3 of 3. Left out of the count, the refused row
      // would hold the record at 2 of 3 and the restore could not finish.
      expect(
        restoreOf(album).map((record) => [record.total_from_cloud, record.total_restored]),
      ).toEqual([[3, 3]])
      expect(engine.bar.get()).toMatchObject({ restored: 3, text: 'Complete Sync' })
      expect(localBackup()).toBe(true)
      expect(world.logLines().some((line) => line.includes('refused a server file'))).toBe(true)
    })

    it('counts a refused row once when a restore is taken up again', async () => {
      const album = await pushedAlbum(3)
      await pushRefusedRow(album)
      const hex = album._id.toHexString()
      // The missing bytes keep the first run from finishing, so the second one has to read the
      // page with the refused row again.
      await workerBackend.deleteFileFromCloud(`${hex}/p1.JPEG`)
      const { engine } = freshDevice()

      await engine.resumeRestore()
      // Four rows are on the server: p0 and p2 come, the refused row counts as handled, and that
      // makes 3. Counted again by the second run it would make 4, and the record would look
      // complete without p1.
      await engine.resumeRestore()

      // p1 never came: its record stays open whatever the refused row adds.
      expect(restoreOf(album).map((record) => [record.total_restored, record.date_ended])).toEqual([
        [3, null],
      ])
      expect(engine.bar.get().restored).toBe(3)
    })
  })
})
