/*
 * Exercises FilesController against a test database, checking both the answer object of an
 * operation and the state it leaves in the stored records. Before each test a new database handle,
 * a controller bound to it and a telemetry recorder are set up in shared variables, which the
 * small helpers read when they are called. Tests store albums and files through the fixtures, call
 * the controller, then compare ids, fields or crash-log lines. Some answers are live collections
 * that follow later writes while others are plain copies, so the order of storing, asking and
 * changing matters in many tests.
 */
import type { Album } from '@/models/Album'
import { AlbumShowType, AlbumType, CloudSyncStatus } from '@/models/enums'
import type { Files } from '@/models/Files'
import type { Realm } from '@/models/realm'
import { ObjectId, toPlain } from '@/platform/objectdb'
import {
  makeAlbum,
  makeFile,
  openTestRealm,
  OTHER_USER,
  recordTelemetry,
  type RecordedTelemetry,
  type Stored,
  USER,
} from '@/testing/fixtures'

import { AlbumController } from './AlbumController'
import { FilesController } from './FilesController'

/**
 * An earlier push time, distinct from NOW, so a test can tell a date that was kept from one that
 * was newly set. Both have non-zero milliseconds, so a loss of precision would show in the
 * comparison.
 */
const T1 = new Date('2024-06-01T08:30:00.456Z')
const NOW = new Date('2025-03-01T10:00:00.123Z')

let db: Realm
let controller: FilesController
let telemetry: RecordedTelemetry

// The order matters for the controller: it answers failures until setRealm has run, so the
// database has to be opened and awaited first.
beforeEach(async () => {
  db = await openTestRealm()
  controller = new FilesController()
  controller.setRealm(db)
  telemetry = recordTelemetry()
})

afterEach(async () => {
  telemetry.restore()
  await db.close()
})

/**
 * These helpers are functions because db and telemetry are reassigned before each test. A value
 * taken once at load time would miss the handle of the running test.
 */
const album = (fields: Stored = {}): Album => makeAlbum(db, fields)
/** A stored file, filed into `into` unless null. */
const file = (into: Album | null, fields: Stored = {}): Files => makeFile(db, into, fields)
const crashLines = (): string[] => telemetry.crashLines()

/**
 * Reduces records, plain copies and live collections alike to hexadecimal ids, so that they can be
 * compared with each other. Iteration order is kept, so a toEqual on two results also checks the
 * order unless the caller sorts them.
 */
function ids(files: Iterable<{ _id: ObjectId }>): string[] {
  return [...files].map((f) => f._id.toHexString())
}

describe('the database handle', () => {
  // The same controller goes through three states: no handle, the shared database with one file,
  // then a second database with none. The drop from 1 to 0 shows that setRealm replaces the handle
  // and that the next query runs on the new one.
  it('answers failures until a handle is given, and uses the newest handle', async () => {
    const later = new FilesController()
    expect(await later.getAllFiles()).toEqual({
      result: false,
      message: 'The database is not open',
      files: null,
    })

    later.setRealm(db)
    file(album())
    expect((await later.getAllFiles()).files).toHaveLength(1)

    const other = await openTestRealm()
    later.setRealm(other)
    expect((await later.getAllFiles()).files).toHaveLength(0)
    // The shared teardown closes just db, so this second database has to be closed by the test
    // itself.
    await other.close()
  })
})

