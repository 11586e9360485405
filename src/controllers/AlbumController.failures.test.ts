/*
 * Checks how the album controller answers when a call cannot succeed, in three groups: an id that
 * matches nothing, no open database, and a write that fails partway. A fixture is opened before
 * each test and closed after it, so stored records and crash-log lines start afresh with each
 * case. The first two groups are mostly tables of calls whose whole answer is compared, together
 * with the log line the call leaves, if it leaves one. The last group reads the stored records
 * after the failure, to show that nothing of the broken write remained.
 */
import type { Album } from '@/models/Album'
import { ObjectId } from '@/platform/objectdb'
import { type AlbumFixture, fileInput, NOW, openAlbumFixture, USER } from '@/testing/albumFixture'

import type { AlbumController } from './AlbumController'

let fx: AlbumFixture
let ctl: AlbumController

beforeEach(async () => {
  fx = await openAlbumFixture()
  ctl = fx.controller
})

afterEach(() => fx.close())

/**
 * The controller comes in as an argument because the case tables are built while the suites are
 * collected, before beforeEach has assigned ctl.
 */
type Call = (controller: AlbumController) => Promise<unknown>

/**
 * Made once and never given to a stored record, so it stays unknown in each fresh database.
 */
const missing = new ObjectId()
const ALBUM = 'Album not found'
const FILE = 'File not found'

describe('an id that matches no record', () => {
  // [operation, call, message, payload, operation words of the crash-log line]
  const cases: [string, Call, string, object, string][] = [
    [
      'insertFilesIntoAlbum',
      (c) => c.insertFilesIntoAlbum(missing, [fileInput()]),
      ALBUM,
      { files: null, inserted: [] },
      'insertFilesIntoAlbum',
    ],
    ['setCoverFile', (c) => c.setCoverFile(missing, false), FILE, { files: null }, 'setCoverFile'],
    ['getAlbumById', (c) => c.getAlbumById(missing), ALBUM, { album: null }, 'getAlbumById'],
    ['getAlbumCustom', (c) => c.getAlbumCustom(missing), ALBUM, { album: null }, 'getAlbumCustom'],
    ['setDynamicCover', (c) => c.setDynamicCover(missing, true), ALBUM, {}, 'setDynamicCover'],
    ['setAlbumAsPrivate', (c) => c.setAlbumAsPrivate(missing), ALBUM, {}, 'setAlbumAsPrivate'],
    ['hideAlbum', (c) => c.hideAlbum(missing, true), ALBUM, { album: null }, 'hideAlbum'],
    [
      'updateAlbum',
      (c) => c.updateAlbum({ _id: missing.toHexString(), name: 'x' }),
      ALBUM,
      { album: null },
      'updateAlbum',
    ],
    [
      'reorderAlbum',
      (c) => c.reorderAlbum([{ _id: missing, name: 'x', date_added: NOW }]),
      ALBUM,
      {},
      'reorderAlbum',
    ],
    [
      'deleteFileFromAlbum',
      (c) => c.deleteFileFromAlbum(missing),
      FILE,
      { files: null },
      'deleteFileFromAlbum',
    ],
    ['albumToTrash', (c) => c.albumToTrash(missing), ALBUM, { album: null }, 'albumToTrash'],
    [
      'recoverDeletedAlbum',
      (c) => c.recoverDeletedAlbum(missing),
      ALBUM,
      { album: null },
      'recoverDeletesAlbum',
    ],
    [
      'recoverDeletedFile',
      (c) => c.recoverDeletedFile(missing),
      FILE,
      { file: null },
      'recoverDeletesFiles',
    ],
    ['deleteAlbum', (c) => c.deleteAlbum(missing), ALBUM, {}, 'deleteAlbum'],
    [
      'deleteAlbumContent',
      (c) => c.deleteAlbumContent({ _id: missing, files: [] }),
      ALBUM,
      {},
      'deleteAlbumContent',
    ],
    [
      'createAlbumLocalSync',
      (c) => c.createAlbumLocalSync(missing, USER, 3),
      ALBUM,
      { album: null },
      'createAlbumLocalSync',
    ],
  ]

  // The last column is separate from the first because the logged words are not always the
  // method's name: recoverDeletedFile, for example, logs as recoverDeletesFiles.
  it.each(cases)(
    '%s answers the failure with its payload and logs it',
    async (_name, call, message, payload, operation) => {
      // The payload is spread beside result and message. Strict equality also rejects a key
      // holding undefined, so a payload of {} means the answer has no album or files key at all.
      expect(await call(ctl)).toStrictEqual({ result: false, message, ...payload })
      // Comparing the whole array also proves that the failure is logged once, not again by an
      // outer handler.
      expect(fx.crashLines()).toEqual([`Error controllers/Album > ${operation}.  ${message}`])
      expect(fx.recordedErrors()).toEqual([message])
    },
  )

  it('addTotalRestored answers without a payload', async () => {
    const answer = await ctl.addTotalRestored(missing, 1)
    expect(answer).toStrictEqual({ result: false, message: 'Local sync not found' })
    expect(fx.crashLines()).toEqual([
      'Error controllers/Album > addTotalRestored.  Local sync not found',
    ])
  })

  it('verifyAlbumsSyncStatus answers without a payload', async () => {
    // The record id sits two levels down, in the data of the response body. The status has to be
    // 200, because replies with another status are skipped and the unknown id would then cause no
    // failure.
    const reply = { status: 200, data: { data: { realm_id: missing.toHexString() } } }
    expect(await ctl.verifyAlbumsSyncStatus([reply])).toStrictEqual({
      result: false,
      message: ALBUM,
    })
    expect(fx.crashLines()).toEqual([`Error controllers/Album > verifyAlbumsSyncStatus.  ${ALBUM}`])
  })

  // For these lookups a missing record is an ordinary outcome, so nothing is logged. Callers must
  // look at album or file and not at result alone: three of the four answer result true with a
  // null album.
  it.each([
    [
      'recoverChatAlbum',
      (c: AlbumController) => c.recoverChatAlbum(missing),
      { result: true, message: ALBUM, album: null },
    ],
    [
      'getDeletedChatAlbum',
      (c: AlbumController) => c.getDeletedChatAlbum('UK9'),
      { result: true, message: ALBUM, album: null },
    ],
    [
      'getFileBySource',
      (c: AlbumController) => c.getFileBySource(`${'b'.repeat(24)}/x.JPEG`),
      { result: false, message: FILE, file: null },
    ],
    [
      'getAlbumByContact',
      (c: AlbumController) => c.getAlbumByContact('UK9'),
      { result: true, message: 'Album retrieved successfully', album: null },
    ],
  ])('%s answers a missing record without a crash-log line', async (_name, call, answer) => {
    expect(await call(ctl)).toStrictEqual(answer)
    expect(fx.crashLines()).toEqual([])
  })
})

