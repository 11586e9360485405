/** @jest-environment node */
// The push against the local server: what reaches the sync API and the backup service, and what
// each file is marked afterwards.
import type { Album } from '@/models/Album'
import { AlbumType, CloudSyncStatus } from '@/models/enums'
import type { Files } from '@/models/Files'
import {
  recordRequests,
  sampleBytes,
  type SentRequest,
  storedOnBackup,
} from '@/services/cloud/testSupport'
import { workerBackend } from '@/services/cloud'
import { RETRIES } from '@/services/http'
import type { FaultSpec } from '@/testing/localServer'
import { makeAlbum, makeFile, USER } from '@/testing/fixtures'

import { ALBUM_REFUSED_TEXT, CORRUPTED_FILE_TEXT, MISSING_BYTES_TEXT } from './push'
import { SYNC_KEYS } from './syncKeys'
import { syncWorld } from './testSupport'
import type { SyncContext } from './types'

// Jest's default limit is five seconds. These pushes talk to a local server, and the ones with a
// lasting fault go through every client retry before they end.
jest.setTimeout(60_000)

const world = syncWorld()

/**
 * An alert raised with a title alone. `toEqual` ignores undefined properties, so an alert whose
 * message is undefined matches too.
 */
const UP_TO_DATE = { title: 'Up to date' }

/** Faults that outlast the client's retries. */
const lasting = (spec: Omit<FaultSpec, 'count'>): FaultSpec => ({ ...spec, count: RETRIES + 1 })

/**
 * Reduces the recorded requests to the sync API's method and path, in sending order. Adding 5
 * rather than 6 keeps the slash: `/api/v1/sync/album` has `/sync/` at 7, so the slice from 12
 * gives `/album`. The online check and the byte uploads use other paths and never show up in these
 * lists.
 */
const syncCalls = (sent: readonly SentRequest[]): string[] =>
  sent
    .filter((request) => request.url.includes('/api/v1/sync/'))
    .map((request) => `${request.method} ${request.url.slice(request.url.indexOf('/sync/') + 5)}`)

