/** @jest-environment node */
// The pull against the local server, as the second device of one user: device A writes through
// the sync API and the backup service, device B (this database) pulls. The acknowledgement's
// cases that the real server never answers (it confirms every id) run against a stub.
import { join } from 'node:path'

// eslint-disable-next-line no-restricted-imports -- a Node test writing into the local server's own store
import BetterSqlite from 'better-sqlite3'

import { AlbumController } from '@/controllers/AlbumController'
import { FilesController } from '@/controllers/FilesController'
import type { Album } from '@/models/Album'
import { AlbumType, CloudSyncStatus } from '@/models/enums'
import type { Files } from '@/models/Files'
import type { Realm } from '@/models/realm'
import { fileSystem, joinPath } from '@/platform/fs'
import { ObjectId } from '@/platform/objectdb'
import { storage } from '@/platform/storage'
import { crashReporter } from '@/platform/telemetry'
import { Backup } from '@/services/cloud'
import { albumHex, recordRequests, sampleBytes } from '@/services/cloud/testSupport'
import type { BackendFile } from '@/services/File'
import { type ApiResponse, errorResponse } from '@/services/http'
import {
  type AlbumRecord,
  type EventsDeletedReply,
  Sync,
  type SyncFilesReply,
  type SyncUpdates,
} from '@/services/Sync'
import type { UserAccount } from '@/services/UserAccount'
import { backendFile, makeAlbum, makeFile, OTHER_USER, USER } from '@/testing/fixtures'
import type { SignedInUser } from '@/testing/localServer'

import { pullUpdates, saveEventToDelete } from './pull'
import { SYNC_KEYS } from './syncKeys'
import { syncWorld } from './testSupport'
import type { SyncContext } from './types'

// Real requests, and a client that retries failing downloads, can take longer than Jest's default
// limit of five seconds.
jest.setTimeout(60_000)

// The device under test is the world's user (B); A is a second device of the same account.
const world = syncWorld()
let deviceA: SignedInUser
/**
 * A function, so the world is asked for its user when a test needs it and not while this module
 * loads.
 */
const deviceB = (): SignedInUser => world.user()

beforeAll(async () => {
  // One code request per address every 30 s.
  await world.server().advanceClock(31_000)
  // The same email with another device name gives a second device of one account, so what A writes
  // is queued for B.
  deviceA = await world.server().signIn(world.user().email, `phone-${process.pid}`)
})

const syncOf = (device: SignedInUser): Sync => new Sync('v1', { get: () => device.token })

// ---- device A ----

const albumRecord = (hex: string, name: string): AlbumRecord => ({
  _id: hex,
  name,
  type: AlbumType.PUBLIC,
  dynamic_cover: false,
  is_decoy: false,
  order: 1,
})

/**
 * The status is checked here so that a failed setup shows at its cause, not later as an event that
 * B never received.
 */
async function putAlbum(hex: string, name: string): Promise<void> {
  expect((await syncOf(deviceA).createAlbum(albumRecord(hex, name), deviceA.deviceId)).status).toBe(
    200,
  )
}

const pathOf = (key: string): string => joinPath(fileSystem.documentDirectory, key)

/** Puts `bytes` on the backup service under `key`, as A does; whatever B holds there stays. */
async function upload(key: string, bytes: Uint8Array, mimeType = 'image/jpeg'): Promise<void> {
  await fileSystem.mkdir(pathOf(key.slice(0, key.indexOf('/'))))
  // Both devices share one file system in this test, so B's bytes under the same key are set aside
  // while A's take their place for the upload.
  const kept = (await fileSystem.exists(pathOf(key)))
    ? await fileSystem.readBytes(pathOf(key))
    : null
  if (kept) await fileSystem.unlink(pathOf(key))
  await fileSystem.writeBytes(pathOf(key), bytes)
  const backup = new Backup(key, mimeType)
  await backup.setUploadStrategy()
  expect((await backup.uploadFile())?.error).toBeFalsy()
  // A's bytes must not stay behind: the pull would find them on disk and the test could not tell a
  // download from a leftover.
  await fileSystem.unlink(pathOf(key))
  if (kept) await fileSystem.writeBytes(pathOf(key), kept)
}

/** A's file: its bytes on the backup service (not left on this device), then its record. */
async function putFile(
  hex: string,
  name: string,
  bytes: Uint8Array,
  fields: Partial<BackendFile> = {},
): Promise<BackendFile> {
  // The bytes go first because inserting the record is what queues the event; by the time B can
  // see the file, its download can succeed.
  await upload(`${hex}/${name}`, bytes)
  // `fields` is spread last, so a caller that passes a whole earlier record also passes its old
  // size unless it sets `size` again.
  const record = backendFile(hex, name, { size: bytes.length, ...fields })
  const reply = await syncOf(deviceA).insertFile([record], deviceA.deviceId)
  // Checks the inserted count as well as the status, so a reply of 200 that took in no file still
  // fails the setup.
  expect([reply.status, (reply.data as SyncFilesReply).filesInserted.length]).toEqual([200, 1])
  return record
}