describe('without a database', () => {
  const closed = 'The database is not open'
  // [operation, call, payload, operation words (null: no crash-log line)]
  const cases: [string, Call, object, string | null][] = [
    ['getAlbums', (c) => c.getAlbums(USER, 'public'), { albums: null }, null],
    ['getAlbumsNotSync', (c) => c.getAlbumsNotSync(USER), { albums: null }, 'getAlbumNotSync'],
    ['getAlbumByName', (c) => c.getAlbumByName('x'), { albums: null }, 'getAlbumById'],
    ['getAlbumByContact', (c) => c.getAlbumByContact('UK2'), { album: null }, 'getAlbumByContact'],
    ['getDeletedChatAlbum', (c) => c.getDeletedChatAlbum('UK2'), { album: null }, null],
    ['recoverChatAlbum', (c) => c.recoverChatAlbum(missing), { album: null }, null],
    ['getFileBySource', (c) => c.getFileBySource('k'), { file: null }, 'recoverDeletesFiles'],
    ['unlockAlbums', (c) => c.unlockAlbums(USER), {}, 'unlockAlbums'],
    ['getDeletedFiles', (c) => c.getDeletedFiles(false, USER), { files: null }, 'getDeletedFiles'],
    [
      'getAlbumsLocalSync',
      (c) => c.getAlbumsLocalSync(USER),
      { localSync: null },
      'getAlbumsLocalSync',
    ],
    [
      'getAlbumsLocalSyncChat',
      (c) => c.getAlbumsLocalSyncChat(USER),
      { localSync: null },
      'getAlbumsLocalSync',
    ],
    ['verifyAlbumsSyncStatus', (c) => c.verifyAlbumsSyncStatus([]), {}, 'verifyAlbumsSyncStatus'],
  ]

  // A null in the last column expects an empty crash log, although the answer still carries the
  // failure message.
  it.each(cases)('%s resolves the failure', async (_name, call, payload, operation) => {
    // Only the controller loses its database. The fixture keeps its own reference in fx.db, which
    // a later test hands back.
    ctl.setRealm(null)
    expect(await call(ctl)).toStrictEqual({ result: false, message: closed, ...payload })
    expect(fx.crashLines()).toEqual(
      operation ? [`Error controllers/Album > ${operation}.  ${closed}`] : [],
    )
  })

  // Stands outside the table because createAlbum replaces the cause with its own fixed message, as
  // it also does for an id already in use.
  it('createAlbum answers "Album failed"', async () => {
    ctl.setRealm(null)
    expect(await ctl.createAlbum({ user_id: USER, name: 'x' })).toStrictEqual({
      result: false,
      message: 'Album failed',
      album: null,
    })
  })

  // Taking the database away and giving it back must leave the controller usable, so a call may
  // not depend on an earlier state.
  it('uses the database held at the time of the call', async () => {
    ctl.setRealm(null)
    ctl.setRealm(fx.db)
    const album = fx.album()
    expect((await ctl.getAlbumById(album._id)).result).toBe(true)
  })
})

