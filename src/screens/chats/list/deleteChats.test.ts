/*
 * Tests `deleteChats` with a faked device deletion and a faked server, but with the real
 * pending-deletion list over memory storage. `world` maps each contact to the albums its deletion
 * trashes and each album to a server answer. The tests then compare the server calls with what was
 * left waiting in the list.
 */
import type { DeletedChat } from '@/controllers/ChatController'
import { createMemoryStorage, injectStorage } from '@/platform/storage'
import { pendingDeletions } from '@/services/pendingDeletions'
import type { UserAccount } from '@/services/UserAccount'
import { recordTelemetry, type RecordedTelemetry, USER } from '@/testing/fixtures'

import { deleteChats } from './deleteChats'

const ALBUM_A = '65a1b2c3d4e5f60718293a01'
const ALBUM_B = '65a1b2c3d4e5f60718293a02'
const ALBUM_C = '65a1b2c3d4e5f60718293a03'

/**
 * Made anew before each test, so neither queued deletions nor log lines pass from one test to the
 * next.
 */
let telemetry: RecordedTelemetry
let undo: (() => void)[]

beforeEach(() => {
  telemetry = recordTelemetry()
  undo = [injectStorage(createMemoryStorage()), telemetry.restore]
})

afterEach(() => {
  undo.forEach((put) => put())
})

type Answer = 'ok' | 'gone' | 'refused' | 'throws'

/**
 * A refused request resolves instead of rejecting, and its outer status is 500 whatever the cause.
 * `refusal(404)` therefore carries 404 only in `error.status`, the one place where "gone" and
 * "refused" differ by number.
 */
function refusal(status: number) {
  const error = { message: `Request failed with status code ${status}`, name: 'AxiosError' }
  return Promise.resolve({
    status: 500,
    data: { message: error.message },
    error: { ...error, code: 'ERR_BAD_REQUEST', status },
  })
}

const replies: Record<Answer, () => Promise<unknown>> = {
  ok: () => Promise.resolve({ status: 200, data: null, error: null }),
  gone: () => refusal(404),
  refused: () => refusal(403),
  throws: () => Promise.reject(new Error('offline')),
}

/** Contacts by key: the chat albums their local deletion trashes, or null when it fails. */
function world(albums: Record<string, string[] | null>, answers: Record<string, Answer>) {
  // A contact mapped to null rejects, with undefined as the reason, so the code under test must
  // not read anything from the error.
  const deleteChat = jest.fn((key: string) => {
    const ids = albums[key]
    if (!ids) return Promise.reject(undefined as unknown as Error)
    return Promise.resolve({ messages: [], albumIds: ids } as unknown as DeletedChat)
  })
  // An album without an entry in `answers` is confirmed.
  const deleteAlbumServer = jest.fn(
    (id: string) => replies[answers[id] ?? 'ok']() as ReturnType<UserAccount['deleteAlbumServer']>,
  )
  const deps = {
    chatController: { deleteChat },
    account: { deleteAlbumServer },
    scope: { userId: USER, deviceId: 'device-1' },
  }
  return { deps, deleteChat, deleteAlbumServer }
}

it('tells the sync API of every trashed chat album and queues what it did not confirm', async () => {
  // A's 404 counts as confirmed, B's 403 and C's thrown error do not, so B and C are queued. D is
  // deleted on the device but trashes no album, so the server hears nothing of it.
  const { deps, deleteAlbumServer } = world(
    { A: [ALBUM_A], B: [ALBUM_B], C: [ALBUM_C], D: [] },
    { [ALBUM_A]: 'gone', [ALBUM_B]: 'refused', [ALBUM_C]: 'throws' },
  )
  await deleteChats(['A', 'B', 'C', 'D'], deps)
  expect(deleteAlbumServer.mock.calls).toEqual([
    [ALBUM_A, 'device-1'],
    [ALBUM_B, 'device-1'],
    [ALBUM_C, 'device-1'],
  ])
  // Already gone (404) counts as confirmed.
  expect(pendingDeletions(USER)).toEqual([
    { kind: 'album', albumId: ALBUM_B },
    { kind: 'album', albumId: ALBUM_C },
  ])
})

it('a chat that cannot be deleted on the device stops neither the server nor the others', async () => {
  const { deps, deleteChat, deleteAlbumServer } = world({ A: null, B: [ALBUM_B] }, {})
  await deleteChats(['A', 'B'], deps)
  expect(deleteChat.mock.calls).toEqual([['A'], ['B']])
  // Nothing of A's was trashed, so nothing of it is asked of the server.
  expect(deleteAlbumServer.mock.calls).toEqual([[ALBUM_B, 'device-1']])
  // B was confirmed and A stopped before the queue was reached, so the list stays empty.
  expect(pendingDeletions(USER)).toEqual([])
  // The failure is swallowed for the caller; this log line is the trace it leaves.
  expect(telemetry.recorder.lines()).toContain('chat: chat not deleted')
})
