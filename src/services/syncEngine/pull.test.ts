// The pull's acknowledgement and its guards, with a sync API that answers as each case needs.
import { AlbumController } from '@/controllers/AlbumController'
import { FilesController } from '@/controllers/FilesController'
import type { Realm } from '@/models/realm'
import { useTemporaryFileSystem } from '@/platform/fs/testing'
import { createMemoryStorage, injectStorage, storage } from '@/platform/storage'
import { albumHex } from '@/services/cloud/testSupport'
import { type ApiResponse, errorResponse } from '@/services/http'
import type { EventsDeletedReply, SyncUpdates } from '@/services/Sync'
import type { UserAccount } from '@/services/UserAccount'
import { openTestRealm, recordTelemetry, type RecordedTelemetry } from '@/testing/fixtures'

import { pullUpdates, saveEventToDelete } from './pull'
import { SYNC_KEYS } from './syncKeys'
import { testSyncContext } from './testContext'
import type { SyncContext } from './types'

/**
 * Every field isCompleteAlbum checks is filled. The default hex is taken anew on each call; the
 * tests rely on no album being stored under it, so that the event takes the create path.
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
  const sent: number[][] = []
  // Once the queued replies run out, the stub answers three empty lists, on which the pull returns
  // before it acknowledges anything.
  const fetches = jest.fn(() =>
    Promise.resolve(
      (queues.shift() ??
        answer({ albums: [], files: [], deleted: [] })) as ApiResponse<SyncUpdates>,
    ),
  )
  // Only the two calls the pull makes on userCalls are stubbed, hence the cast below.
  const calls = {
    getContentToUpdate: fetches,
    deleteEventsSync: jest.fn((ids: number[]) => {
      // Copied so that the record holds the ids as they were at the call. Once the confirmations
      // run out the server confirms nothing, and every sent id stays kept.
      sent.push([...ids])
      return Promise.resolve(
        answer<EventsDeletedReply>({ eventsDeleted: confirmations.shift() ?? [] }),
      )
    }),
  }
  return { calls: calls as unknown as UserAccount, sent, fetches }
}

/**
 * Null means the list was never stored, which differs from a stored empty list.
 */
const kept = (): unknown =>
  JSON.parse(storage.getString(SYNC_KEYS.localBackupEventToDelete) ?? 'null')

describe('the pull', () => {
  useTemporaryFileSystem()

  let db: Realm
  let undoStorage: () => void
  let telemetry: RecordedTelemetry

  // The kept list outlives a pull, so each test needs its own store, or ids left by one would be
  // sent by the next.
  beforeEach(async () => {
    db = await openTestRealm()
    undoStorage = injectStorage(createMemoryStorage())
    telemetry = recordTelemetry()
  })

  afterEach(async () => {
    telemetry.restore()
    undoStorage()
    await db.close()
  })

  // Reads db when called, so it must run inside a test. The given fields are spread last and win
  // over the defaults.
  const context = (calls: UserAccount, fields: Partial<SyncContext> = {}): SyncContext =>
    testSyncContext(db, { userCalls: calls, ...fields })

  // Pull 1 sends 11, unconfirmed. Pull 2 brings no event, so it sends nothing and uses up no
  // confirmation. Pull 3 adds 12 to the kept 11 and only 11 is confirmed; pull 4 sends 12 with 13
  // and both leave the list.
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

  // In the second case 3 is already kept and the second 1 is a repeat, so [5,3] grows by 1 alone.
  // In the last, no new ids come, yet the list is rewritten without the values that are not whole
  // numbers from 0 up.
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

      // The time is written only past the Wi-Fi check, and even an empty reply records it, so both
      // expectations follow the same flag.
      expect(fetches).toHaveBeenCalledTimes(pulls ? 1 : 0)
      expect(storage.contains(SYNC_KEYS.lastLocalSync)).toBe(pulls)
    },
  )

  test.each([
    { case: 'a failed request', reply: errorResponse(new Error('down')) },
    { case: 'a reply that is no update', reply: answer({ albums: 'none' }) },
  ])('$case applies and acknowledges nothing but still records the time', async ({ reply }) => {
    // An id already waiting makes the check below meaningful: had the acknowledgement run at all,
    // 7 would have been sent.
    storage.set(SYNC_KEYS.localBackupEventToDelete, '[7]')
    const { calls, sent } = stubSync([reply])

    await pullUpdates(context(calls))

    expect(sent).toEqual([])
    expect(kept()).toEqual([7])
    // A missing entry becomes an empty text, which parses to NaN and fails here.
    expect(Date.parse(storage.getString(SYNC_KEYS.lastLocalSync) ?? '')).not.toBeNaN()
    expect(telemetry.recorder.lines()).toContain(
      'services/syncEngine/pull: error syncUpdateFromDevicesEvents: ',
    )
  })

  test('an event whose apply failed stays unacknowledged and the rest of the run goes on', async () => {
    const orphan = albumHex()
    // The source lies in the folder of the album it names, because a key outside it would be
    // refused, and a refused event is acknowledged. This one must get as far as the missing album
    // and fail there.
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

    expect(sent).toEqual([[20]])
    expect(kept()).toEqual([])
    expect(telemetry.recorder.lines()).toContain(
      'services/syncEngine/pull: error creating file on localSyncDownload',
    )
    // Once for the applied album. The file was never inserted, so no download follows to cause a
    // second refresh.
    expect(refreshed).toHaveBeenCalledTimes(1)
  })

  // A deletion whose record is not here counts as applied. If a failed look-up were read that way,
  // 31 and 32 would be acknowledged with nothing deleted, and their events would not come again.
  test('a look-up that fails is never taken for a record that is not here', async () => {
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

    await pullUpdates(
      context(calls, {
        albumController: new AlbumController(null),
        fileController: new FilesController(null),
      }),
    )

    expect(sent).toEqual([])
    // An empty list rather than null: the acknowledgement stores the list before it finds nothing
    // to send.
    expect(kept()).toEqual([])
  })
})
