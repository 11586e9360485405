/** @jest-environment node */
// A chat album and its files registered against the local server: what reaches the sync API and
// the backup service, and what each file is marked afterwards.
import type { Album } from '@/models/Album'
import { AlbumType, CloudSyncStatus } from '@/models/enums'
import type { Files } from '@/models/Files'
import {
  recordRequests,
  sampleBytes,
  type SentRequest,
  storedOnBackup,
} from '@/services/cloud/testSupport'
import { RETRIES } from '@/services/http'
import { CORRUPTED_FILE_TEXT } from '@/services/syncEngine/push'
import { SYNC_KEYS } from '@/services/syncEngine/syncKeys'
import { syncWorld } from '@/services/syncEngine/testSupport'
import type { FaultSpec } from '@/testing/localServer'
import { makeAlbum, makeFile } from '@/testing/fixtures'

import {
  type ChatSyncContext,
  ChatSyncDeclined,
  eventSyncFilesFromChat,
} from './eventSyncFilesFromChat'

jest.setTimeout(60_000)

const world = syncWorld()

const lasting = (spec: Omit<FaultSpec, 'count'>): FaultSpec => ({ ...spec, count: RETRIES + 1 })

const syncCalls = (sent: readonly SentRequest[]): string[] =>
  sent
    .filter((request) => request.url.includes('/api/v1/sync/'))
    .map((request) => `${request.method} ${request.url.slice(request.url.indexOf('/sync/') + 5)}`)

// The server keeps its albums for the whole file: each test's chat album has a name of its own.
let serial = 0
let album: Album
let hex: string
let chatMedia: boolean[]

beforeEach(() => {
  chatMedia = []
  serial += 1
  album = chatAlbum()
  hex = album._id.toHexString()
})

function chatAlbum(): Album {
  return makeAlbum(world.device().db, {
    name: `chat_${world.contact().userkey}_${serial}`,
    type: AlbumType.CHAT,
    is_chat_album: true,
    contact_id: world.contact().userkey,
  })
}

/** A pending photo of `into` with its bytes on the device. */
async function photo(fields: Record<string, unknown> = {}, into: Album = album): Promise<Files> {
  const file = makeFile(world.device().db, into, fields)
  await world.device().writeLocal(file.source, sampleBytes(400, file.fileName.length))
  return file
}

function context(overrides: Partial<ChatSyncContext> = {}): ChatSyncContext {
  return {
    ...world.device().context(),
    setIsChatMedia: (value) => chatMedia.push(value),
    ...overrides,
  }
}

async function run(
  overrides: Partial<ChatSyncContext> = {},
  albumHex = hex,
): Promise<{ calls: string[]; outcome: unknown }> {
  const recorder = recordRequests()
  const outcome = await eventSyncFilesFromChat(context(overrides), albumHex).catch(
    (error: unknown) => error,
  )
  recorder.stop()
  return { calls: syncCalls(recorder.sent), outcome }
}

/** Registers `album` on the server as it stands, and records that it is known there. */
async function registered(on: Album = album): Promise<void> {
  const device = world.device()
  const replies = await device.account.syncAlbum([on], device.context().deviceId)
  expect(replies.map((reply) => reply.status)).toEqual([200])
  device.db.write(() => {
    on.cloud_sync = CloudSyncStatus.SYNCED
  })
}

test.each<[string, Partial<ChatSyncContext>, FaultSpec | null, string]>([
  [
    'Wi-Fi only on a cellular network',
    { onlyWifi: true, networkType: 'cellular' },
    null,
    'wifiOnly',
  ],
  ['offline', {}, lasting({ path: '/api/v1/user/', method: 'GET', kind: 'drop' }), 'offline'],
])('%s: rejected, nothing sent, the file waits', async (_case, overrides, fault, reason) => {
  const file = await photo()
  if (fault) await world.server().fault(fault)
  const { calls, outcome } = await run(overrides)
  expect(outcome).toBeInstanceOf(ChatSyncDeclined)
  expect((outcome as ChatSyncDeclined).reason).toBe(reason)
  expect(calls).toEqual([])
  expect(file.cloud_sync).toBe(CloudSyncStatus.SYNC_PENDING)
})