describe('failure answers', () => {
  // Without a database every operation fails the same way; what differs is the payload and
  // whether a crash-log line is written.
  const cases: [string, (c: FilesController) => Promise<object>, object, string | null][] = [
    ['getCurrentFiles', (c) => c.getCurrentFiles('public'), { files: null }, null],
    [
      'getFilesNotSync',
      (c) => c.getFilesNotSync(USER),
      { files: null },
      'controllers/files > getFilesNotSync',
    ],
    [
      'getFilesNotSyncByAlbum',
      (c) => c.getFilesNotSyncByAlbum(new ObjectId(), USER),
      { files: null },
      'controllers/files > getFilesNotSync',
    ],
    [
      'verifyIfSourceExists',
      (c) => c.verifyIfSourceExists('a/b.JPEG'),
      { exists: false },
      'controllers/files > verifySourceExists',
    ],
    [
      'getFilesNotLocallySynced',
      (c) => c.getFilesNotLocallySynced(),
      { files: [] },
      'controllers/files > getFilesNotLocallySynced',
    ],
    [
      'getFilesNotLocallySyncedByAlbum',
      (c) => c.getFilesNotLocallySyncedByAlbum(new ObjectId(), 'UK2'),
      { files: { files: null, chatAlbum: 'UK2' } },
      'controllers/files > getFilesNotLocallySyncedByAlbum',
    ],
    [
      'getLastFileSynced',
      (c) => c.getLastFileSynced(),
      { files: null },
      'controllers/files > getLastFileSynced',
    ],
    [
      'getFileBySource',
      (c) => c.getFileBySource('a/b.JPEG'),
      { files: null },
      'controllers/files > getFileBySource',
    ],
    ['getAllFiles', (c) => c.getAllFiles(), { files: null }, 'controllers/files > getAllFiles'],
    [
      'updateFileSyncStatus',
      (c) => c.updateFileSyncStatus([{ _id: new ObjectId() }], CloudSyncStatus.SYNCED),
      {},
      'controllers/files > updateFileSyncStatus',
    ],
    [
      'setLocalSyncingStatus',
      (c) => c.setLocalSyncingStatus(new ObjectId(), false),
      {},
      'controllers/files > setLocalSyncingStatus',
    ],
    ['updateFile', (c) => c.updateFile(new ObjectId(), {}), {}, 'controllers/files > updateFile'],
    ['deleteAlbum', (c) => c.deleteAlbum(new ObjectId().toHexString()), {}, null],
  ]

  // Each row calls a new controller that was given no handle, and its payload is spread over the
  // common failure answer. The operation words are compared as exact text and are not always the
  // method name: getFilesNotSyncByAlbum expects getFilesNotSync, and verifyIfSourceExists expects
  // verifySourceExists. A null means that nothing at all may be recorded.
  it.each(cases)('%s', async (_name, call, payload, operationWords) => {
    const answer = await call(new FilesController())
    expect(answer).toEqual({ result: false, message: 'The database is not open', ...payload })
    if (operationWords === null) {
      expect(telemetry.recorder.records).toEqual([])
    } else {
      expect(crashLines()).toEqual([`Error ${operationWords}.  The database is not open`])
      expect(telemetry.recordedErrors()).toEqual(['The database is not open'])
    }
  })
})

describe('getCurrentFiles', () => {
  it('filters by the kind of album and leaves trashed files out', async () => {
    const open = album()
    const locked = album({ type: AlbumType.PRIVATE })
    const decoy = album({ type: AlbumType.DECOY, is_decoy: true })
    const chat = album({ type: AlbumType.CHAT, is_chat_album: true, user_id: OTHER_USER })
    const inOpen = file(open)
    const inLocked = file(locked)
    const inDecoy = file(decoy)
    const inChat = file(chat)
    file(open, { is_deleted: true })
    file(locked, { is_deleted: true })

    // Only 'public' and 'private' narrow the result. A missing kind and 'decoy' both give the
    // files of all four albums, among them the chat album of another user, so this query does not
    // filter by owner. The two trashed files appear in no row.
    const expected: [string | undefined, Files[]][] = [
      ['public', [inOpen]],
      ['private', [inLocked]],
      [undefined, [inOpen, inLocked, inDecoy, inChat]],
      ['decoy', [inOpen, inLocked, inDecoy, inChat]],
    ]
    // The kind is placed in the compared array so that a failing pass of the loop names the kind
    // it was checking.
    for (const [kind, files] of expected) {
      const answer = await controller.getCurrentFiles(kind)
      expect([kind, answer.result, answer.message]).toEqual([
        kind,
        true,
        'Files retrieved successfully',
      ])
      expect(ids(answer.files ?? [])).toEqual(ids(files))
    }
  })

  // The collection is fetched while the album is still empty and is not fetched again. It grows to
  // one when a file is stored and falls back to none once that file is marked deleted, so a caller
  // that needs a fixed list has to copy it.
  it('answers a live collection', async () => {
    const open = album()
    const { files } = await controller.getCurrentFiles('public')
    expect(files).toHaveLength(0)
    const added = file(open)
    expect(ids(files ?? [])).toEqual(ids([added]))
    db.write(() => {
      added.is_deleted = true
    })
    expect(files).toHaveLength(0)
  })
})