// The tests read `cloud_sync` from the very objects they created, after the push has run, so the
// fixtures must hand out live records and not copies.
describe('the push', () => {
  let album: Album
  let hex: string

  // The new album is still pending, which is why the first push of a test normally starts with
  // `POST /album`. Tests that need an album the server has never seen, though the device believes
  // it is registered, create a second one marked synced.
  beforeEach(() => {
    album = makeAlbum(world.device().db)
    hex = album._id.toHexString()
  })

  /** A pending photo of `album` with its bytes on the device. */
  async function photo(fields: Record<string, unknown> = {}, into: Album = album): Promise<Files> {
    // The record comes first because the bytes are stored under its `source`. Without those bytes
    // the upload would fail with ENOENT and the push would mark the file failed instead of synced.
    const file = makeFile(world.device().db, into, fields)
    await world.device().writeLocal(file.source, sampleBytes(500, file.fileName.length))
    return file
  }

  // Asks the server, not the device, so a file wrongly marked synced on the device cannot pass for
  // a registered one.
  const recordsOnServer = async (albumHex = hex): Promise<string[]> =>
    (await world.device().account.getFileMetadata(albumHex, 0, 50)).data.map((row) => row.source)

  // The overrides replace single fields of the device's context for this push, such as the network
  // type, the cloud backend or the account calls.
  const push = (overrides: Partial<SyncContext> = {}): Promise<void> =>
    world
      .device()
      .engine(() => overrides)
      .push()

  test('seven files go in two pushes of five and two, each call naming the device and the session', async () => {
    const files: Files[] = []
    for (let i = 0; i < 7; i++) files.push(await photo())
    const recorder = recordRequests()
    await push()
    // Recording stops before the checks, so that the queries they send to the server do not join
    // the list.
    recorder.stop()
    expect(syncCalls(recorder.sent)).toEqual(['POST /album', 'POST /files'])
    const filesCall = recorder.sent.find((request) => request.url.endsWith('/sync/files'))
    expect(filesCall?.authorization).toBe(`Barer ${world.user().deviceId}`)
    expect(filesCall?.token).toBe(world.user().token)
    expect((filesCall?.json as { files: unknown[] }).files).toHaveLength(5)
    // The batch limit of five takes the files in the order they were created: 7 files leave the
    // last 2 untouched for the next push.
    expect(files.map((file) => file.cloud_sync)).toEqual([
      ...Array<string>(5).fill(CloudSyncStatus.SYNCED),
      CloudSyncStatus.SYNC_PENDING,
      CloudSyncStatus.SYNC_PENDING,
    ])
    expect(album.cloud_sync).toBe(CloudSyncStatus.SYNCED)
    // Both sides are sorted because the order of the server's rows is not part of what is checked.
    expect((await recordsOnServer()).sort()).toEqual(
      files
        .slice(0, 5)
        .map((f) => f.source)
        .sort(),
    )

    const second = recordRequests()
    await push()
    second.stop()
    // The album was recorded as synced by the first push, so only the two remaining files cause a
    // call.
    expect(syncCalls(second.sent)).toEqual(['POST /files'])
    expect(files.every((file) => file.cloud_sync === CloudSyncStatus.SYNCED)).toBe(true)
    expect(files.every((file) => file.sync_date instanceof Date)).toBe(true)
    expect((await recordsOnServer()).sort()).toEqual(files.map((f) => f.source).sort())
    for (const file of files) expect(await storedOnBackup(file.source)).toBe(true)
    expect(world.device().alerts).toEqual([])
  })

  // Albums are sent before the push looks for files, so an empty file list ends the run with the
  // alert but does not hold the albums back.
  test('a push with albums and no files sends the albums and says it is up to date', async () => {
    const recorder = recordRequests()
    await push()
    recorder.stop()
    expect(syncCalls(recorder.sent)).toEqual(['POST /album'])
    expect(album.cloud_sync).toBe(CloudSyncStatus.SYNCED)
    expect(world.device().alerts).toEqual([UP_TO_DATE])
  })

  test('files of an album the server does not know register it again and go in the same push', async () => {
    const known = makeAlbum(world.device().db, { cloud_sync: CloudSyncStatus.SYNCED })
    const file = await photo({}, known)
    const recorder = recordRequests()
    await push()
    recorder.stop()
    // The first `POST /album` registers the pending `album`, and the first `POST /files` comes
    // back naming `known` as unknown. The third call registers `known`, which starts a second
    // round whose `POST /files` sends the file again. In between the file must stay pending, or
    // the second round would not pick it up.
    expect(syncCalls(recorder.sent)).toEqual([
      'POST /album',
      'POST /files',
      'POST /album',
      'POST /files',
    ])
    expect([file.cloud_sync, file.cloud_sync_error]).toEqual([CloudSyncStatus.SYNCED, ''])
    expect(known.cloud_sync).toBe(CloudSyncStatus.SYNCED)
    expect(await recordsOnServer(known._id.toHexString())).toEqual([file.source])
    expect(await storedOnBackup(file.source)).toBe(true)
  })

  // In the first round the server accepts only `here`, since it does not know the other album yet.
  // Matched by file name, `there` would count as accepted as well and be marked synced with no
  // record on the server, which is what the last check would catch.
  test('two files of one name in different albums are told apart by their keys', async () => {
    const known = makeAlbum(world.device().db, { cloud_sync: CloudSyncStatus.SYNCED })
    const knownHex = known._id.toHexString()
    const here = await photo({ fileName: 'same.JPEG', source: `${hex}/same.JPEG` })
    const there = await photo({ fileName: 'same.JPEG', source: `${knownHex}/same.JPEG` }, known)
    await push()
    expect([here.cloud_sync, there.cloud_sync]).toEqual([
      CloudSyncStatus.SYNCED,
      CloudSyncStatus.SYNCED,
    ])
    expect(await recordsOnServer(knownHex)).toEqual([there.source])
  })

  test('an album the server still does not know after registering it is marked failed; no third round', async () => {
    const known = makeAlbum(world.device().db, { cloud_sync: CloudSyncStatus.SYNCED })
    const file = await photo({}, known)
    const account = world.device().account
    // A server that answers the registration without keeping the album.
    const forgetful = Object.assign(Object.create(account) as typeof account, {
      // Status 200 with no error is what makes the push count the album as registered and start a
      // second round. This override serves both the pending albums and the repeated registration,
      // so no `POST /album` is recorded in this test.
      syncAlbum: (albums: readonly { _id: { toHexString(): string } }[]) =>
        Promise.resolve(
          albums.map((item) => ({
            status: 200,
            data: { data: { realm_id: item._id.toHexString() } },
            error: null,
          })),
        ),
    })
    const recorder = recordRequests()
    await push({ userCalls: forgetful })
    recorder.stop()
    expect(syncCalls(recorder.sent)).toEqual(['POST /files', 'POST /files'])
    // The second round finds `known` among the albums registered in the first, so it records a
    // refusal instead of registering it again. The album is then neither registered nor
    // unanswered, and its file falls to the refused ones.
    expect([known.cloud_sync, known.cloud_sync_error]).toEqual([
      CloudSyncStatus.SYNC_FAILED,
      ALBUM_REFUSED_TEXT,
    ])
    expect([file.cloud_sync, file.cloud_sync_error]).toEqual([
      CloudSyncStatus.SYNC_FAILED,
      CORRUPTED_FILE_TEXT,
    ])
  })

  test('an unknown album first met in the second round waits for the next push, not failed', async () => {
    const db = world.device().db
    const first = makeAlbum(db, { cloud_sync: CloudSyncStatus.SYNCED, name: 'First' })
    const later = makeAlbum(db, { cloud_sync: CloudSyncStatus.SYNCED, name: 'Later' })
    const early = await photo({}, first)
    const batch = [await photo(), await photo(), await photo(), await photo()]
    // Created last so that it misses the first batch: `early` and the four of `batch` fill the
    // five places. The second round then carries `early` and `waiting`, and meets the album
    // `later` for the first time.
    const waiting = await photo({}, later)

    await push()
    expect([early, ...batch].every((file) => file.cloud_sync === CloudSyncStatus.SYNCED)).toBe(true)
    expect([waiting.cloud_sync, waiting.cloud_sync_error]).toEqual([
      CloudSyncStatus.SYNC_PENDING,
      null,
    ])
    // The second round does not register an album it has just met; it only keeps its files from
    // being marked corrupted. The album's own status stays as it was.
    expect(later.cloud_sync).toBe(CloudSyncStatus.SYNCED)

    // This push starts again with a first round, which may register `later`, and its second round
    // stores the file.
    await push()
    expect(waiting.cloud_sync).toBe(CloudSyncStatus.SYNCED)
    expect(await recordsOnServer(later._id.toHexString())).toEqual([waiting.source])
  })

  test('a registration that gets no answer leaves the album and its files pending', async () => {
    const known = makeAlbum(world.device().db, { cloud_sync: CloudSyncStatus.SYNCED })
    const file = await photo({}, known)
    await world.server().fault(lasting({ path: '/api/v1/sync/album', method: 'POST', kind: '500' }))
    const recorder = recordRequests()
    await push()
    recorder.stop()
    // Retries repeat the same call, so only the first occurrence of each is kept. There is no
    // second round here, because no registration was confirmed.
    expect(syncCalls(recorder.sent).filter((call, i, all) => all.indexOf(call) === i)).toEqual([
      'POST /album',
      'POST /files',
    ])
    expect([file.cloud_sync, file.cloud_sync_error]).toEqual([CloudSyncStatus.SYNC_PENDING, null])
    expect(known.cloud_sync).toBe(CloudSyncStatus.SYNCED)
  })

  test.each([
    ['a negative size', { fileSize: -1 }],
    ['a negative height', { height: -3 }],
  ])(
    'a file the server refuses for %s is marked corrupted; the others of its batch are stored',
    async (_case, fields) => {
      const good = await photo()
      const bad = await photo(fields)
      await push()
      expect([bad.cloud_sync, bad.cloud_sync_error]).toEqual([
        CloudSyncStatus.SYNC_FAILED,
        CORRUPTED_FILE_TEXT,
      ])
      expect(good.cloud_sync).toBe(CloudSyncStatus.SYNCED)
      // Only files the sync API accepted reach the upload step, so a refused file leaves no bytes
      // on the backup.
      expect(await storedOnBackup(bad.source)).toBe(false)
    },
  )

  // Each row gives the context overrides, a server fault, the expected alerts and the expected
  // sync calls. The first three cases stop before the albums are sent, so their call lists are
  // empty. The last gets as far as the files call and ends without a usable reply, which must not
  // be taken as a refusal of the files.
  test.each<[string, Partial<SyncContext>, FaultSpec | null, object[], string[]]>([
    ['Wi-Fi only on a cellular network', { onlyWifi: true, networkType: 'cellular' }, null, [], []],
    ['offline', {}, lasting({ path: '/api/v1/user/', method: 'GET', kind: 'drop' }), [], []],
    [
      'without iCloud on iOS',
      { isIOS: true },
      null,
      [{ title: 'No iCloud available', message: 'please check your iCloud settings' }],
      [],
    ],
    [
      'when the files call gets no answer',
      {},
      lasting({ path: '/api/v1/sync/files', method: 'POST', kind: '500' }),
      [{ title: 'No response from server, please try later' }],
      ['POST /album', 'POST /files'],
    ],
  ])('%s nothing is marked and the file waits', async (_case, overrides, fault, alerts, calls) => {
    const file = await photo()
    if (fault) await world.server().fault(fault)
    // A copy, because `cloud` is added below and the row's own object should stay unchanged.
    const context = { ...overrides }
    if (overrides.isIOS) {
      const cloud = world.device().context().cloud
      context.cloud = { ...cloud, isCloudAvailable: () => Promise.resolve(false) }
    }
    const recorder = recordRequests()
    await push(context)
    recorder.stop()
    expect(syncCalls(recorder.sent).filter((call, i, all) => all.indexOf(call) === i)).toEqual(
      calls,
    )
    expect(world.device().alerts).toEqual(alerts)
    expect(file.cloud_sync).toBe(CloudSyncStatus.SYNC_PENDING)
    expect(await storedOnBackup(file.source)).toBe(false)
  })

  test.each(['wifi', 'unknown'])(
    'with Wi-Fi only on a network of type %s the file is stored and marked synced',
    async (networkType) => {
      // A browser names no connection type: only known mobile data holds the push back.
      const file = await photo()
      await push({ onlyWifi: true, networkType })
      expect(file.cloud_sync).toBe(CloudSyncStatus.SYNCED)
      expect(await storedOnBackup(file.source)).toBe(true)
    },
  )

  test('a file changed on the device while its bytes went up is not marked synced; the next push sends the change', async () => {
    const file = await photo()
    const { cloud, albumController } = world.device().context()
    const uploadDuringEdit: SyncContext['cloud'] = {
      ...cloud,
      uploadFilesToCloud: async (payload) => {
        // The real upload finishes first, so the change falls between the bytes being stored and
        // the file being marked. Marking it synced at that point would keep the new cover flag
        // from ever being sent.
        const outcomes = await cloud.uploadFilesToCloud(payload)
        // The user makes it the album's cover while the upload runs.
        await albumController.setCoverFile(file._id, false)
        return outcomes
      },
    }

    await push({ cloud: uploadDuringEdit })
    expect([file.is_cover, file.cloud_sync]).toEqual([true, CloudSyncStatus.SYNC_PENDING])

    await push()
    expect(file.cloud_sync).toBe(CloudSyncStatus.SYNCED)
    const [row] = (await world.device().account.getFileMetadata(hex, 0, 50)).data
    expect(row?.is_cover).toBe(true)
  })

  test('an album renamed while its registration was out stays waiting; the next push sends the new name', async () => {
    const { userCalls } = world.device().context()
    // The account's calls are methods: a child object keeps them and overrides one.
    const renameDuringPost = Object.create(userCalls) as SyncContext['userCalls']
    renameDuringPost.syncAlbum = async (albums, deviceId) => {
      const replies = await userCalls.syncAlbum(albums, deviceId)
      // The rename happens after the server has replied and before the push records that reply.
      // The server holds the old name at this moment, so recording the album as synced would lose
      // the new one.
      world.device().db.write(() => (album.name = 'Renamed'))
      return replies
    }

    await push({ userCalls: renameDuringPost })
    expect(album.cloud_sync).toBe(CloudSyncStatus.SYNC_UPDATES)

    const recorder = recordRequests()
    await push()
    recorder.stop()
    // The album is already registered, so its waiting change goes out as an update and not as a
    // new registration.
    expect(syncCalls(recorder.sent)).toEqual(['PUT /album'])
    const onServer = await userCalls.syncCalls.getAlbums()
    const rows = Array.isArray(onServer.data) ? onServer.data : []
    expect(rows.find((row) => row.realm_id === hex)?.name).toBe('Renamed')
    expect(album.cloud_sync).toBe(CloudSyncStatus.SYNCED)
  })

  test('while the first-run restore downloads, a push sends nothing', async () => {
    const file = await photo()
    // The restoring flag belongs to the engine, so the test keeps one engine for setting it and
    // for pushing.
    const engine = world.device().engine()
    engine.setRestoring(true)
    const recorder = recordRequests()
    await engine.push()
    recorder.stop()
    // Checks every request and not just the sync calls: the restoring check comes before the trash
    // refresh and the online check, so nothing at all may go out.
    expect(recorder.sent).toEqual([])
    expect(file.cloud_sync).toBe(CloudSyncStatus.SYNC_PENDING)
  })

  test('a file whose upload keeps failing stays pending, and a later push stores it', async () => {
    const file = await photo()
    await world.server().fault(lasting({ path: '/api/files/upload', method: 'PUT', kind: '500' }))
    await push()
    expect([file.cloud_sync, file.sync_date]).toEqual([CloudSyncStatus.SYNC_PENDING, null])
    // Registration comes before the upload, so the server already lists the file while its bytes
    // are missing. The file must stay pending for a later push to register it again and retry the
    // bytes.
    expect(await recordsOnServer()).toEqual([file.source])
    expect(await storedOnBackup(file.source)).toBe(false)

    await world.server().clearFaults()
    await push()
    expect(file.cloud_sync).toBe(CloudSyncStatus.SYNCED)
    expect(await storedOnBackup(file.source)).toBe(true)
  })

  test("a chat album's file goes up naming its contact, who can fetch it; a vault file names nobody", async () => {
    const contact = world.contact().userkey
    const chat = makeAlbum(world.device().db, {
      name: `chat_${contact}_push`,
      type: AlbumType.CHAT,
      is_chat_album: true,
      contact_id: contact,
    })
    const vault = await photo()
    const media = await photo({}, chat)
    const recorder = recordRequests()
    await push()
    recorder.stop()
    // Gives the last path segment and the recipient of each backup request for one key, in sending
    // order.
    const recipients = (key: string): [string, string | undefined][] =>
      recorder.sent
        .filter((request) => request.url.includes('/api/files/') && request.params.key === key)
        .map((request) => [
          request.url.slice(request.url.lastIndexOf('/') + 1),
          request.params.chatRecipient,
        ])
    // Both files travel in one push, but the upload is split by album, so the contact is named for
    // the chat file alone, on the existence check as well as on the upload.
    expect(recipients(media.source)).toEqual([
      ['exists', contact],
      ['upload', contact],
    ])
    expect(recipients(vault.source)).toEqual([
      ['exists', undefined],
      ['upload', undefined],
    ])
    expect([media.cloud_sync, vault.cloud_sync]).toEqual([
      CloudSyncStatus.SYNCED,
      CloudSyncStatus.SYNCED,
    ])

    // From here on the requests are made as the contact, who needs an album of their own to
    // download into.
    world.actAs(world.contact())
    const folder = makeAlbum(world.device().db)._id.toHexString()
    const fetch = (key: string): Promise<string[]> =>
      workerBackend.downloadFilesByPathFromCloud([key], folder, world.user().userkey)
    expect(await fetch(media.source)).toHaveLength(1)
    // A file the contact may not fetch gives an empty list here, not an error.
    expect(await fetch(vault.source)).toEqual([])
  })

  test('a file whose local bytes are gone is marked failed, and the rest of its batch is stored', async () => {
    const good = await photo()
    // Has a record but no bytes. The joint upload of both files fails, so each is tried alone:
    // `good` is stored and this one ends in ENOENT. Left pending, it would take one of the five
    // places in every later batch.
    const gone = makeFile(world.device().db, album)
    await push()
    expect([gone.cloud_sync, gone.cloud_sync_error]).toEqual([
      CloudSyncStatus.SYNC_FAILED,
      MISSING_BYTES_TEXT,
    ])
    expect(good.cloud_sync).toBe(CloudSyncStatus.SYNCED)
    expect(await storedOnBackup(good.source)).toBe(true)
  })

  test('on iOS the first push sets every stored file back to pending, once', async () => {
    const earlier = await photo({ cloud_sync: CloudSyncStatus.SYNCED })
    const failed = await photo({ cloud_sync: CloudSyncStatus.SYNC_FAILED })
    const other = makeAlbum(world.device().db, { user_id: USER, name: 'Other' })
    const waiting = await photo({}, other)
    const ios = { isIOS: true }

    await push(ios)
    // The push first stores `waiting`, then sets all stored and failed files of the user back to
    // pending, so even the file it has just synced ends up pending again.
    expect([earlier, failed, waiting].map((file) => file.cloud_sync)).toEqual([
      CloudSyncStatus.SYNC_PENDING,
      CloudSyncStatus.SYNC_PENDING,
      CloudSyncStatus.SYNC_PENDING,
    ])
    // The flag is set only once the files have been set back, so a failed attempt would be
    // repeated by the next push.
    expect(world.device().storage.getBoolean(SYNC_KEYS.failedLocalBackup)).toBe(true)

    // Two pushes show that the reset does not happen again: if either of them repeated it, the
    // files would end up pending instead of synced.
    await push(ios)
    await push(ios)
    expect([earlier, failed, waiting].map((file) => file.cloud_sync)).toEqual([
      CloudSyncStatus.SYNCED,
      CloudSyncStatus.SYNCED,
      CloudSyncStatus.SYNCED,
    ])
    for (const file of [earlier, failed, waiting]) {
      expect(await storedOnBackup(file.source)).toBe(true)
    }
  })
})
