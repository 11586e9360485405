/*
 * Exercises the per-user list of unconfirmed server deletions and the runs that send it again,
 * against memory storage and fake servers. The fakes log each call and decide whether it is
 * confirmed, so a test can compare what was sent with what stays in the list. Tests of overlapping
 * runs hold one key's removal open, queue more work meanwhile, then release it and await every
 * run. Storage and telemetry are replaced before each test and restored after it.
 */
import { AxiosError } from 'axios'

import { createMemoryStorage, injectStorage } from '@/platform/storage'
import { type ApiResponse, errorResponse } from '@/services/http'
import { recordTelemetry, type RecordedTelemetry } from '@/testing/fixtures'

import {
  addPendingDeletions,
  deleteAlbumFromServers,
  type DeletionServers,
  type PendingDeletion,
  pendingDeletions,
  removeBackupKeys,
  retryPendingDeletions,
} from './pendingDeletions'

const USER_A = '65a1b2c3d4e5f60718293a4b'
const USER_B = '65a1b2c3d4e5f60718293a4c'
/**
 * An entry that fails `isAlbumKey` or `isMediaKey` is never queued, so these ids and keys must be
 * well formed or the lists under test would stay empty.
 */
const ALBUM = '0123456789abcdef01234567'
const KEY = `${ALBUM}/photo.JPEG`
const VIDEO = `${ALBUM}/clip.webm`
const OTHER_ALBUM = '0123456789abcdef01234568'

/** The client's answer to a refusal with `status`, or to a request that got no reply (null). */
const failure = (status: number | null): ApiResponse<unknown> =>
  errorResponse(
    Object.assign(new AxiosError('Request failed', AxiosError.ERR_BAD_REQUEST), {
      response: status === null ? undefined : { status },
    }),
  )

/** Servers that confirm what `confirms` accepts, recording every call in order. */
function fakeServers(confirms: (what: string) => boolean = () => true) {
  const calls: string[] = []
  const answer = (what: string) => {
    // Logged before the answer is chosen, so refused calls show up in `calls` as well.
    calls.push(what)
    return Promise.resolve(confirms(what) ? { status: 200, data: null, error: null } : failure(500))
  }
  const servers: DeletionServers = {
    account: {
      deleteAlbumServer: (albumId, deviceId) => answer(`album ${String(albumId)} ${deviceId}`),
      deleteFile: () => Promise.reject(new Error('not asked here')),
    },
    deleteKey: (key) => {
      calls.push(`key ${key}`)
      return Promise.resolve(confirms(`key ${key}`))
    },
  }
  return { servers, calls }
}

/** Servers whose removal of `KEY` waits until `release` is called, so a run stays under way. */
function heldOnKey(): { slow: DeletionServers; calls: string[]; release: () => void } {
  let done: () => void = () => undefined
  const { servers, calls } = fakeServers()
  const slow: DeletionServers = {
    ...servers,
    deleteKey: async (key) => {
      // Only `KEY` waits, and it reaches the log after the wait, because the inner `deleteKey`
      // does the logging.
      if (key === KEY) await new Promise<void>((resolve) => (done = resolve))
      return servers.deleteKey(key)
    },
  }
  // Wrapped so that `done` is read when called; returning `done` itself would hand out the initial
  // no-op. Releasing before `KEY` is requested does nothing, and the later wait would then never
  // end.
  return { slow, calls, release: () => done() }
}

let undoStorage: () => void
let telemetry: RecordedTelemetry

beforeEach(() => {
  undoStorage = injectStorage(createMemoryStorage())
  telemetry = recordTelemetry()
})

afterEach(() => {
  telemetry.restore()
  undoStorage()
})

const scope = { userId: USER_A, deviceId: 'device-1' }