test('files without a reply: the alert shows, the promise is rejected, nothing is marked', async () => {
  await registered()
  const file = await photo()
  await world.server().fault(lasting({ path: '/api/v1/sync/files', method: 'POST', kind: '500' }))
  const { outcome } = await run()
  expect((outcome as ChatSyncDeclined).reason).toBe('noResponse')
  expect(world.device().alerts).toEqual([{ title: 'No response from server, please try later' }])
  expect(file.cloud_sync).toBe(CloudSyncStatus.SYNC_PENDING)
})

describe('the album', () => {
  test('a pending album the server does not list is registered', async () => {
    const { calls, outcome } = await run()
    expect([calls, outcome]).toEqual([['GET /albums', 'POST /album'], true])
    expect(album.cloud_sync).toBe(CloudSyncStatus.SYNCED)
  })

  test('a pending album whose name the server already lists is not sent again', async () => {
    // The same conversation's album, registered from another device under its own id.
    await registered(chatAlbum())
    const { calls, outcome } = await run()
    expect([calls, outcome]).toEqual([['GET /albums'], true])
    expect(album.cloud_sync).toBe(CloudSyncStatus.SYNC_PENDING)
  })

  test('a changed album is sent as an update', async () => {
    await registered()
    world.device().db.write(() => {
      album.cloud_sync = CloudSyncStatus.SYNC_UPDATES
      album.is_hide = true
    })
    const { calls } = await run()
    expect(calls).toEqual(['PUT /album'])
    expect(album.cloud_sync).toBe(CloudSyncStatus.SYNCED)
  })
})

describe('the files', () => {
  test('of three, the one accepted is synced once its bytes are stored; the two refused are corrupted', async () => {
    await registered()
    const good = await photo()
    const bad = [await photo({ fileSize: -1 }), await photo({ height: -3 })]
    const { calls, outcome } = await run()
    expect([calls, outcome]).toEqual([['POST /files'], true])
    expect(good.cloud_sync).toBe(CloudSyncStatus.SYNCED)
    expect(await storedOnBackup(good.source)).toBe(true)
    for (const file of bad) {
      expect([file.cloud_sync, file.cloud_sync_error]).toEqual([
        CloudSyncStatus.SYNC_FAILED,
        CORRUPTED_FILE_TEXT,
      ])
    }
    expect(chatMedia).toEqual([false])
  })

  test('an accepted file whose bytes did not go up stays pending for the next run', async () => {
    await registered()
    const file = await photo()
    await world.server().fault(lasting({ path: '/api/files/upload', method: 'PUT', kind: '500' }))
    expect((await run()).outcome).toBe(true)
    expect([file.cloud_sync, file.sync_date]).toEqual([CloudSyncStatus.SYNC_PENDING, null])
    expect(await storedOnBackup(file.source)).toBe(false)

    await world.server().clearFaults()
    await run()
    expect(file.cloud_sync).toBe(CloudSyncStatus.SYNCED)
  })

  test('an album the server did not know is registered, its files are not failed, and they go once more', async () => {
    // Recorded here as known, while the server never heard of it.
    world.device().db.write(() => {
      album.cloud_sync = CloudSyncStatus.SYNCED
    })
    const file = await photo()
    const { calls, outcome } = await run()
    expect([calls, outcome]).toEqual([['POST /files', 'POST /album', 'POST /files'], true])
    expect([file.cloud_sync, file.cloud_sync_error]).toEqual([CloudSyncStatus.SYNCED, ''])
    expect(await storedOnBackup(file.source)).toBe(true)
  })

  test('on iOS the vault is set back to pending once, in the background', async () => {
    await registered()
    const earlier = await photo({ cloud_sync: CloudSyncStatus.SYNCED })
    await photo()
    const { outcome } = await run({ isIOS: true })
    expect(outcome).toBe(true)
    // Not awaited by the registration: the flag tells when it ended.
    const storage = world.device().storage
    for (let i = 0; i < 100 && !storage.getBoolean(SYNC_KEYS.failedLocalBackup); i++)
      await new Promise((resolve) => setTimeout(resolve, 10))
    expect(storage.getBoolean(SYNC_KEYS.failedLocalBackup)).toBe(true)
    expect(earlier.cloud_sync).toBe(CloudSyncStatus.SYNC_PENDING)
  })
})
