// The first-run restore of the chat albums, with the servers stubbed and a real database.
import { AlbumController } from '@/controllers/AlbumController'
import { CHAT_ALBUM_SYNCED, contactChatAlbum } from '@/controllers/chatAlbum'
import { FilesController } from '@/controllers/FilesController'
import en from '@/lang/en'
import type { Album } from '@/models/Album'
import { AlbumType, CloudSyncStatus } from '@/models/enums'
import type { Files } from '@/models/Files'
import type { LocalSync } from '@/models/LocalSync'
import type { Realm } from '@/models/realm'
import { ObjectId } from '@/platform/objectdb'
import { createMemoryStorage, injectStorage, storage } from '@/platform/storage'
import type { ParsedServerAlbum } from '@/services/AlbumFileStore'
import type { SyncedFileFields } from '@/services/File'
import { createSyncBar } from '@/services/syncEngine/syncBar'
import type { FileMetadataPage, UserAccount } from '@/services/UserAccount'
import {
  makeAlbum,
  openTestRealm,
  recordTelemetry,
  type RecordedTelemetry,
  USER,
} from '@/testing/fixtures'

import { type ChatRestoreContext, restoreChatAlbums } from './chatAlbumRestore'

/**
 * Every default album name is built from this key, as `chat_CNTCT001`. The restore has to read it
 * back out of the name, because the tests expect it both as the album's `contact_id` and as the
 * recipient passed to each download.
 */
const CONTACT = 'CNTCT001'

/**
 * Assigned anew before each test. The helpers below read `db` when they are called, so they work
 * on the current test's database.
 */
let db: Realm
let telemetry: RecordedTelemetry
let undo: (() => void)[]

// Time stands still unless a test advances it, so the delayed lowering of `activeSyncChat` can be
// checked to the millisecond. The fresh memory storage makes every test begin with the "synced"
// flag unset; a flag left over from another test would make the restore return at once.
beforeEach(async () => {
  jest.useFakeTimers()
  db = await openTestRealm()
  telemetry = recordTelemetry()
  undo = [injectStorage(createMemoryStorage()), telemetry.restore]
})

// A finished restore leaves a timer pending, and it is dropped before real timers return so that
// it cannot fire into another test. The injections are undone last first, and the database closes
// after them.
afterEach(async () => {
  jest.clearAllTimers()
  jest.useRealTimers()
  for (const step of undo.reverse()) step()
  await db.close()
})

/**
 * The defaults describe an album the restore accepts: chat type, not deleted, and a name that
 * yields a contact. `fields` is spread last, so a test can spoil exactly one of these conditions.
 * Each call gets a new id unless one is passed.
 */
function serverAlbum(
  fields: Partial<ParsedServerAlbum> = {},
): ParsedServerAlbum & { _id: ObjectId } {
  return {
    _id: new ObjectId(),
    name: `chat_${CONTACT}`,
    type: AlbumType.CHAT,
    date_added: new Date('2025-01-02T03:04:05Z'),
    order: 0,
    is_decoy: false,
    dynamic_cover: false,
    user_id: USER,
    is_deleted: false,
    is_hide: true,
    ...fields,
  }
}

/** The server's record of one file of an album, waiting for its bytes once stored. */
function row(albumHex: string, index: number): SyncedFileFields {
  // The index runs through the whole album, not the page, so names stay unique across pages: the
  // first record at offset 50 is `f50.jpg`.
  const name = `f${index}.jpg`
  return {
    video: null,
    source: `${albumHex}/${name}`,
    type: 'image/jpeg',
    height: 1,
    width: 1,
    is_deleted: false,
    is_cover: false,
    duration: null,
    reported: false,
    date_created: new Date(0),
    date_added: new Date(0),
    date_modified: null,
    deleted_at: null,
    fileSize: 1,
    fileName: name,
    localId: null,
    videoSize: null,
    videoWidth: null,
    videoHeight: null,
    videoType: null,
    album_trash: false,
    local_syncing: true,
    cloud_sync: CloudSyncStatus.SYNCED,
  }
}

/**
 * For `albums`, leaving it out and passing null differ: left out gives an empty list, a successful
 * answer, while null is a list call that failed. `totals` replaces the whole answer that would
 * otherwise be built from `files`.
 */
type Server = {
  online?: boolean
  albums?: ParsedServerAlbum[] | null
  totals?: { status: number; data: unknown }
  /** File records by album id (hex). */
  files?: Record<string, number>
}

/**
 * Builds one device with its own controllers and bar over the test's database. `files` drives both
 * the totals and the pages, so the two agree unless `totals` is given. `fields` overrides any part
 * of the context.
 */
