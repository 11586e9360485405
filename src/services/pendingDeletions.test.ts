import { createMemoryStorage, injectStorage } from '@/platform/storage'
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
const ALBUM = '0123456789abcdef01234567'
const KEY = `${ALBUM}/photo.JPEG`
const VIDEO = `${ALBUM}/clip.webm`
const FILE = {
  source: KEY,
  video: null,
  type: 'image/jpeg',
  fileSize: 10,
  height: 1,
  width: 1,
  fileName: 'photo.JPEG',
  is_cover: false,
}

/** Servers that confirm what `confirms` accepts, recording every call in order. */
function fakeServers(confirms: (what: string) => boolean = () => true) {
  const calls: string[] = []
  const answer = (what: string) => {
    calls.push(what)
    return Promise.resolve({ status: confirms(what) ? 200 : 500, data: null, error: null })
  }
  const servers: DeletionServers = {
    account: {
      deleteAlbumServer: (albumId, deviceId) => answer(`album ${String(albumId)} ${deviceId}`),
      deleteFile: (file, deviceId) => answer(`file ${file?.source ?? ''} ${deviceId}`),
    },
    deleteKey: (key) => {
      calls.push(`key ${key}`)
      return Promise.resolve(confirms(`key ${key}`))
    },
  }
  return { servers, calls }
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
    addPendingDeletions(USER_A, [{ kind: 'album', albumId: ALBUM }])
    addPendingDeletions(USER_B, [{ kind: 'file', file: FILE }])
    // No user's retry would ever send these.
    addPendingDeletions('', [{ kind: 'key', key: VIDEO }])

    expect(pendingDeletions(USER_A)).toEqual([
      { kind: 'key', key: KEY },
      { kind: 'album', albumId: ALBUM },
    ])
    expect(pendingDeletions(USER_B)).toEqual([{ kind: 'file', file: FILE }])
    expect(pendingDeletions('')).toEqual([])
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
    expect(calls.sort()).toEqual([`album ${ALBUM} device-1`, `key ${ALBUM}`])
    expect(pendingDeletions(USER_A).map((entry) => entry.kind)).toEqual(left)
  })
})

describe('retryPendingDeletions', () => {
  const all: PendingDeletion[] = [
    { kind: 'album', albumId: ALBUM },
    { kind: 'file', file: FILE },
    { kind: 'key', key: VIDEO },
  ]

  it('sends every deletion in order and drops only the confirmed ones', async () => {
    addPendingDeletions(USER_A, all)
    addPendingDeletions(USER_B, [{ kind: 'key', key: KEY }])
    const { servers, calls } = fakeServers((what) => !what.startsWith('file'))

    await retryPendingDeletions(scope, servers.account, servers)

    expect(calls).toEqual([`album ${ALBUM} device-1`, `file ${KEY} device-1`, `key ${VIDEO}`])
    expect(pendingDeletions(USER_A)).toEqual([{ kind: 'file', file: FILE }])
    // Another user's deletions wait for that user's session.
    expect(pendingDeletions(USER_B)).toEqual([{ kind: 'key', key: KEY }])
  })

  it('keeps a deletion queued while a run is under way, and folds calls into one more run', async () => {
    addPendingDeletions(USER_A, [{ kind: 'key', key: KEY }])
    let release: () => void = () => undefined
    const { servers, calls } = fakeServers()
    const slow: DeletionServers = {
      ...servers,
      deleteKey: async (key) => {
        if (key === KEY) await new Promise<void>((done) => (release = done))
        return servers.deleteKey(key)
      },
    }

    const first = retryPendingDeletions(scope, slow.account, slow)
    await Promise.resolve()
    addPendingDeletions(USER_A, [{ kind: 'key', key: VIDEO }])
    const second = retryPendingDeletions(scope, slow.account, slow)
    const third = retryPendingDeletions(scope, slow.account, slow)
    expect(third).toBe(second)
    release()
    await first
    expect(pendingDeletions(USER_A)).toEqual([{ kind: 'key', key: VIDEO }])

    await second
    expect(calls).toEqual([`key ${KEY}`, `key ${VIDEO}`])
    expect(pendingDeletions(USER_A)).toEqual([])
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
    await expect(retryPendingDeletions(scope, failing.account, failing)).resolves.toBeUndefined()
    expect(pendingDeletions(USER_A)).toEqual([{ kind: 'album', albumId: ALBUM }])
    expect(
      telemetry.recorder.lines().some((line) => line.includes('the sync API was not asked')),
    ).toBe(true)
  })
})