describe('the list', () => {
  it('holds each deletion once, per user, and refuses what could never be confirmed', () => {
    addPendingDeletions(USER_A, [
      { kind: 'key', key: KEY },
      { kind: 'album', albumId: ALBUM },
      { kind: 'key', key: KEY },
      { kind: 'key', key: '../etc/passwd' },
      { kind: 'album', albumId: 'Holidays' },
    ])
    // A duplicate across calls: the held identities are rebuilt from the stored list, so the album
    // is not added a second time.
    addPendingDeletions(USER_A, [{ kind: 'album', albumId: ALBUM }])
    addPendingDeletions(USER_B, [{ kind: 'key', key: VIDEO }])
    // No user's retry would ever send these.
    addPendingDeletions('', [{ kind: 'key', key: VIDEO }])

    expect(pendingDeletions(USER_A)).toEqual([
      { kind: 'key', key: KEY },
      { kind: 'album', albumId: ALBUM },
    ])
    expect(pendingDeletions(USER_B)).toEqual([{ kind: 'key', key: VIDEO }])
    expect(pendingDeletions('')).toEqual([])
    // The two are the path and the album name; the repeated `KEY` is skipped without a log line.
    expect(telemetry.recorder.lines().filter((line) => line.includes('malformed'))).toHaveLength(2)
    expect(telemetry.recorder.lines().some((line) => line.includes('without a user'))).toBe(true)
  })

  it('keeps for the next run the keys the backup service did not confirm', async () => {
    const { servers } = fakeServers((what) => what !== `key ${VIDEO}`)
    await expect(removeBackupKeys([KEY, VIDEO], USER_A, servers.deleteKey)).resolves.toBe(false)
    expect(pendingDeletions(USER_A)).toEqual([{ kind: 'key', key: VIDEO }])
  })

  it.each([
    ['both confirm', () => true, []],
    ['the sync API refuses', (what: string) => !what.startsWith('album'), ['album']],
    ['the backup service fails', (what: string) => !what.startsWith('key'), ['key']],
  ])('an album deleted from the servers when %s', async (_case, confirms, left) => {
    const { servers, calls } = fakeServers(confirms)
    await deleteAlbumFromServers(ALBUM, scope, servers)
    // Both servers are asked in parallel, so the log is sorted and order is not checked. The
    // backup service gets the bare album id, which covers all objects of the album.
    expect(calls.sort()).toEqual([`album ${ALBUM} device-1`, `key ${ALBUM}`])
    expect(pendingDeletions(USER_A).map((entry) => entry.kind)).toEqual(left)
  })
})