describe('one write, all or nothing', () => {
  it('reorderAlbum with an unknown album in the middle changes no order', async () => {
    // The starting orders 5 and 6 differ from the 1 and 3 that a completed reorder would assign,
    // so a leftover write would show.
    const [a, b] = [fx.album({ order: 5 }), fx.album({ order: 6 })] as [Album, Album]
    const answer = await ctl.reorderAlbum([a, { _id: missing, name: 'x', date_added: NOW }, b])
    expect(answer.result).toBe(false)
    // The first album stands before the unknown one, so anything already written to it, its
    // updated_at stamp included, has to be rolled back.
    expect([a.order, b.order, a.updated_at]).toEqual([5, 6, null])
  })

  it('verifyAlbumsSyncStatus with an unknown album in the middle changes no album', async () => {
    const [a, b] = [fx.album(), fx.album()] as [Album, Album]
    const named = (id: ObjectId): { status: number; data: object } => ({
      status: 200,
      data: { data: { realm_id: id.toHexString() } },
    })
    // Were each reply written on its own, the first album would end as synced although the call
    // reports a failure.
    const answer = await ctl.verifyAlbumsSyncStatus([named(a._id), named(missing), named(b._id)])
    expect(answer?.result).toBe(false)
    expect([a.cloud_sync, b.cloud_sync]).toEqual(['sync_pending', 'sync_pending'])
  })

  it('recoverDeletedAlbum failing at the sync mark leaves the album and its files in the trash', async () => {
    const album = fx.album({ is_deleted: true, is_hide: true, cloud_sync: 'synced' })
    const file = fx.file(album, { is_deleted: true, album_trash: true, deleted_at: NOW })
    // The mark is made inside the same write as the recovery, so an error thrown here has to undo
    // the fields of both the album and its file. The error's text becomes the message of the
    // answer.
    jest.spyOn(ctl, 'updateSyncStatus').mockImplementation(() => {
      throw new Error('mark failed')
    })
    expect(await ctl.recoverDeletedAlbum(album._id)).toStrictEqual({
      result: false,
      message: 'mark failed',
      album: null,
    })
    expect([album.is_deleted, album.is_hide, album.updated_at]).toEqual([true, true, null])
    expect([file.is_deleted, file.album_trash, file.deleted_at]).toEqual([true, true, NOW])
  })

  it('deleteAlbum failing at the album keeps its files', async () => {
    const album = fx.album()
    const files = [fx.file(album), fx.file(album)]
    // Bound before the spy is installed: taken afterwards it would be the spy itself, and unbound
    // it would lose its database.
    const realDelete = fx.db.delete.bind(fx.db)
    // The first delete really happens and the second throws, so the files can only survive if the
    // whole write is cancelled.
    jest
      .spyOn(fx.db, 'delete')
      .mockImplementationOnce(realDelete)
      .mockImplementationOnce(() => {
        throw new Error('disk full')
      })
    expect(await ctl.deleteAlbum(album._id)).toStrictEqual({ result: false, message: 'disk full' })
    expect(files.map((f) => f.isValid())).toEqual([true, true])
    expect(album.files.length).toBe(2)
  })

  it('deleteAlbumContent for an album no longer stored keeps the files it was given', async () => {
    const album = fx.album()
    const file = fx.file(album)
    // The files are real but the id is not, so a failed album lookup must leave the files it was
    // handed in place.
    const answer = await ctl.deleteAlbumContent({ _id: missing, files: album.files })
    expect(answer.result).toBe(false)
    expect(file.isValid()).toBe(true)
  })

  it('createAlbumLocalSync with a count that is not a whole number adds no record', async () => {
    const album = fx.album()
    expect((await ctl.createAlbumLocalSync(album._id, USER, 1.5)).result).toBe(false)
    // Both places are checked, since a record could be left in the collection without being linked
    // to the album.
    expect([album.local_sync.length, fx.db.objects('LocalSync').length]).toEqual([0, 0])
  })
})