function device(server: Server = {}, fields: Partial<ChatRestoreContext> = {}) {
  const files = server.files ?? {}
  const calls = {
    isOnline: jest.fn(() => Promise.resolve(server.online ?? true)),
    getAlbums: jest.fn(() => Promise.resolve(server.albums === undefined ? [] : server.albums)),
    getTotalFiles: jest.fn(() =>
      Promise.resolve(
        server.totals ?? {
          status: 200,
          data: Object.entries(files).map(([realm_id, count]) => ({
            realm_id,
            totalFiles: String(count),
          })),
        },
      ),
    ),
    getFileMetadata: jest.fn(
      (albumHex: string, offset: number, limit: number): Promise<FileMetadataPage> => {
        const count = files[albumHex] ?? 0
        // The page is cut to what is left: with 120 records, offset 100 and limit 50 give 20 rows.
        // An offset past the end gives a negative remainder, which `Math.max` turns into an empty
        // page.
        const data = Array.from({ length: Math.max(0, Math.min(limit, count - offset)) }, (_, i) =>
          row(albumHex, offset + i),
        )
        // A page with no rows answers 404 and not an empty 200, so the end of an album and an
        // album without files look the same to the caller.
        return Promise.resolve(
          data.length > 0 ? { status: 200, data, refused: 0 } : { status: 404, data: [] },
        )
      },
    ),
  }
  const fileController = new FilesController(db)
  const fetchedFor: (string | undefined)[] = []
  const worker = {
    downloadFileFromCloud: jest.fn(
      async <F extends Files>(
        list: readonly F[],
        controller: FilesController,
        contact?: string,
      ) => {
        // The recipient is noted once per call, not per file, so the length of `fetchedFor` also
        // tells how many fetches were made.
        fetchedFor.push(contact)
        // Clearing `local_syncing` on the stored record marks the bytes as arrived; `row` creates
        // every record with it set.
        for (const file of list) await controller.setLocalSyncingStatus(file._id, false)
        return [...list]
      },
    ),
    verifyFileInCloud: jest.fn(() => Promise.resolve(false)),
  }
  // `isIOS` is false by default, which short-circuits the `verifyFileInCloud` check, so only tests
  // that switch it on reach the backup service. The casts are needed because the stubs have only
  // the methods this restore calls.
  const ctx: ChatRestoreContext = {
    userId: USER,
    isIOS: false,
    albumController: new AlbumController(db),
    fileController,
    userCalls: calls as unknown as UserAccount,
    saveAlbum: jest.fn(() => Promise.resolve()),
    cloud: { createDir: jest.fn(() => Promise.resolve()) },
    worker: worker as unknown as ChatRestoreContext['worker'],
    bar: createSyncBar(),
    texts: en,
    setActiveSyncChat: jest.fn(),
    ...fields,
  }
  return { ctx, calls, worker, fetchedFor }
}

const synced = (): boolean => storage.getBoolean(CHAT_ALBUM_SYNCED)
const albumOf = (id: ObjectId): Album | null => db.objectForPrimaryKey<Album>('Album', id)
/**
 * Copied into a plain array for comparing. An album that does not exist gives an empty array as
 * well, so an empty result alone does not prove that the album is there.
 */
const restoresOf = (id: ObjectId): LocalSync[] => [...(albumOf(id)?.local_sync ?? [])]
/**
 * The values in call order: `[true]` while the flag is still raised, `[true, false]` once it was
 * lowered. It needs the default `jest.fn` in the context.
 */
const activeCalls = (ctx: ChatRestoreContext): boolean[] =>
  (ctx.setActiveSyncChat as jest.Mock).mock.calls.map(([value]) => value as boolean)