// ---- device B ----

async function queueOfB(): Promise<Required<SyncUpdates>> {
  // Reading the queue does not empty it: events wait there until they are acknowledged, which is
  // how the tests see what a pull left behind.
  const reply = await syncOf(deviceB()).getContentToUpdate(deviceB().deviceId)
  return reply.data as Required<SyncUpdates>
}

/**
 * Puts the ids of the three lists into one, in the order albums, files, deletions; an
 * acknowledgement takes ids without regard to their kind.
 */
const eventIds = (queue: Required<SyncUpdates>): number[] =>
  [...queue.albums, ...queue.files, ...queue.deleted].map((event) => event.event_id)

/** Acknowledges everything waiting for B, so a test sees only its own events. */
async function drainB(): Promise<void> {
  const ids = eventIds(await queueOfB())
  if (ids.length > 0) await syncOf(deviceB()).deleteEventsSync(ids, deviceB().deviceId)
}

/**
 * A well-formed album event for the stubbed API. The album id is random unless given, so two
 * events do not meet in one album.
 */
const albumEvent = (eventId: number, hex = albumHex()): Record<string, unknown> => ({
  event_id: eventId,
  realm_id: hex,
  name: `Album ${eventId}`,
  album_type: { name: 'public' },
  date_added: '2026-01-02T03:04:05.000Z',
  order: 1,
  is_decoy: false,
  dynamic_cover: false,
  is_deleted: false,
  is_hide: false,
})

const answer = <T>(data: T): ApiResponse<T> => ({ status: 200, data }) as ApiResponse<T>

/** A sync API whose queue replies and deletion replies are taken in turn. */
function stubSync(
  queues: ApiResponse<unknown>[],
  confirmations: number[][] = [],
): { calls: UserAccount; sent: number[][]; fetches: jest.Mock } {
  // Holds one entry for each acknowledgement request, so the tests can check both the ids and how
  // they were grouped.
  const sent: number[][] = []
  // When the prepared replies run out, further pulls get an empty queue, so a test lists just the
  // replies it cares about.
  const fetches = jest.fn(() =>
    Promise.resolve(
      (queues.shift() ??
        answer({ albums: [], files: [], deleted: [] })) as ApiResponse<SyncUpdates>,
    ),
  )
  // Has just the two calls a pull makes on this API; a call to anything else would throw.
  const calls = {
    getContentToUpdate: fetches,
    deleteEventsSync: jest.fn((ids: number[]) => {
      // Copies the ids, so a later change to the caller's array cannot alter what was recorded as
      // sent.
      sent.push([...ids])
      return Promise.resolve(
        answer<EventsDeletedReply>({ eventsDeleted: confirmations.shift() ?? [] }),
      )
    }),
  }
  return { calls: calls as unknown as UserAccount, sent, fetches }
}

/**
 * Gives null when nothing was ever stored and an empty array when a pull stored an empty list, so
 * the two outcomes can be told apart.
 */
const kept = (): unknown =>
  JSON.parse(storage.getString(SYNC_KEYS.localBackupEventToDelete) ?? 'null')