describe('the push batch', () => {
  it('answers the first 5 of the user’s waiting files as plain copies with their album id', async () => {
    const holidays = album()
    // Even positions get SYNC_PENDING and odd ones SYNC_UPDATES, so both statuses count as
    // waiting. Of the 8 files the batch holds positions 0 to 4, three pending and two with
    // updates, in the order they were stored.
    const waiting = Array.from({ length: 8 }, (_, i) =>
      file(holidays, {
        cloud_sync: i % 2 === 0 ? CloudSyncStatus.SYNC_PENDING : CloudSyncStatus.SYNC_UPDATES,
      }),
    )
    file(holidays, { cloud_sync: CloudSyncStatus.SYNCED })

    const answer = await controller.getFilesNotSync(USER)
    expect([answer.result, answer.message]).toEqual([true, 'Files retrieved successfully'])
    const batch = answer.files ?? []
    expect(ids(batch)).toEqual(ids(waiting.slice(0, 5)))
    const first = waiting[0] as Files
    expect(batch[0]).toMatchObject({
      source: first.source,
      fileName: first.fileName,
      cloud_sync: CloudSyncStatus.SYNC_PENDING,
      album_id_realm: holidays._id,
    })
    // Calling equals shows that the copied album id is still an object id and was not turned into
    // text on the way.
    expect(batch[0]?.album_id_realm.equals(holidays._id)).toBe(true)
    // The copy carries its album as album_id_realm, so the assignee property of the stored record
    // must not come along.
    expect(batch[0]).not.toHaveProperty('assignee')

    // A copy, not the record: later changes do not reach it.
    const copiedName = first.fileName
    db.write(() => {
      first.fileName = 'renamed.JPEG'
    })
    expect(batch[0]?.fileName).toBe(copiedName)
  })

  // A file in no album has no owner to match and is left out for everyone. A user without any
  // files gets success with an empty array, not null and not a failure.
  it('never answers files in no album or in another user’s album', async () => {
    const mine = album()
    const theirs = album({ user_id: OTHER_USER })
    file(null)
    file(theirs)
    const own = file(mine)

    expect(ids((await controller.getFilesNotSync(USER)).files ?? [])).toEqual(ids([own]))
    expect(await controller.getFilesNotSync(new ObjectId())).toMatchObject({
      result: true,
      files: [],
    })
  })

  // The file is stored in the other user's album first and then also pushed into USER's album.
  // Ownership stays with the first album, so USER gets nothing, and even asking for USER's own
  // album by id does not bring the file up.
  it('follows the file’s album, the first that holds it', async () => {
    const theirs = album({ user_id: OTHER_USER })
    const mine = album()
    const shared = file(theirs)
    db.write(() => {
      mine.files.push(shared)
    })
    expect((await controller.getFilesNotSync(USER)).files).toEqual([])
    expect((await controller.getFilesNotSync(OTHER_USER)).files).toHaveLength(1)
    expect((await controller.getFilesNotSyncByAlbum(mine._id, USER)).files).toEqual([])
  })

  // Six files are stored in the album and five come back, the same limit as for the batch over all
  // albums. The album id may be an ObjectId or its hexadecimal text. Asking with another user's id
  // gives an empty list, not an error.
  it('by album: at most 5 of that album’s files, only for its owner', async () => {
    const holidays = album()
    const work = album()
    const inHolidays = Array.from({ length: 6 }, () => file(holidays))
    file(work)

    const answer = await controller.getFilesNotSyncByAlbum(holidays._id, USER)
    expect(answer.result).toBe(true)
    expect(ids(answer.files ?? [])).toEqual(ids(inHolidays.slice(0, 5)))
    expect(
      (await controller.getFilesNotSyncByAlbum(holidays._id.toHexString(), USER)).files,
    ).toHaveLength(5)
    expect((await controller.getFilesNotSyncByAlbum(holidays._id, OTHER_USER)).files).toEqual([])
  })
})

