/** @jest-environment node */
// The pull against the local server, as the second device of one user: device A writes through
// the sync API and the backup service, device B (this database) pulls.
import { join } from 'node:path'

// eslint-disable-next-line no-restricted-imports -- a Node test writing into the local server's own store
import BetterSqlite from 'better-sqlite3'

import type { Album } from '@/models/Album'
import { AlbumType, CloudSyncStatus } from '@/models/enums'
import type { Files } from '@/models/Files'
import type { Realm } from '@/models/realm'
import { fileSystem, joinPath } from '@/platform/fs'
import { useTemporaryFileSystem } from '@/platform/fs/testing'
import { ObjectId } from '@/platform/objectdb'
import { createMemoryStorage, injectStorage, storage } from '@/platform/storage'
import { Backup } from '@/services/cloud'
import { albumHex, backupWorld, recordRequests, sampleBytes } from '@/services/cloud/testSupport'
import type { BackendFile } from '@/services/File'
import { sessionToken } from '@/services/http'
import { type AlbumRecord, Sync, type SyncFilesReply, type SyncUpdates } from '@/services/Sync'
import {
  backendFile,
  makeAlbum,
  makeFile,
  openTestRealm,
  OTHER_USER,
  USER,
} from '@/testing/fixtures'
import type { SignedInUser } from '@/testing/localServer'

import { pullUpdates } from './pull'
import { SYNC_KEYS } from './syncKeys'
import { testSyncContext } from './testContext'
import type { SyncContext } from './types'

jest.setTimeout(60_000)

const world = backupWorld()
let deviceA: SignedInUser
let deviceB: SignedInUser