describe('making the chat albums', () => {
  it('makes a server chat album with its contact, its restore record and its folder', async () => {
    const album = serverAlbum()
    // The zero count still matters: it gives the totals one entry. With no entries at all the
    // restore would stop at "No albums to sync" and make nothing.
    const { ctx } = device({ albums: [album], files: { [album._id.toHexString()]: 0 } })
    await restoreChatAlbums(ctx)

    const made = albumOf(album._id)
    expect(made && [made.is_chat_album, made.contact_id, made.type, made.cloud_sync]).toEqual([
      true,
      CONTACT,
      AlbumType.CHAT,
      CloudSyncStatus.SYNCED,
    ])
    expect(restoresOf(album._id).map((r) => r.total_from_cloud)).toEqual([0])
    expect(ctx.saveAlbum).toHaveBeenCalledWith(made)
    expect(ctx.cloud.createDir).not.toHaveBeenCalled()
  })

  it.each([
    ['marked deleted', { is_deleted: true }],
    ['named with "undefined"', { name: 'chat_undefined' }],
    ['of no user key', { name: 'chat_../../x' }],
    ['of another type, though named as a chat album', { type: AlbumType.PUBLIC }],
  ])('an album %s is not made', async (_case, fields) => {
    const album = serverAlbum(fields)
    // Two files are announced so that the totals are not empty and the loop over the albums is
    // reached. The album is then turned down by its own fields and not by the early exit.
    const { ctx } = device({ albums: [album], files: { [album._id.toHexString()]: 2 } })
    await restoreChatAlbums(ctx)
    expect(albumOf(album._id)).toBeNull()
    // Skipping an unsuitable album is not a failure, so the run still counts as complete and is
    // not repeated at the next start.
    expect(synced()).toBe(true)
  })

  // The lookup by id finds the album and the loop moves on before anything is saved. Without a
  // restore record its 3 files are not paged in here either.
  it('an album already here is not made again and gets no new restore record', async () => {
    const album = serverAlbum()
    makeAlbum(db, { ...contactChatAlbum(CONTACT, USER), _id: album._id })
    const { ctx } = device({ albums: [album], files: { [album._id.toHexString()]: 3 } })
    await restoreChatAlbums(ctx)
    expect(restoresOf(album._id)).toEqual([])
    expect(ctx.saveAlbum).not.toHaveBeenCalled()
    expect(db.objects('Album').length).toBe(1)
  })

  // The lookup by id misses, and the second lookup, by contact, finds the album. This keeps the
  // rule of one chat album per contact, and the skipped server album does not hold the flag back.
  it('a contact whose chat album is here under another id keeps that one', async () => {
    makeAlbum(db, contactChatAlbum(CONTACT, USER))
    const album = serverAlbum()
    const { ctx } = device({ albums: [album], files: { [album._id.toHexString()]: 1 } })
    await restoreChatAlbums(ctx)
    expect(albumOf(album._id)).toBeNull()
    expect(synced()).toBe(true)
  })

  it.each([
    ['holds it', false, 1],
    ['does not hold it', true, 0],
  ])('on iOS the cloud folder is made only when the backup service %s', async (...c) => {
    // The service's answer is inverted: `verifyFileInCloud` gives false when it holds the folder,
    // and the restore negates that. So false leads to one `createDir` call and true to none, while
    // `saveAlbum` runs once either way.
    const [, unconfirmed, folders] = c
    const album = serverAlbum()
    const { ctx, worker } = device(
      { albums: [album], files: { [album._id.toHexString()]: 0 } },
      { isIOS: true },
    )
    worker.verifyFileInCloud.mockResolvedValue(unconfirmed)
    await restoreChatAlbums(ctx)
    expect(worker.verifyFileInCloud).toHaveBeenCalledWith(album._id.toHexString())
    expect(ctx.cloud.createDir).toHaveBeenCalledTimes(folders)
    expect(ctx.saveAlbum).toHaveBeenCalledTimes(1)
  })
})