describe('verifyIfSourceExists', () => {
  it('tells whether any file has exactly that source', async () => {
    const stored = file(album())
    expect(await controller.verifyIfSourceExists(stored.source)).toEqual({
      result: true,
      message: 'File name verified successfully',
      exists: true,
    })
    // Dropping the last character leaves a prefix of a stored source. It must not be found, which
    // rules out a match on the beginning of the text.
    expect((await controller.verifyIfSourceExists(stored.source.slice(0, -1))).exists).toBe(false)
  })
})

describe('files waiting for their bytes', () => {
  it('getFilesNotLocallySynced answers every waiting file, failed ones included, live', async () => {
    const holidays = album()
    const waiting = file(holidays, { local_syncing: true })
    const failed = file(holidays, { local_syncing: true, local_sync_error: 'Not found' })
    file(holidays)

    const answer = await controller.getFilesNotLocallySynced()
    expect([answer.result, answer.message]).toEqual([true, 'Files retrieved successfully'])
    expect(ids(answer.files)).toEqual(ids([waiting, failed]))
    // The list was fetched before this call and is not fetched again. Clearing the mark through
    // the controller takes the file out of it, while the failed file stays because its mark is
    // still set.
    await controller.setLocalSyncingStatus(waiting._id, false)
    expect(ids(answer.files)).toEqual(ids([failed]))
  })

  // Unlike the list over all albums, this one also leaves out files that carry a download error.
  // The chat value has no part in the selection; it is returned beside the files so that the
  // caller can tell which chat the answer belongs to.
  it('by album: that album’s waiting files without an error, and the chat value handed back', async () => {
    const chat = album({ name: 'chat_UK2', is_chat_album: true })
    const other = album()
    const waiting = file(chat, { local_syncing: true })
    file(chat, { local_syncing: true, local_sync_error: 'Not found' })
    file(chat)
    file(other, { local_syncing: true })

    const answer = await controller.getFilesNotLocallySyncedByAlbum(chat._id, 'UK2')
    expect([answer.result, answer.message, answer.files.chatAlbum]).toEqual([
      true,
      'Files retrieved successfully',
      'UK2',
    ])
    expect(ids(answer.files.files ?? [])).toEqual(ids([waiting]))

    // Live: a download that fails drops out of the list.
    await controller.setLocalSyncingStatus(waiting._id, true, 'Network error')
    expect(answer.files.files).toHaveLength(0)

    // When no chat value is passed, chatAlbum comes back undefined and the file list works as
    // usual.
    const vault = await controller.getFilesNotLocallySyncedByAlbum(other._id)
    expect(vault.files.chatAlbum).toBeUndefined()
    expect(vault.files.files).toHaveLength(1)
    // An id that belongs to no album gives an empty collection. That differs from a missing id,
    // for which files is null.
    expect((await controller.getFilesNotLocallySyncedByAlbum(new ObjectId())).files.files).toEqual(
      expect.objectContaining({ length: 0 }),
    )
  })

  // A missing id is treated as a normal answer: result is true, files is null, the chat value is
  // still handed back and no crash-log line is written. The empty string counts as missing, just
  // like null and undefined.
  it('by album without an album id answers success with no files', async () => {
    for (const missing of [undefined, null, '']) {
      expect(await controller.getFilesNotLocallySyncedByAlbum(missing, 'UK2')).toEqual({
        result: true,
        message: 'Album id is required',
        files: { files: null, chatAlbum: 'UK2' },
      })
    }
    expect(crashLines()).toEqual([])
  })
})