beforeAll(async () => {
  deviceA = world.user()
  // One code request per address every 30 s.
  await world.server().advanceClock(31_000)
  deviceB = await world.server().signIn(deviceA.email, `tablet-${process.pid}`)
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

async function putAlbum(hex: string, name: string): Promise<void> {
  expect((await syncOf(deviceA).createAlbum(albumRecord(hex, name), deviceA.deviceId)).status).toBe(
    200,
  )
}

const pathOf = (key: string): string => joinPath(fileSystem.documentDirectory, key)

/** A's file: its bytes on the backup service (not left on this device), then its record. */
async function putFile(
  hex: string,
  name: string,
  bytes: Uint8Array,
  fields: Partial<BackendFile> = {},
): Promise<BackendFile> {
  const source = `${hex}/${name}`
  await fileSystem.mkdir(joinPath(fileSystem.documentDirectory, hex))
  const hadBytes = await fileSystem.exists(pathOf(source))
  const kept = hadBytes ? await fileSystem.readBytes(pathOf(source)) : null
  if (kept) await fileSystem.unlink(pathOf(source))
  await fileSystem.writeBytes(pathOf(source), bytes)
  const backup = new Backup(source, 'image/jpeg')
  await backup.setUploadStrategy()
  expect((await backup.uploadFile())?.error).toBeFalsy()
  await fileSystem.unlink(pathOf(source))
  if (kept) await fileSystem.writeBytes(pathOf(source), kept)
  const record = backendFile(hex, name, { size: bytes.length, ...fields })
  const reply = await syncOf(deviceA).insertFile([record], deviceA.deviceId)
  expect([reply.status, (reply.data as SyncFilesReply).filesInserted.length]).toEqual([200, 1])
  return record
}

// ---- device B ----

async function queueOfB(): Promise<Required<SyncUpdates>> {
  const reply = await syncOf(deviceB).getContentToUpdate(deviceB.deviceId)
  return reply.data as Required<SyncUpdates>
}

const eventIds = (queue: Required<SyncUpdates>): number[] =>
  [...queue.albums, ...queue.files, ...queue.deleted].map((event) => event.event_id)

/** Acknowledges everything waiting for B, so a test sees only its own events. */
async function drainB(): Promise<void> {
  const ids = eventIds(await queueOfB())
  if (ids.length > 0) await syncOf(deviceB).deleteEventsSync(ids, deviceB.deviceId)
}

const kept = (): unknown =>
  JSON.parse(storage.getString(SYNC_KEYS.localBackupEventToDelete) ?? 'null')

describe('the pull on the second device of a user', () => {
  useTemporaryFileSystem()

  let db: Realm
  let ctx: SyncContext
  let undoStorage: () => void

  beforeEach(async () => {
    db = await openTestRealm()
    undoStorage = injectStorage(createMemoryStorage())
    ctx = testSyncContext(db, { deviceId: deviceB.deviceId })
    await drainB()
    sessionToken.set(deviceB.token)
  })

  afterEach(async () => {
    sessionToken.set(null)
    undoStorage()
    await db.close()
  })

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

  const albumNamed = (hex: string): Album | null =>
    db.objectForPrimaryKey<Album>('Album', ObjectId.createFromHexString(hex))
  const fileAt = (source: string): Files | undefined =>
    db.objects<Files>('Files').filter((file) => file.source === source)[0]
  const bytesAt = async (source: string): Promise<number[] | null> =>
    (await fileSystem.exists(pathOf(source)))
      ? [...(await fileSystem.readBytes(pathOf(source)))]
      : null

  test('new, changed and deleted albums and files are applied and acknowledged', async () => {
    const [x, y, z] = [albumHex(), albumHex(), albumHex()]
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
    await drainB()
    const albumY = localAlbum(y, { name: 'Old name' })
    await localFile(albumY, 'cover.JPEG', oldCover)
    await localFile(albumY, 'gone.JPEG', gone)
    await localFile(localAlbum(z, { name: 'Doomed' }), 'inz.JPEG', inZ)

    await putAlbum(x, 'Trip')
    await putFile(x, 'new.JPEG', arrived)
    await syncOf(deviceA).updateAlbum(albumRecord(y, 'New name'), deviceA.deviceId)
    await syncOf(deviceA).insertFile([{ ...cover, is_cover: true }], deviceA.deviceId)
    await syncOf(deviceA).deleteFile(removed, deviceA.deviceId)
    await syncOf(deviceA).deleteAlbum(z, deviceA.deviceId)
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
    expect(await fileSystem.exists(joinPath(fileSystem.documentDirectory, z))).toBe(false)
    expect(eventIds(await queueOfB())).toEqual([])
    expect(kept()).toEqual([])
    expect(Date.parse(storage.getString(SYNC_KEYS.lastLocalSync) ?? '')).not.toBeNaN()
  })

  test("another user's album and a file into it change nothing and stay unacknowledged", async () => {
    const hex = albumHex()
    localAlbum(hex, { name: 'Theirs', user_id: OTHER_USER })
    await putAlbum(hex, 'Mine')
    await putFile(hex, 'photo.JPEG', sampleBytes(50))

    await pullUpdates(ctx)

    expect(albumNamed(hex)?.name).toBe('Theirs')
    expect(fileAt(`${hex}/photo.JPEG`)).toBeUndefined()
    const queue = await queueOfB()
    expect([queue.albums.length, queue.files.length]).toEqual([1, 1])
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
    if (local) await localFile(localAlbum(hex, { user_id: local }), 'g.JPEG', sampleBytes(70))
    await syncOf(deviceA).deleteFile(record, deviceA.deviceId)

    await pullUpdates(ctx)

    const left = db.objects<Files>('Files').map((file) => file.fileName)
    expect(left).toEqual(stays === null ? [] : [stays])
    if (stays !== null) expect(await bytesAt(`${hex}/${stays}`)).toHaveLength(70)
    expect(eventIds(await queueOfB())).toEqual([])
    expect(kept()).toEqual([])
  })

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
    await drainB()
    const album = localAlbum(hex)
    makeFile(db, album, {
      source: `${hex}/late.JPEG`,
      fileName: 'late.JPEG',
      fileSize: bytes.length,
      local_syncing: true,
      cloud_sync: CloudSyncStatus.SYNCED,
    })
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
    const serverDb = new BetterSqlite(join(world.server().dataDir, 'nimbrel.sqlite'))
    try {
      const insert = serverDb.prepare(
        `INSERT INTO events (user_id, device_id, kind, object_id, album_id, payload)
         VALUES (?, ?, ?, ?, NULL, ?)`,
      )
      events.forEach(([kind, payload], i) => {
        insert.run(deviceB.userId, deviceB.deviceId, kind, `bad-${i}`, JSON.stringify(payload))
      })
    } finally {
      serverDb.close()
    }
    const good = albumHex()
    await putAlbum(good, 'Good')

    await pullUpdates(ctx)

    expect(albumNamed(good)?.name).toBe('Good')
    expect(db.objects<Album>('Album').length).toBe(1)
    expect(db.objects<Files>('Files').length).toBe(0)
    expect(eventIds(await queueOfB())).toEqual([])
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
    await change(hex, record)

    await pullUpdates(ctx)

    expect(albumNamed(hex)?.name).toBe('Local name')
    const mine = fileAt(`${hex}/mine.JPEG`)
    expect([mine?.is_cover, mine?.cloud_sync]).toEqual([false, local.file])
    expect(await bytesAt(`${hex}/mine.JPEG`)).toEqual([...bytes])
    expect(eventIds(await queueOfB())).toEqual([])
  })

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
      await putFile(hex, 'edited.JPEG', newer, { ...record, size: newer.length })
      await putFile(hex, 'absent.JPEG', sampleBytes(90, 7))
      await world.server().fault({ path: '/api/files/get', kind, count: 100 })

      await pullUpdates(ctx)

      const edited = fileAt(`${hex}/edited.JPEG`)
      expect(edited?.local_syncing).toBe(true)
      expect(edited?.local_sync_error).toBeTruthy()
      expect(await bytesAt(`${hex}/edited.JPEG`)).toEqual([...earlier])
      expect(fileAt(`${hex}/absent.JPEG`)?.local_syncing).toBe(true)
      expect(await bytesAt(`${hex}/absent.JPEG`)).toBeNull()

      // The fault outlasted every retry of the client.
      expect(await world.server().faults()).toHaveLength(1)
      await world.server().clearFaults()
      await pullUpdates(ctx)

      expect(fileAt(`${hex}/edited.JPEG`)?.local_syncing).toBe(false)
      expect(await bytesAt(`${hex}/edited.JPEG`)).toEqual([...newer])
    },
  )
})