describe('the files of the chat albums', () => {
  it('an album of 120 records is paged at 0, 50 and 100', async () => {
    const album = serverAlbum()
    const hex = album._id.toHexString()
    const { ctx, calls } = device({ albums: [album], files: { [hex]: 120 } })
    await restoreChatAlbums(ctx)
    // The pages hold 50, 50 and 20 records. The exact list also shows that no fourth request at
    // offset 150 is made.
    expect(calls.getFileMetadata.mock.calls).toEqual([
      [hex, 0, 50],
      [hex, 50, 50],
      [hex, 100, 50],
    ])
    expect(albumOf(album._id)?.files.length).toBe(120)
  })

  it('3 fetched files add 3 to the count and end the restore record at the total', async () => {
    const album = serverAlbum()
    const { ctx, fetchedFor, worker } = device({
      albums: [album],
      files: { [album._id.toHexString()]: 3 },
    })
    await restoreChatAlbums(ctx)
    const [record] = restoresOf(album._id)
    // Each of the 3 files is fetched by a call of its own and raises `total_restored` by one.
    // Reaching `total_from_cloud` is what closes the record with an end date.
    expect([record?.total_restored, record?.total_from_cloud]).toEqual([3, 3])
    expect(record?.date_ended).toBeInstanceOf(Date)
    expect(worker.downloadFileFromCloud).toHaveBeenCalledTimes(3)
    expect(fetchedFor).toEqual([CONTACT, CONTACT, CONTACT])
    // The bar goes from 0 to 3 through the counter made by `countOnBar`. The counts are still
    // there because the timer that resets them to 0 has not been advanced.
    expect(ctx.bar.get()).toMatchObject({ total: 3, restored: 3, text: en.Restoring })
    expect(synced()).toBe(true)
  })

  // The server lists no albums, yet the file step still runs and reads the open restore records.
  // This one belongs to an album without a contact, so the filter drops it before paging.
  it('a vault album’s open restore is left to the vault’s restore', async () => {
    const vault = makeAlbum(db)
    await new AlbumController(db).createAlbumLocalSync(vault._id, USER, 4)
    const { ctx, calls } = device({ files: { [vault._id.toHexString()]: 4 } })
    await restoreChatAlbums(ctx)
    expect(calls.getFileMetadata).not.toHaveBeenCalled()
  })

  it('a failed byte fetch leaves the record open and the restore to do again', async () => {
    const album = serverAlbum()
    const { ctx, worker } = device({ albums: [album], files: { [album._id.toHexString()]: 2 } })
    // Only the first fetch answers with null in place of a file; later calls use the normal stub
    // again. One such miss is enough to keep the whole restore open.
    worker.downloadFileFromCloud.mockResolvedValueOnce([null] as never)
    await restoreChatAlbums(ctx)
    expect(restoresOf(album._id)[0]?.date_ended).toBeNull()
    expect(synced()).toBe(false)
    // The delayed lowering happens after an incomplete run too, so `activeSyncChat` does not stay
    // raised until the next start.
    jest.advanceTimersByTime(3_000)
    expect(activeCalls(ctx)).toEqual([true, false])
  })
})

describe('when it counts as done', () => {
  // An empty server list is a successful run, so the flag is set. The two steps of 2,999 ms and 1
  // ms pin the delay at exactly 3,000 ms.
  it('after a run: the flag is set and activeSyncChat is lowered 3 s later', async () => {
    const { ctx } = device()
    await restoreChatAlbums(ctx)
    expect([synced(), activeCalls(ctx)]).toEqual([true, [true]])
    jest.advanceTimersByTime(2_999)
    expect(activeCalls(ctx)).toEqual([true])
    jest.advanceTimersByTime(1)
    expect(activeCalls(ctx)).toEqual([true, false])
    expect(telemetry.recorder.records).toContainEqual(
      expect.objectContaining({ kind: 'log', message: 'No albums to sync' }),
    )
  })

  it.each([
    ['offline', { online: false }],
    ['the album list failed', { albums: null }],
    ['the totals failed', { totals: { status: 500, data: [] } }],
  ])('%s: nothing ran, the flag stays unset and activeSyncChat is lowered', async (_c, server) => {
    // The album would be accepted, so its absence shows that the failed call stopped the run.
    // `server` is spread last, which lets the failed-list case replace it with null.
    const album = serverAlbum()
    const { ctx, calls } = device({ albums: [album], ...server })
    await restoreChatAlbums(ctx)
    expect(synced()).toBe(false)
    expect(albumOf(album._id)).toBeNull()
    // No time is advanced here: when nothing ran, the flag is lowered at once and not through the
    // timer.
    expect(activeCalls(ctx)).toEqual([true, false])
    expect(calls.getFileMetadata).not.toHaveBeenCalled()
  })

  // The rejection leaves the album loop and is caught in `restoreOnce`, which then skips the file
  // step. The returned promise still resolves, so awaiting it here does not throw.
  it('a failure while making the albums lowers activeSyncChat and leaves the flag unset', async () => {
    const album = serverAlbum()
    const { ctx } = device(
      { albums: [album], files: { [album._id.toHexString()]: 1 } },
      { saveAlbum: () => Promise.reject(new Error('no folder')) },
    )
    await restoreChatAlbums(ctx)
    expect([synced(), activeCalls(ctx)]).toEqual([false, [true, false]])
    expect(telemetry.recorder.records).toContainEqual(
      expect.objectContaining({ kind: 'log', message: 'error restoreLocalSyncChat' }),
    )
  })

  it('a second start after success does nothing; one during a run joins it', async () => {
    const { ctx, calls } = device()
    // The first two calls share one promise. The third comes after that run has ended and stops at
    // the stored flag before it asks whether the device is online, which leaves `isOnline` at one
    // call.
    await Promise.all([restoreChatAlbums(ctx), restoreChatAlbums(ctx)])
    await restoreChatAlbums(ctx)
    expect(calls.isOnline).toHaveBeenCalledTimes(1)
  })
})