describe('getLastFileSynced', () => {
  it('answers the synced file with the newest push time, or an empty list', async () => {
    const holidays = album()
    // With nothing synced yet the answer is still a success, with an empty list in place of null.
    expect(await controller.getLastFileSynced()).toEqual({
      result: true,
      message: 'File retrieved successfully',
      files: [],
    })

    // Three files could win wrongly: one synced without a push time, one synced in January 2024
    // and one dated January 2025 whose status is not SYNCED. The expected file is dated June 2024,
    // as month 5 counts from zero, so status is checked before the newest date is picked.
    file(holidays, { cloud_sync: CloudSyncStatus.SYNCED })
    file(holidays, { cloud_sync: CloudSyncStatus.SYNCED, sync_date: new Date(2024, 0, 1) })
    const newest = file(holidays, {
      cloud_sync: CloudSyncStatus.SYNCED,
      sync_date: new Date(2024, 5, 1),
    })
    file(holidays, { cloud_sync: CloudSyncStatus.SYNC_UPDATES, sync_date: new Date(2025, 0, 1) })

    expect(ids((await controller.getLastFileSynced()).files ?? [])).toEqual(ids([newest]))
  })
})

describe('getFileBySource', () => {
  const folder = '65a1b2c3d4e5f60718293a4b'

  // Video and sound names are matched against the video field with exact case, so clip.MP4 does
  // not find clip.mp4. Other names are cut at the first dot and matched against source with any
  // extension: pic.thumb.jpg becomes pic and finds pic.JPEG and pic.jpg. The cut name must match
  // whole, so picture.jpg and IMG_12.JPEG stay out. An empty name finds nothing instead of
  // everything.
  it.each([
    ['a video name with an upper-case extension', `${folder}/clip.MP4`, ['clip-video']],
    ['a wav name', `${folder}/sound.wav`, ['sound']],
    ['a picture name, whatever the extension', `${folder}/pic.JPEG`, ['pic-jpeg', 'pic-jpg']],
    ['a name with two dots', `${folder}/pic.thumb.jpg`, ['pic-jpeg', 'pic-jpg']],
    ['a name without a dot', `${folder}/pic`, ['pic-jpeg', 'pic-jpg']],
    ['a name that is a prefix of another file’s', `${folder}/IMG_1.JPEG`, ['img-1']],
    ['an empty name', '', []],
  ])('%s', async (_case, name, expected) => {
    const holidays = album()
    const stored: Record<string, Files> = {
      'clip-video': file(holidays, {
        source: `${folder}/clip.jpg`,
        video: `${folder}/clip.MP4`,
        videoType: 'video/mp4',
      }),
      'clip-other-case': file(holidays, {
        source: `${folder}/clip2.jpg`,
        video: `${folder}/clip.mp4`,
      }),
      sound: file(holidays, { source: `${folder}/sound.jpg`, video: `${folder}/sound.wav` }),
      'pic-jpeg': file(holidays, { source: `${folder}/pic.JPEG` }),
      'pic-jpg': file(holidays, { source: `${folder}/pic.jpg` }),
      picture: file(holidays, { source: `${folder}/picture.jpg` }),
      'img-1': file(holidays, { source: `${folder}/IMG_1.JPEG` }),
      'img-12': file(holidays, { source: `${folder}/IMG_12.JPEG` }),
    }
    const answer = await controller.getFileBySource(name)
    expect([answer.result, answer.message]).toEqual([true, 'File retrieved successfully'])
    // Both sides are sorted because these cases fix which files are found, not the order in which
    // they come.
    expect(ids(answer.files ?? []).sort()).toEqual(
      ids(expected.map((key) => stored[key] as Files)).sort(),
    )
  })
})