describe('the pull on the second device of a user', () => {
  let db: Realm
  let ctx: SyncContext

  beforeEach(async () => {
    db = world.device().db
    ctx = world.device().context()
    // The server lives on across the tests, and some leave events unacknowledged on purpose;
    // without this they would be applied in the next test.
    await drainB()
  })

  // Synced by default, meaning no unsent local change stands in the way of a pulled one. A test
  // that needs such a change passes its own `cloud_sync`.
  const localAlbum = (hex: string, fields: Record<string, unknown> = {}): Album =>
    makeAlbum(db, {
      _id: ObjectId.createFromHexString(hex),
      cloud_sync: CloudSyncStatus.SYNCED,
      ...fields,
    })

  /** B's copy of a file, its bytes on disk. */
  async function localFile(
    album: Album,
    name: string,
    bytes: Uint8Array,
    fields: Record<string, unknown> = {},
  ): Promise<Files> {
    // The key is the album's id and the file name, the same form that A uploads under, so both
    // devices mean the same file.
    const source = `${album._id.toHexString()}/${name}`
    await fileSystem.mkdir(joinPath(fileSystem.documentDirectory, album._id.toHexString()))
    await fileSystem.writeBytes(pathOf(source), bytes)
    return makeFile(db, album, {
      source,
      fileName: name,
      fileSize: bytes.length,
      cloud_sync: CloudSyncStatus.SYNCED,
      ...fields,
    })
  }

  // Looks the album up by its id in hex, not by its name; null means it is not in B's database.
  const albumNamed = (hex: string): Album | null =>
    db.objectForPrimaryKey<Album>('Album', ObjectId.createFromHexString(hex))
  const fileAt = (source: string): Files | undefined =>
    db.objects<Files>('Files').filter((file) => file.source === source)[0]
  // Null means no file on disk, which an empty file would not give. The bytes are spread into a
  // plain array so that they compare by value.
  const bytesAt = async (source: string): Promise<number[] | null> =>
    (await fileSystem.exists(pathOf(source)))
      ? [...(await fileSystem.readBytes(pathOf(source)))]
      : null

  // Three albums cover the three kinds of change: `x` is new to B, `y` is renamed while one of its
  // files becomes the cover and another is deleted, and `z` is deleted with its file.
  test('new, changed and deleted albums and files are applied and acknowledged', async () => {
    const [x, y, z] = [albumHex(), albumHex(), albumHex()]
    // Sizes and seeds all differ, so bytes that ended up under the wrong key would not compare
    // equal.
    const [oldCover, gone, inZ, arrived] = [
      sampleBytes(300, 1),
      sampleBytes(200, 2),
      sampleBytes(100, 3),
      sampleBytes(400, 4),
    ]
    await putAlbum(y, 'Old name')
    const cover = await putFile(y, 'cover.JPEG', oldCover)
    const removed = await putFile(y, 'gone.JPEG', gone)
    await putAlbum(z, 'Doomed')
    await putFile(z, 'inz.JPEG', inZ)
    // B's starting copies are built by hand below, so the events that would have created them are
    // dropped first. What the pull then sees is just the later changes.
    await drainB()
    const albumY = localAlbum(y, { name: 'Old name' })
    await localFile(albumY, 'cover.JPEG', oldCover)
    await localFile(albumY, 'gone.JPEG', gone)
    await localFile(localAlbum(z, { name: 'Doomed' }), 'inz.JPEG', inZ)

    await putAlbum(x, 'Trip')
    await putFile(x, 'new.JPEG', arrived)
    await syncOf(deviceA).updateAlbum(albumRecord(y, 'New name'), deviceA.deviceId)
    // Inserting a record that the server already has, with one field changed, is how A sends a
    // change to a file.
    await syncOf(deviceA).insertFile([{ ...cover, is_cover: true }], deviceA.deviceId)
    await syncOf(deviceA).deleteFile(removed, deviceA.deviceId)
    await syncOf(deviceA).deleteAlbum(z, deviceA.deviceId)
    // Recording starts after A's own uploads, so the requests counted below belong to the pull.
    const requests = recordRequests()

    try {
      await pullUpdates(ctx)
    } finally {
      requests.stop()
    }

    const created = albumNamed(x)
    expect([created?.name, created?.user_id.toHexString(), created?.cloud_sync]).toEqual([
      'Trip',
      USER.toHexString(),
      CloudSyncStatus.SYNCED,
    ])
    const newFile = fileAt(`${x}/new.JPEG`)
    // `assignee` leads from the file back to its album, and `local_syncing` false says that its
    // bytes are no longer awaited.
    expect([newFile?.assignee[0]?.name, newFile?.local_syncing, newFile?.cloud_sync]).toEqual([
      'Trip',
      false,
      CloudSyncStatus.SYNCED,
    ])
    expect(await bytesAt(`${x}/new.JPEG`)).toEqual([...arrived])
    expect(albumNamed(y)?.name).toBe('New name')
    const coverFile = fileAt(`${y}/cover.JPEG`)
    expect([coverFile?.is_cover, coverFile?.local_syncing]).toEqual([true, false])
    // Bytes already here with the right size are not fetched again.
    const fetched = requests.sent.filter((sent) => sent.url.endsWith('/api/files/get'))
    expect(fetched.map((sent) => sent.params.key)).toEqual([`${x}/new.JPEG`])
    expect([fileAt(`${y}/gone.JPEG`), await bytesAt(`${y}/gone.JPEG`)]).toEqual([undefined, null])
    expect([albumNamed(z), fileAt(`${z}/inz.JPEG`)]).toEqual([null, undefined])
    // Deleting the album must take its folder along, not just its records.
    expect(await fileSystem.exists(joinPath(fileSystem.documentDirectory, z))).toBe(false)
    expect(eventIds(await queueOfB())).toEqual([])
    expect(kept()).toEqual([])
    // A missing value is parsed as an empty string and gives NaN, so this checks both that a time
    // was stored and that it can be read.
    expect(Date.parse(storage.getString(SYNC_KEYS.lastLocalSync) ?? '')).not.toBeNaN()
  })

  test("another user's album and a file into it change nothing and stay unacknowledged", async () => {
    const hex = albumHex()
    // The album in B's database has the id that A uses below but belongs to another user, as when
    // two accounts have used one device.
    localAlbum(hex, { name: 'Theirs', user_id: OTHER_USER })
    await putAlbum(hex, 'Mine')
    await putFile(hex, 'photo.JPEG', sampleBytes(50))

    await pullUpdates(ctx)

    expect(albumNamed(hex)?.name).toBe('Theirs')
    expect(fileAt(`${hex}/photo.JPEG`)).toBeUndefined()
    const queue = await queueOfB()
    expect([queue.albums.length, queue.files.length]).toEqual([1, 1])
    // The kept list holds ids that were sent and not confirmed. These two events were not applied,
    // so they were not sent and must not appear in it.
    expect(kept()).toEqual([])
  })

  // Each deletion finds nothing of this user's to remove under exactly its key, and is
  // acknowledged all the same.
  test.each([
    { case: 'a file that is not here', local: null, deleted: 'g.JPEG', stays: null },
    { case: 'a file of another user', local: OTHER_USER, deleted: 'g.JPEG', stays: 'g.JPEG' },
    { case: 'another file of the same stem', local: USER, deleted: 'g.png', stays: 'g.JPEG' },
  ])('a deletion of $case', async ({ local, deleted, stays }) => {
    const hex = albumHex()
    await putAlbum(hex, 'Shared')
    const record = await putFile(hex, deleted, sampleBytes(60))
    await drainB()
    // The local copy has 70 bytes and the uploaded one 60, so the length check below proves that
    // B's own file was left alone.
    if (local) await localFile(localAlbum(hex, { user_id: local }), 'g.JPEG', sampleBytes(70))
    await syncOf(deviceA).deleteFile(record, deviceA.deviceId)

    await pullUpdates(ctx)

    const left = db.objects<Files>('Files').map((file) => file.fileName)
    expect(left).toEqual(stays === null ? [] : [stays])
    if (stays !== null) expect(await bytesAt(`${hex}/${stays}`)).toHaveLength(70)
    expect(eventIds(await queueOfB())).toEqual([])
    expect(kept()).toEqual([])
  })

  // A deletion the device could not carry out is not acknowledged: the next pull carries it out.
  test.each([
    { case: 'an album', fails: 'deleteAlbum' as const, what: 'album' },
    { case: 'a file', fails: 'deleteFileFromAlbum' as const, what: 'file' },
  ])('a deletion of $case that fails here comes again', async ({ fails, what }) => {
    const hex = albumHex()
    await putAlbum(hex, 'Gone')
    const record = await putFile(hex, 'g.JPEG', sampleBytes(60))
    await drainB()
    await localFile(localAlbum(hex), 'g.JPEG', sampleBytes(60))
    if (what === 'album') await syncOf(deviceA).deleteAlbum(hex, deviceA.deviceId)
    else await syncOf(deviceA).deleteFile(record, deviceA.deviceId)
    // Fails once, by a resolved `result: false` and not by a throw; the second pull reaches the
    // real method again.
    jest
      .spyOn(ctx.albumController, fails)
      .mockResolvedValueOnce({ result: false, message: 'the database is busy', files: null })

    await pullUpdates(ctx)

    // After the refused deletion the file is still here and its event still queued. Acknowledging
    // it now would leave the file on this device for good.
    expect(fileAt(`${hex}/g.JPEG`)).toBeDefined()
    expect(eventIds(await queueOfB())).toHaveLength(1)

    await pullUpdates(ctx)

    expect(fileAt(`${hex}/g.JPEG`)).toBeUndefined()
    // Both sides are booleans: the album is gone when the album was deleted, and still here when
    // just its file was.
    expect(albumNamed(hex) === null).toBe(what === 'album')
    expect(eventIds(await queueOfB())).toEqual([])
  })

  test('a file deleted and then its album, in one pull: both go and are acknowledged quietly', async () => {
    const hex = albumHex()
    await putAlbum(hex, 'Gone')
    const record = await putFile(hex, 'g.JPEG', sampleBytes(60))
    await drainB()
    await localFile(localAlbum(hex), 'g.JPEG', sampleBytes(60))
    await syncOf(deviceA).deleteFile(record, deviceA.deviceId)
    await syncOf(deviceA).deleteAlbum(hex, deviceA.deviceId)
    // The file's bytes go slowly: the album's folder may be removed under them.
    const files = world.device().files()
    // The original is bound before the spy replaces it; calling `files.unlink` inside the mock
    // would call the mock again without end.
    const unlink = files.unlink.bind(files)
    jest.spyOn(files, 'unlink').mockImplementation(async (path, options) => {
      // Single files wait 50 ms while a recursive removal goes at once, so the folder can vanish
      // before the file's own unlink runs.
      if (!options?.recursive) await new Promise((resolve) => setTimeout(resolve, 50))
      return unlink(path, options)
    })

    await pullUpdates(ctx)

    expect([albumNamed(hex), fileAt(`${hex}/g.JPEG`)]).toEqual([null, undefined])
    expect(await fileSystem.exists(joinPath(fileSystem.documentDirectory, hex))).toBe(false)
    expect(eventIds(await queueOfB())).toEqual([])
    expect(kept()).toEqual([])
    // A file already gone with its folder is the wanted end state, so nothing may be logged about
    // it.
    expect(world.logLines()).toEqual([])
  })

  // B never had this album. Its deletion must still be acknowledged, or the same event would come
  // back with each later pull.
  test('a missing album deleted elsewhere is acknowledged', async () => {
    const hex = albumHex()
    await putAlbum(hex, 'Brief')
    await drainB()
    await syncOf(deviceA).deleteAlbum(hex, deviceA.deviceId)

    await pullUpdates(ctx)

    expect(eventIds(await queueOfB())).toEqual([])
  })

  test('an empty queue acknowledges nothing, yet records the time and fetches waiting bytes', async () => {
    const hex = albumHex()
    await putAlbum(hex, 'Waiting')
    const bytes = sampleBytes(120, 9)
    await putFile(hex, 'late.JPEG', bytes)
    // The file's event is dropped and a record that still awaits its bytes is made by hand, so the
    // download below can come from nothing but the `local_syncing` flag.
    await drainB()
    const album = localAlbum(hex)
    makeFile(db, album, {
      source: `${hex}/late.JPEG`,
      fileName: 'late.JPEG',
      fileSize: bytes.length,
      local_syncing: true,
      cloud_sync: CloudSyncStatus.SYNCED,
    })
    // Stands for an id left unconfirmed by an earlier pull. With no new event no acknowledgement
    // is sent, so it must still be in the list afterwards.
    storage.set(SYNC_KEYS.localBackupEventToDelete, JSON.stringify([424242]))
    const requests = recordRequests()

    try {
      await pullUpdates(ctx)
    } finally {
      requests.stop()
    }

    expect(requests.sent.filter((sent) => sent.method === 'DELETE')).toEqual([])
    expect(kept()).toEqual([424242])
    expect(Date.parse(storage.getString(SYNC_KEYS.lastLocalSync) ?? '')).not.toBeNaN()
    expect(fileAt(`${hex}/late.JPEG`)?.local_syncing).toBe(false)
    expect(await bytesAt(`${hex}/late.JPEG`)).toEqual([...bytes])
  })

  test('malformed events are acknowledged and the good one after them is applied', async () => {
    const bad = albumHex()
    // A file event that is valid as it stands; each case below overrides one field, so a refusal
    // can be traced to that field.
    const file = (fields: Record<string, unknown>): Record<string, unknown> => ({
      album_id_realm: bad,
      source: `${bad}/ok.JPEG`,
      size: 10,
      type: 'image/jpeg',
      height: 1,
      width: 1,
      file_name: 'ok.JPEG',
      is_deleted: false,
      is_cover: false,
      album_trash: false,
      ...fields,
    })
    // The bad values cover ids and paths that leave the album's folder, a path in another album,
    // an unknown album type, a wrong type and missing fields. `JSON.stringify` drops an undefined
    // member, so that case reaches B without the field.
    const events: [string, Record<string, unknown>][] = [
      ['album', { realm_id: '../../etc', name: 'x', album_type: { name: 'public' } }],
      ['album', { realm_id: bad, name: 'x', album_type: { name: 'nope' }, order: 1 }],
      ['file', file({ source: `${bad}/../../evil.JPEG` })],
      ['file', file({ source: `${albumHex()}/elsewhere.JPEG` })],
      ['file', file({ album_id_realm: undefined })],
      ['file', file({ size: 'large' })],
      ['deleted_album', { album_realm_id: 'ABCDEF' }],
      ['deleted_file', { source_file: '/etc/passwd' }],
      ['deleted_file', {}],
    ]
    // Writes the rows straight into the server's event table under B's user and device, so the
    // pull receives them as if they had been queued normally.
    const serverDb = new BetterSqlite(join(world.server().dataDir, 'nimbrel.sqlite'))
    try {
      const insert = serverDb.prepare(
        `INSERT INTO events (user_id, device_id, kind, object_id, album_id, payload)
         VALUES (?, ?, ?, ?, NULL, ?)`,
      )
      events.forEach(([kind, payload], i) => {
        insert.run(deviceB().userId, deviceB().deviceId, kind, `bad-${i}`, JSON.stringify(payload))
      })
    } finally {
      serverDb.close()
    }
    const good = albumHex()
    // Created after the bad rows, so a pull that stopped at the first refusal would not get as far
    // as this album.
    await putAlbum(good, 'Good')

    await pullUpdates(ctx)

    expect(albumNamed(good)?.name).toBe('Good')
    expect(db.objects<Album>('Album').length).toBe(1)
    expect(db.objects<Files>('Files').length).toBe(0)
    // Refused events are acknowledged too: they would be just as malformed next time and would
    // otherwise stay in the queue for good.
    expect(eventIds(await queueOfB())).toEqual([])
    // One log line is expected for each of the nine bad events, so none is dropped silently.
    expect(world.logLines().filter((line) => line.includes('refused a sync event'))).toHaveLength(
      events.length,
    )
  })

  // A local change not pushed yet wins: the pulled one is acknowledged and not applied.
  test.each([
    {
      case: 'a renamed album',
      change: async (hex: string) => {
        await syncOf(deviceA).updateAlbum(albumRecord(hex, 'From A'), deviceA.deviceId)
      },
      local: { album: CloudSyncStatus.SYNC_UPDATES, file: CloudSyncStatus.SYNCED },
    },
    {
      case: 'a changed file',
      change: async (_hex: string, record: BackendFile) => {
        await syncOf(deviceA).insertFile([{ ...record, is_cover: true }], deviceA.deviceId)
      },
      local: { album: CloudSyncStatus.SYNCED, file: CloudSyncStatus.SYNC_UPDATES },
    },
    {
      case: 'a deleted file',
      change: async (_hex: string, record: BackendFile) => {
        await syncOf(deviceA).deleteFile(record, deviceA.deviceId)
      },
      local: { album: CloudSyncStatus.SYNCED, file: CloudSyncStatus.SYNC_UPDATES },
    },
    {
      case: 'a deleted album holding an unsent file',
      // The album itself counts as synced in this case; the unsent file inside it is what must
      // keep the whole album from being deleted.
      change: async (hex: string) => {
        await syncOf(deviceA).deleteAlbum(hex, deviceA.deviceId)
      },
      local: { album: CloudSyncStatus.SYNCED, file: CloudSyncStatus.SYNC_PENDING },
    },
  ])('$case does not overwrite the local change', async ({ change, local }) => {
    const hex = albumHex()
    await putAlbum(hex, 'Local name')
    const bytes = sampleBytes(80)
    const record = await putFile(hex, 'mine.JPEG', bytes)
    await drainB()
    const album = localAlbum(hex, { name: 'Local name', cloud_sync: local.album })
    await localFile(album, 'mine.JPEG', bytes, { cloud_sync: local.file })
    // Runs after the queue was drained and the local state set up, so the pull meets exactly one
    // remote change.
    await change(hex, record)

    await pullUpdates(ctx)

    expect(albumNamed(hex)?.name).toBe('Local name')
    const mine = fileAt(`${hex}/mine.JPEG`)
    // The file keeps the state it started with. For an unsent change that means it still waits for
    // the next push.
    expect([mine?.is_cover, mine?.cloud_sync]).toEqual([false, local.file])
    expect(await bytesAt(`${hex}/mine.JPEG`)).toEqual([...bytes])
    // The queue is empty although nothing was applied: the local version is the one to keep, so
    // the remote event must not return.
    expect(eventIds(await queueOfB())).toEqual([])
  })

  test('a video whose thumbnail is here but not its video is fetched', async () => {
    const hex = albumHex()
    const [thumbnail, video] = [sampleBytes(50, 11), sampleBytes(500, 12)]
    // Both files are uploaded without a record, so no event announces them; the pull has to notice
    // the waiting file in B's own database.
    await upload(`${hex}/clip.jpg`, thumbnail)
    await upload(`${hex}/clip.webm`, video, 'video/webm')
    const album = localAlbum(hex)
    await localFile(album, 'clip.jpg', thumbnail, {
      video: `${hex}/clip.webm`,
      videoType: 'video/webm',
      videoSize: video.length,
      local_syncing: true,
    })

    await pullUpdates(ctx)

    expect(fileAt(`${hex}/clip.jpg`)?.local_syncing).toBe(false)
    expect(await bytesAt(`${hex}/clip.webm`)).toEqual([...video])
    expect(await bytesAt(`${hex}/clip.jpg`)).toEqual([...thumbnail])
  })

  // Three kinds of failed download must end alike: the old bytes untouched, no partial file, and
  // the record still marked as waiting.
  test.each(['500', 'drop', 'drop-after'] as const)(
    'a download that keeps failing (%s) keeps the earlier bytes and the file stays to fetch',
    async (kind) => {
      const hex = albumHex()
      await putAlbum(hex, 'Edited')
      const earlier = sampleBytes(100, 5)
      const record = await putFile(hex, 'edited.JPEG', earlier)
      await drainB()
      await localFile(localAlbum(hex), 'edited.JPEG', earlier)
      const newer = sampleBytes(300, 6)
      // The spread record brings the old size of 100, so `size` is set again to 300. With the old
      // size the bytes on disk would pass for current.
      await putFile(hex, 'edited.JPEG', newer, { ...record, size: newer.length })
      await putFile(hex, 'absent.JPEG', sampleBytes(90, 7))
      // The count of 100 is far above what one pull uses up, so the fault also holds through the
      // client's own retries.
      await world.server().fault({ path: '/api/files/get', kind, count: 100 })

      await pullUpdates(ctx)

      const edited = fileAt(`${hex}/edited.JPEG`)
      expect(edited?.local_syncing).toBe(true)
      expect(edited?.local_sync_error).toBeTruthy()
      // Still the 100 earlier bytes: a failed download may not replace or shorten what was
      // readable before.
      expect(await bytesAt(`${hex}/edited.JPEG`)).toEqual([...earlier])
      expect(fileAt(`${hex}/absent.JPEG`)?.local_syncing).toBe(true)
      // Nothing was here before, so nothing may be here now; a partial file could be taken for the
      // finished one.
      expect(await bytesAt(`${hex}/absent.JPEG`)).toBeNull()

      // The fault outlasted every retry of the client.
      expect(await world.server().faults()).toHaveLength(1)
      // The unused part of the 100 would otherwise make the second pull fail as well.
      await world.server().clearFaults()
      await pullUpdates(ctx)

      const fetched = fileAt(`${hex}/edited.JPEG`)
      // The earlier failure no longer hides the file from its album.
      expect([fetched?.local_syncing, fetched?.local_sync_error]).toEqual([false, null])
      expect(await bytesAt(`${hex}/edited.JPEG`)).toEqual([...newer])
    },
  )
})