describe('retryPendingDeletions', () => {
  const all: PendingDeletion[] = [
    { kind: 'album', albumId: ALBUM },
    { kind: 'key', key: KEY },
    { kind: 'key', key: VIDEO },
  ]

  it('sends every deletion in order and drops only the confirmed ones', async () => {
    addPendingDeletions(USER_A, all)
    addPendingDeletions(USER_B, [{ kind: 'key', key: KEY }])
    const { servers, calls } = fakeServers((what) => what !== `key ${KEY}`)

    await retryPendingDeletions(scope, servers.account, servers)

    // `KEY` is refused, yet `VIDEO` is still sent: an unconfirmed deletion does not stop the run.
    expect(calls).toEqual([`album ${ALBUM} device-1`, `key ${KEY}`, `key ${VIDEO}`])
    expect(pendingDeletions(USER_A)).toEqual([{ kind: 'key', key: KEY }])
    // Another user's deletions wait for that user's session.
    expect(pendingDeletions(USER_B)).toEqual([{ kind: 'key', key: KEY }])
  })

  it('keeps a deletion queued while a run is under way, and folds calls into one more run', async () => {
    addPendingDeletions(USER_A, [{ kind: 'key', key: KEY }])
    const { slow, calls, release } = heldOnKey()

    // Runs synchronously up to the wait on `KEY`, so the list has already been read when this
    // returns. `VIDEO`, queued below, is therefore not part of this run.
    const first = retryPendingDeletions(scope, slow.account, slow)
    await Promise.resolve()
    addPendingDeletions(USER_A, [{ kind: 'key', key: VIDEO }])
    const second = retryPendingDeletions(scope, slow.account, slow)
    const third = retryPendingDeletions(scope, slow.account, slow)
    // The same promise, not just an equal result: the second call stored it as the flight's
    // `next`, and the third gets it back.
    expect(third).toBe(second)
    release()
    await first
    // The first run read the list again before storing it, which is why `VIDEO` survived. The
    // second run has started by now but has no answer yet; further waiting before this check could
    // let it remove `VIDEO`.
    expect(pendingDeletions(USER_A)).toEqual([{ kind: 'key', key: VIDEO }])

    await second
    expect(calls).toEqual([`key ${KEY}`, `key ${VIDEO}`])
    expect(pendingDeletions(USER_A)).toEqual([])
  })

  // Every failed reply has status 500 on the outside, and the server's own status is in
  // `error.status`. So `failure(404)` counts as confirmed through `refusalStatus`, while 401, 500
  // and null leave the album queued.
  it.each([
    ['deleted it', { status: 200, data: { deleted: 1 }, error: null }, []],
    ['no longer holds it (404)', failure(404), []],
    ['refuses the session (401)', failure(401), ['album']],
    ['fails (500)', failure(500), ['album']],
    ['gives no reply', failure(null), ['album']],
  ])(
    'an album deletion waits for a later run unless the sync API %s',
    async (_case, reply, left) => {
      addPendingDeletions(USER_A, [{ kind: 'album', albumId: ALBUM }])
      const { servers } = fakeServers()
      const answering: DeletionServers = {
        ...servers,
        account: { ...servers.account, deleteAlbumServer: () => Promise.resolve(reply) },
      }
      await retryPendingDeletions(scope, answering.account, answering)
      expect(pendingDeletions(USER_A).map((entry) => entry.kind)).toEqual(left)
    },
  )

  it("gives each user's calls during a run their own run, with that user's scope", async () => {
    const scopeB = { userId: USER_B, deviceId: 'device-2' }
    addPendingDeletions(USER_A, [{ kind: 'key', key: KEY }])
    addPendingDeletions(USER_B, [{ kind: 'album', albumId: OTHER_ALBUM }])
    const { slow, calls, release } = heldOnKey()

    const first = retryPendingDeletions(scope, slow.account, slow)
    await Promise.resolve()
    addPendingDeletions(USER_A, [{ kind: 'album', albumId: ALBUM }])
    const againA = retryPendingDeletions(scope, slow.account, slow)
    // Flights are kept per user, so this run starts at once although user A's is still held. It
    // has read only the album, which leaves `VIDEO`, queued next, to `againB`.
    const forB = retryPendingDeletions(scopeB, slow.account, slow)
    addPendingDeletions(USER_B, [{ kind: 'key', key: VIDEO }])
    const againB = retryPendingDeletions(scopeB, slow.account, slow)
    release()
    await Promise.all([first, againA, forB, againB])

    // Runs of different users overlap, so only the set of calls is compared. Each deletion appears
    // once, and each album carries the device id of its own user's scope.
    expect(calls.sort()).toEqual(
      [
        `album ${ALBUM} device-1`,
        `album ${OTHER_ALBUM} device-2`,
        `key ${KEY}`,
        `key ${VIDEO}`,
      ].sort(),
    )
    expect([pendingDeletions(USER_A), pendingDeletions(USER_B)]).toEqual([[], []])
  })

  it('takes a server that throws for one that did not confirm', async () => {
    addPendingDeletions(USER_A, all)
    const { servers } = fakeServers()
    const failing: DeletionServers = {
      account: {
        ...servers.account,
        deleteAlbumServer: () => Promise.reject(new Error('offline')),
      },
      deleteKey: servers.deleteKey,
    }
    // The rejection is caught around the single call and counted as unconfirmed, so the loop goes
    // on to both keys and only the album is left.
    await expect(retryPendingDeletions(scope, failing.account, failing)).resolves.toBeUndefined()
    expect(pendingDeletions(USER_A)).toEqual([{ kind: 'album', albumId: ALBUM }])
    expect(
      telemetry.recorder.lines().some((line) => line.includes('the sync API was not asked')),
    ).toBe(true)
  })
})