describe('updateFileSyncStatus', () => {
  beforeEach(() => {
    // Fixes the clock at NOW so that the sync_date written by the controller can be compared
    // exactly. queueMicrotask and nextTick stay real, so work queued through them still runs
    // without the test advancing any timers. The shared setup has already opened the database by
    // this point.
    jest.useFakeTimers({ now: NOW, doNotFake: ['queueMicrotask', 'nextTick'] })
  })
  afterEach(() => {
    jest.useRealTimers()
  })

  // Starting values that no status change would write by itself, so a field left alone can be told
  // from one that was reset.
  const before = { cloud_sync_error: 'old error', sync_date: T1 }

  // SYNCED empties the error and stamps the push time. SYNC_FAILED stores the given error, or
  // 'Upload failed' when it is missing or empty, and keeps the old push time. The other statuses
  // tested change neither field, even when an error is passed along.
  it.each([
    [CloudSyncStatus.SYNCED, undefined, { cloud_sync_error: '', sync_date: NOW }],
    [CloudSyncStatus.SYNC_FAILED, undefined, { cloud_sync_error: 'Upload failed', sync_date: T1 }],
    [CloudSyncStatus.SYNC_FAILED, '', { cloud_sync_error: 'Upload failed', sync_date: T1 }],
    [
      CloudSyncStatus.SYNC_FAILED,
      'Corrupted file',
      { cloud_sync_error: 'Corrupted file', sync_date: T1 },
    ],
    [CloudSyncStatus.SYNCING, 'ignored', before],
    [CloudSyncStatus.SYNC_UPDATES, undefined, before],
  ])('%s with error %p', async (status, error, expected) => {
    const holidays = album()
    const files = [file(holidays, before), file(holidays, before)]
    const untouched = file(holidays, before)

    expect(await controller.updateFileSyncStatus(files, status, error)).toEqual({
      result: true,
      message: 'Files updated successfully',
    })
    for (const stored of files)
      expect({
        cloud_sync: stored.cloud_sync,
        cloud_sync_error: stored.cloud_sync_error,
        sync_date: stored.sync_date,
      }).toEqual({ cloud_sync: status, ...expected })
    expect(untouched.cloud_sync).toBe(CloudSyncStatus.SYNC_PENDING)
  })

  // The unknown id stands between two known files, so the first could already have been changed
  // when the lookup fails. Both must still hold their initial values, which makes the update all
  // or nothing.
  it('changes none of the files when one id is unknown', async () => {
    const holidays = album()
    const [first, last] = [file(holidays), file(holidays)]
    const answer = await controller.updateFileSyncStatus(
      [first, { _id: new ObjectId() }, last],
      CloudSyncStatus.SYNCED,
    )
    expect(answer).toEqual({ result: false, message: 'File not found' })
    expect(crashLines()).toEqual([
      'Error controllers/files > updateFileSyncStatus.  File not found',
    ])
    for (const stored of [first, last]) {
      expect(stored.cloud_sync).toBe(CloudSyncStatus.SYNC_PENDING)
      expect(stored.sync_date).toBeNull()
      expect(stored.cloud_sync_error).toBeNull()
    }
  })
})

describe('markPushedSynced', () => {
  // Covers a file that changes between being copied for the push and being marked as pushed. A
  // changed cover or trash mark keeps it SYNC_PENDING, so the newer state is still waiting to be
  // pushed. The download mark is local and does not count as a change.
  it.each<[string, (f: Files) => void, string]>([
    ['unchanged since the copy', () => undefined, CloudSyncStatus.SYNCED],
    [
      'with only its download mark changed',
      (f) => (f.local_syncing = true),
      CloudSyncStatus.SYNCED,
    ],
    ['made a cover since the copy', (f) => (f.is_cover = true), CloudSyncStatus.SYNC_PENDING],
    [
      'moved to the trash since the copy',
      (f) => (f.is_deleted = true),
      CloudSyncStatus.SYNC_PENDING,
    ],
  ])('a pushed file %s', async (_case, change, expected) => {
    const pending = file(album({ user_id: USER }), { cloud_sync: CloudSyncStatus.SYNC_PENDING })
    // The copy has to be taken before the change is written, since it is what the stored record is
    // compared with.
    const [copy] = (await controller.getFilesNotSync(USER)).files ?? []
    db.write(() => change(pending))

    const answer = await controller.markPushedSynced(copy ? [copy] : [])

    // Skipping a changed file is not a failure: result stays true and marked is 0.
    expect(answer).toMatchObject({
      result: true,
      marked: expected === CloudSyncStatus.SYNCED ? 1 : 0,
    })
    expect(pending.cloud_sync).toBe(expected)
  })
})