describe('the pull against a sync API that answers as each case needs', () => {
  const context = (calls: UserAccount, fields: Partial<SyncContext> = {}): SyncContext =>
    world.device().context({ userCalls: calls, ...fields })
  const logLines = (): string[] => world.logLines()
  let crashLog: jest.SpiedFunction<typeof crashReporter.log> | undefined
  // Not all tests here set the spy, hence the optional call.
  afterEach(() => crashLog?.mockRestore())

  // Pull 1 sends 11 and gets no confirmation, so 11 is kept. Pull 2 brings no event and sends
  // nothing. Pull 3 sends 11 and 12, of which 11 is confirmed, so 12 is kept. Pull 4 sends 12 and
  // 13, both are confirmed, and the list ends empty.
  test('ids the server did not confirm are kept and sent again with the next pull that brings an event', async () => {
    const { calls, sent } = stubSync(
      [
        answer({ albums: [albumEvent(11)] }),
        answer({}),
        answer({ albums: [albumEvent(12)] }),
        answer({ albums: [albumEvent(13)] }),
      ],
      [[], [11], [12, 13]],
    )
    const ctx = context(calls)
    const keptAfterEachPull: unknown[] = []
    for (let run = 0; run < 4; run++) {
      await pullUpdates(ctx)
      keptAfterEachPull.push(kept())
    }

    expect(sent).toEqual([[11], [11, 12], [12, 13]])
    expect(keptAfterEachPull).toEqual([[11], [11], [12], []])
  })

  // New ids go after the kept ones and duplicates are dropped: `[5,3]` with 3, 1, 1 gives 5, 3, 1.
  // An unreadable list counts as empty, and of the stray values just the 4 survives, as the text,
  // the negative number and the fraction are no event ids.
  test.each([
    { case: 'no kept list', stored: undefined, ids: [3, 1], list: [3, 1] },
    { case: 'a kept list', stored: '[5,3]', ids: [3, 1, 1], list: [5, 3, 1] },
    { case: 'an unreadable kept list', stored: '{"oops"', ids: [2], list: [2] },
    { case: 'a kept list with stray values', stored: '[4,"x",-1,4.5]', ids: [], list: [4] },
  ])('saveEventToDelete with $case', ({ stored, ids, list }) => {
    if (stored !== undefined) storage.set(SYNC_KEYS.localBackupEventToDelete, stored)

    expect(saveEventToDelete(ids)).toEqual(list)
    expect(kept()).toEqual(list)
  })

  test.each([
    { onlyWifi: true, networkType: 'cellular', pulls: false },
    { onlyWifi: true, networkType: 'wifi', pulls: true },
    // A browser names no connection type: only known mobile data counts as off Wi-Fi.
    { onlyWifi: true, networkType: 'unknown', pulls: true },
    { onlyWifi: false, networkType: 'cellular', pulls: true },
  ])(
    'Wi-Fi only $onlyWifi on $networkType pulls: $pulls',
    async ({ onlyWifi, networkType, pulls }) => {
      const { calls, fetches } = stubSync([])

      await pullUpdates(context(calls, { onlyWifi, networkType }))

      expect(fetches).toHaveBeenCalledTimes(pulls ? 1 : 0)
      // A run held back for Wi-Fi leaves no time behind, so the stored time does not claim a pull
      // that never asked the server.
      expect(storage.contains(SYNC_KEYS.lastLocalSync)).toBe(pulls)
    },
  )

  // One reply fails as a request and the other arrives with status 200 but the wrong shape; both
  // must be treated as no update at all.
  test.each([
    { case: 'a failed request', reply: errorResponse(new Error('down')) },
    { case: 'a reply that is no update', reply: answer({ albums: 'none' }) },
  ])('$case applies and acknowledges nothing but still records the time', async ({ reply }) => {
    storage.set(SYNC_KEYS.localBackupEventToDelete, '[7]')
    const { calls, sent } = stubSync([reply])

    await pullUpdates(context(calls))

    expect(sent).toEqual([])
    // The id 7 from an earlier pull survives a failed one and can be sent with a later
    // acknowledgement.
    expect(kept()).toEqual([7])
    expect(Date.parse(storage.getString(SYNC_KEYS.lastLocalSync) ?? '')).not.toBeNaN()
    expect(logLines()).toContain('services/syncEngine/pull: error syncUpdateFromDevicesEvents: ')
  })

  test('an event whose apply failed stays unacknowledged and the rest of the run goes on', async () => {
    // Albums and files of other devices that are not here yet are a normal answer, not a crash.
    crashLog = jest.spyOn(crashReporter, 'log')
    // No album with this id exists in B's database or in the reply, so the file event has nowhere
    // to go.
    const orphan = albumHex()
    const fileIntoMissingAlbum = {
      event_id: 21,
      album_id_realm: orphan,
      source: `${orphan}/photo.JPEG`,
      file_name: 'photo.JPEG',
      size: 10,
      type: 'image/jpeg',
      height: 1,
      width: 1,
    }
    const { calls, sent } = stubSync(
      [answer({ albums: [albumEvent(20)], files: [fileIntoMissingAlbum] })],
      [[20]],
    )
    const refreshed = jest.fn()

    await pullUpdates(context(calls, { setToggleUpdate: refreshed }))

    // Just the album's event 20 is acknowledged. Event 21 stays on the server, so the file can be
    // applied by a later pull once its album is here.
    expect(sent).toEqual([[20]])
    expect(kept()).toEqual([])
    expect(logLines()).toContain(
      'services/syncEngine/pull: error creating file on localSyncDownload',
    )
    // The screens are refreshed once for the whole run, even though one of its events failed.
    expect(refreshed).toHaveBeenCalledTimes(1)
    expect(crashLog).not.toHaveBeenCalled()
  })

  test('a look-up that fails is never taken for a record that is not here', async () => {
    crashLog = jest.spyOn(crashReporter, 'log')
    const hex = albumHex()
    const { calls, sent } = stubSync([
      answer({
        albums: [albumEvent(30)],
        deleted: [
          { event_id: 31, album_realm_id: hex },
          { event_id: 32, source_file: `${hex}/photo.JPEG` },
        ],
      }),
    ])

    // Controllers without a database make each look-up fail, which differs from a look-up that
    // works and finds nothing.
    await pullUpdates(
      context(calls, {
        albumController: new AlbumController(null),
        fileController: new FilesController(null),
      }),
    )

    // Taking the failure for a missing record would acknowledge the two deletions as already done,
    // and the album and the file would stay on this device.
    expect(sent).toEqual([])
    expect(kept()).toEqual([])
    // Unlike the missing album in the test before, a failed look-up is a real fault and does reach
    // the crash reporter.
    expect(crashLog).toHaveBeenCalledWith(expect.stringContaining('> lookUpAlbum.'))
  })
})