describe('setLocalSyncingStatus', () => {
  // The expected pair is the download mark followed by the error. A non-empty error is stored
  // whatever the mark. Without one, a file still waiting keeps its old error, while a finished one
  // has it reset to null.
  it.each([
    ['a failure keeps the newest error', true, 'Not found', [true, 'Not found']],
    ['a download still waiting keeps the error', true, undefined, [true, 'Error downloading file']],
    ['a finished download clears the error', false, undefined, [false, null]],
    ['a finished download given an empty error clears it', false, '', [false, null]],
    ['a finished download given an error keeps it', false, 'Copy failed', [false, 'Copy failed']],
  ])('%s', async (_case, syncing, error, expected) => {
    const stored = file(album(), {
      local_syncing: true,
      local_sync_error: 'Error downloading file',
    })

    expect(
      await controller.setLocalSyncingStatus(stored._id.toHexString(), syncing, error),
    ).toEqual({ result: true, message: 'File updated successfully' })
    expect([stored.local_syncing, stored.local_sync_error]).toEqual(expected)
  })

  // Ties the download error to the album listing. While the error is set the file is missing from
  // its album, so a finished download that left the old error behind would keep the file hidden
  // although its bytes had arrived.
  it('shows again in its album a file whose download failed once and then arrived', async () => {
    const holidays = album()
    const stored = file(holidays, { local_syncing: true })
    // Asks AlbumController again on each call, so both checks see the state after the latest
    // write.
    const albumFiles = async (): Promise<string[]> => {
      const answer = await new AlbumController(db).getAlbums(USER, AlbumShowType.ALL)
      return ids(answer.albums?.[0]?.files ?? [])
    }

    await controller.setLocalSyncingStatus(stored._id, true, 'Error downloading file')
    expect(await albumFiles()).toEqual([])

    await controller.setLocalSyncingStatus(stored._id, false)
    expect(await albumFiles()).toEqual(ids([stored]))
  })

  it('fails on an unknown file', async () => {
    expect(await controller.setLocalSyncingStatus(new ObjectId(), false)).toEqual({
      result: false,
      message: 'File not found',
    })
    expect(crashLines()).toEqual([
      'Error controllers/files > setLocalSyncingStatus.  File not found',
    ])
  })
})

describe('updateFile', () => {
  const folder = '65a1b2c3d4e5f60718293a4b'
  // A full server record in which date_created is text while the other dates are Date objects, so
  // the conversion of text dates is covered too.
  const server = {
    source: `${folder}/new.JPEG`,
    date_added: new Date('2025-01-02T03:04:05.006Z'),
    date_created: '2024-12-31T23:59:59.999Z',
    date_modified: new Date('2025-01-02T03:04:05.006Z'),
    fileSize: 4096,
    type: 'image/png',
    height: 1080,
    width: 1920,
    fileName: 'new.JPEG',
    is_deleted: true,
    localId: 'gallery-9',
    is_cover: true,
    duration: 12.5,
    video: `${folder}/new.webm`,
    videoSize: 99999,
    videoWidth: 1280,
    videoHeight: 720,
    videoType: 'video/webm',
    album_trash: true,
    // Fields of the server record that are not copied.
    deleted_at: new Date('2025-02-02T00:00:00.000Z'),
    sync_date: new Date('2025-02-02T00:00:00.000Z'),
    cloud_sync_error: 'from server',
    local_sync_error: 'from server',
    event_id: 17,
  }

  it('copies the server’s fields, asks for the bytes again and keeps the local marks', async () => {
    const holidays = album()
    // Local values that differ from the server's values for the same fields, so overwriting any of
    // them would show.
    const kept = {
      deleted_at: new Date('2024-07-07T07:07:07.007Z'),
      sync_date: T1,
      cloud_sync_error: 'old push error',
      local_sync_error: 'old download error',
    }
    const stored = file(holidays, { cloud_sync: CloudSyncStatus.SYNC_UPDATES, ...kept })

    expect(await controller.updateFile(stored._id, server)).toEqual({
      result: true,
      message: 'File updated successfully',
    })
    // Takes out the fields that must not be copied, leaving in copied those expected on the stored
    // record. In the comparison below, the parsed date_created and the kept values come after
    // copied. The file ends up SYNCED even though it had SYNC_UPDATES before.
    const {
      deleted_at: _d,
      sync_date: _s,
      cloud_sync_error: _c,
      local_sync_error: _l,
      event_id: _e,
      ...copied
    } = server
    expect(stored).toMatchObject({
      ...copied,
      date_created: new Date('2024-12-31T23:59:59.999Z'),
      ...kept,
      local_syncing: true,
      cloud_sync: CloudSyncStatus.SYNCED,
    })
    // The update changes the record in place, so it stays in its album exactly once.
    expect(ids(holidays.files)).toEqual(ids([stored]))
  })

  it('leaves the fields the server record lacks as stored', async () => {
    const stored = file(album(), { fileName: 'kept.JPEG', localId: 'gallery-1' })
    // A partial record is enough: a missing key means no change, not an empty value.
    await controller.updateFile(stored._id, { fileSize: 1 })
    expect([stored.fileName, stored.localId, stored.fileSize]).toEqual([
      'kept.JPEG',
      'gallery-1',
      1,
    ])
  })

  // In every row one bad field sits among otherwise good ones. The good fields must not be written
  // either, so a failure part of the way through leaves no half-updated file.
  it.each([
    ['a value the record cannot hold', { ...server, height: null as unknown as number }],
    ['a date text that is no date', { ...server, date_modified: 'yesterday' }],
    ['a source that is no media key', { ...server, source: '../../etc/passwd' }],
    ['a video that is no media key', { ...server, video: `${folder}/../x.webm` }],
  ])('changes nothing when the server record holds %s', async (_case, record) => {
    const stored = file(album())
    // The snapshot is a plain copy taken before the call. The stored record itself is live and
    // would change along with any write, so comparing it with itself would prove nothing.
    const before = toPlain(stored)
    const answer = await controller.updateFile(stored._id, record)
    expect(answer.result).toBe(false)
    expect(crashLines()).toEqual([`Error controllers/files > updateFile.  ${answer.message}`])
    expect(toPlain(stored)).toEqual(before)
    // The two marks set by a successful update are checked as well: no new download is asked for
    // and the file still waits for its push.
    expect([stored.local_syncing, stored.cloud_sync]).toEqual([false, CloudSyncStatus.SYNC_PENDING])
  })

  it('fails on an unknown file', async () => {
    expect(await controller.updateFile(new ObjectId(), server)).toEqual({
      result: false,
      message: 'File not found',
    })
  })
})

describe('deleteAlbum', () => {
  // Deleting the album removes the album record alone. The file in it stays valid but is then in
  // no album.
  it('deletes the default album of that id and keeps its files', async () => {
    const empty = album({ name: 'Default' })
    const orphan = file(empty)
    expect(await controller.deleteAlbum(empty._id.toHexString())).toEqual({
      result: true,
      message: 'Album deleted successfully',
    })
    expect(empty.isValid()).toBe(false)
    expect(orphan.isValid()).toBe(true)
  })

  // The ids are built by functions because this table is evaluated when the tests are declared,
  // before any database is open. The name must be exactly 'Default', so a lower-case one is not
  // deleted even when the id matches.
  it.each([
    ['another name', () => album({ name: 'Holidays' })._id.toHexString()],
    ['a lower-case default', () => album({ name: 'default' })._id.toHexString()],
    ['no album of that id', () => new ObjectId().toHexString()],
  ])('answers false and deletes nothing for %s', async (_case, id) => {
    const albumId = id()
    // Counted after id() has run, because that call may itself store an album.
    const stored = db.objects('Album').length
    expect(await controller.deleteAlbum(albumId)).toEqual({
      result: false,
      message: 'Album deleted successfully',
    })
    expect(db.objects('Album').length).toBe(stored)
  })

  // The text cannot be turned into an object id, so the parsing error comes back as the message
  // instead of being thrown to the caller, and nothing is recorded.
  it('answers the error of an id that is no object id, without a crash-log line', async () => {
    const answer = await controller.deleteAlbum('Default')
    expect(answer.result).toBe(false)
    expect(answer.message).toMatch(/not a 24-digit hexadecimal object id/)
    expect(telemetry.recorder.records).toEqual([])
  })
})
