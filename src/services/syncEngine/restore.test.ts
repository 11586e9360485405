// The restore's questions and the checks before it starts, with the servers stubbed.
import { AlbumController } from '@/controllers/AlbumController'
import { FilesController } from '@/controllers/FilesController'
import type { UserController } from '@/controllers/UserController'
import en from '@/lang/en'
import type { Realm } from '@/models/realm'
import { createQueuedDialogs, type DialogQueue, injectDialogs } from '@/platform/dialog'
import { createMemoryStorage, injectStorage, storage } from '@/platform/storage'
import type { UserAccount } from '@/services/UserAccount'
import { openTestRealm, recordTelemetry, type RecordedTelemetry, USER } from '@/testing/fixtures'

import { createSyncEngine } from './engine'
import { alertEnableSync, BAR_WAITING_FOR_WIFI, enableSync, OFFLINE_TITLE } from './restore'
import { SYNC_KEYS } from './syncKeys'
import type { SyncContext, SyncEngine } from './types'

/**
 * Checks what the restore asks and decides around its downloads: the first-run question, the
 * backup switch, the alerts, the wait for Wi-Fi and the joining of two runs. beforeEach puts in
 * fresh dialogs, storage and telemetry, and afterEach takes them out through undo. device() builds
 * a context of real controllers on db with stubbed server and cloud calls, so it can only be used
 * once beforeEach has opened db. The tests then read the dialog on screen, the stored flag and the
 * bar.
 */
let db: Realm
let dialogs: DialogQueue
let undo: (() => void)[] = []
let telemetry: RecordedTelemetry

beforeEach(async () => {
  // The bar's 3 s timer after a finished restore.
  jest.useFakeTimers()
  db = await openTestRealm()
  const queued = createQueuedDialogs()
  dialogs = queued.hosted
  telemetry = recordTelemetry()
  // Each entry is a function that takes one injected service out again; afterEach runs them all,
  // so nothing injected here stays for the next test.
  undo = [injectDialogs(queued), injectStorage(createMemoryStorage()), telemetry.restore]
})

afterEach(async () => {
  jest.clearAllTimers()
  jest.useRealTimers()
  for (const step of undo) step()
  await db.close()
})

/**
 * A field left out stands for the good answer: online, cloud there, no albums, and empty totals
 * with status 200. A restore on the bare defaults therefore finishes at once.
 */
type Stubs = {
  online?: boolean
  cloud?: boolean
  albums?: Awaited<ReturnType<UserAccount['getAlbums']>>
  totals?: Awaited<ReturnType<UserAccount['getTotalFiles']>>
}

function device(stubs: Stubs = {}, fields: Partial<SyncContext> = {}) {
  // The albums stub is compared with undefined because null is an answer of its own, a list that
  // did not come; "??" would turn it into an empty list and hide that case.
  const calls = {
    isOnline: jest.fn(() => Promise.resolve(stubs.online ?? true)),
    getAlbums: jest.fn(() => Promise.resolve(stubs.albums === undefined ? [] : stubs.albums)),
    getTotalFiles: jest.fn(() => Promise.resolve(stubs.totals ?? { status: 200, data: [] })),
    getFileMetadata: jest.fn(() => Promise.resolve({ status: 404, data: [] })),
  }
  const cloud = {
    isCloudAvailable: jest.fn(() => Promise.resolve(stubs.cloud ?? true)),
    createDir: jest.fn(() => Promise.resolve()),
    downloadFileFromCloud: jest.fn(() => Promise.resolve()),
  }
  const changeBackupEnabled = jest.fn((flag: boolean) => Promise.resolve(flag))
  const setBackupEnabled = jest.fn()
  // A test's own fields are spread last and win. The casts hide that just a few methods exist, so
  // code that calls another one fails with a TypeError until it gets a stub here.
  const ctx = {
    userId: USER,
    deviceId: 'phone-1',
    isDecoy: false,
    onlyWifi: false,
    networkType: 'wifi',
    isIOS: false,
    backupEnabled: false,
    albumController: new AlbumController(db),
    fileController: new FilesController(db),
    userController: { user: null, changeBackupEnabled } as unknown as UserController,
    userCalls: calls as unknown as UserAccount,
    cloud: cloud as unknown as SyncContext['cloud'],
    saveAlbum: () => Promise.resolve(),
    setToggleUpdate: jest.fn(),
    setTrashAlbum: jest.fn(),
    setBackUp: jest.fn(),
    setBackupEnabled,
    texts: en,
    ...fields,
  } satisfies SyncContext
  const engine: SyncEngine = createSyncEngine(() => ctx)
  return { ctx, engine, calls, cloud, changeBackupEnabled, setBackupEnabled }
}

/**
 * Undefined means that the flag was never written, which the Wi-Fi test has to tell apart from the
 * false of a failed start.
 */
const localBackup = (): boolean | undefined =>
  storage.contains(SYNC_KEYS.localBackup) ? storage.getBoolean(SYNC_KEYS.localBackup) : undefined

const shown = (): [string, string | undefined] | null => {
  const dialog = dialogs.current()
  return dialog && [dialog.title, dialog.message]
}

describe('the first-run question', () => {
  // Each pair is a title and a message. On both systems the message of the question becomes the
  // title of the dialog that follows "Not now".
  it.each([
    ['Android', false, [en.Savenimbrel, en.DataLossnvq], [en.DataLossnvq, en.Syncnv]],
    ['iOS', true, [en.SaveiCloud, en.DataLoss], [en.DataLoss, en.SynciC]],
  ])('on %s asks, and "Not now" tells where to turn sync on', (_os, isIOS, asked, told) => {
    const onOk = jest.fn()
    alertEnableSync(device({}, { isIOS }).ctx, onOk)
    const question = dialogs.current()
    expect(shown()).toEqual(asked)
    expect(question?.cancelable).toBe(false)
    expect(question?.buttons.map(({ text, style }) => [text, style])).toEqual([
      ['Not now', 'cancel'],
      ['OK', undefined],
    ])

    // Buttons are pressed by index: 0 is "Not now" and 1 is "OK", in the order checked above.
    dialogs.press(question?.id ?? 0, 0)
    expect(shown()).toEqual(told)
    expect(onOk).not.toHaveBeenCalled()
  })

  it('"OK" hands over to the caller', () => {
    const onOk = jest.fn()
    alertEnableSync(device().ctx, onOk)
    dialogs.press(dialogs.current()?.id ?? 0, 1)
    expect(onOk).toHaveBeenCalledTimes(1)
    expect(dialogs.current()).toBeNull()
  })
})

describe('starting the restore', () => {
  it('turns backup on first when asked to, then restores', async () => {
    const { ctx, engine, changeBackupEnabled, setBackupEnabled } = device()
    await enableSync(ctx, engine, true)
    expect(changeBackupEnabled).toHaveBeenCalledWith(true)
    expect(setBackupEnabled).toHaveBeenCalledWith(true)
    expect(localBackup()).toBe(true)
  })

  // The last number is how often the backup setting was changed. Missing iCloud is found before
  // the switch, so 0; being offline is found after it, so 1.
  it.each([
    ['iCloud is not there', { cloud: false }, true, [en.NoiC, en.iCSettings], 0],
    ['the device is offline', { online: false }, false, [OFFLINE_TITLE, undefined], 1],
  ])('when %s: an alert, the flag false, no server list asked for', async (...row) => {
    const [, stubs, isIOS, alert, switched] = row
    const { ctx, engine, calls, changeBackupEnabled } = device(stubs, { isIOS })
    await enableSync(ctx, engine, true)
    expect(shown()).toEqual(alert)
    expect(localBackup()).toBe(false)
    expect(calls.getAlbums).not.toHaveBeenCalled()
    expect(changeBackupEnabled).toHaveBeenCalledTimes(switched)
  })

  // Three ways to fail: no list at all, a status other than 200, and a 200 whose data is not a
  // list. Empty lists are different, as they count as a finished restore.
  it.each([
    ['the album list', { albums: null }],
    ['the totals', { totals: { status: 500, data: [] } as never }],
    ['the totals as a list', { totals: { status: 200, data: { totalFiles: 3 } } as never }],
  ])('when %s did not come, it is not marked done', async (_case, stubs) => {
    const { engine } = device(stubs)
    await engine.resumeRestore()
    expect(localBackup()).toBe(false)
    expect(engine.bar.get().text).not.toBe('Complete Sync')
  })

  it('on iOS restores from the container, then lowers the backup request 3 s later', async () => {
    const setBackUp = jest.fn()
    const { ctx, engine, cloud } = device({}, { isIOS: true, setBackUp })
    await engine.resumeRestore()
    expect(cloud.downloadFileFromCloud).toHaveBeenCalledWith({
      files: [],
      fileController: ctx.fileController,
    })
    expect([localBackup(), engine.bar.get().text]).toEqual([true, 'Complete Sync'])
    // This clock stands still unless a test moves it, so the full 3 s are stepped through here at
    // once.
    jest.advanceTimersByTime(3_000)
    expect(setBackUp).toHaveBeenCalledWith(false)
    expect(engine.bar.get().shown).toBe(false)
  })

  it('waits for Wi-Fi on a mobile network when Wi-Fi only is on', async () => {
    const { engine, calls } = device({}, { onlyWifi: true, networkType: 'cellular' })
    await engine.resumeRestore()
    expect(engine.bar.get()).toMatchObject({ shown: true, ...BAR_WAITING_FOR_WIFI })
    expect(calls.getFileMetadata).not.toHaveBeenCalled()
    // Waiting is not a failure: the flag stays unwritten, where the offline start writes false.
    expect(localBackup()).toBeUndefined()
  })
})

describe('one restore at a time', () => {
  it('a restore asked for while one runs joins it', async () => {
    const { ctx, engine, calls } = device()
    let open: () => void = () => undefined
    // The promise's function runs at once, so open already holds the real resolve when it is
    // called below.
    const gate = new Promise<void>((resolve) => (open = resolve))
    // Holds the first run at its online check, so the second request is sure to come while that
    // run is still going.
    calls.isOnline.mockImplementationOnce(() => gate.then(() => true))
    const fromOk = enableSync(ctx, engine, true)
    const fromSwitch = engine.resumeRestore()
    open()
    await Promise.all([fromOk, fromSwitch])
    // Two requests and one online check: the second joined the run in progress instead of starting
    // its own.
    expect(calls.isOnline).toHaveBeenCalledTimes(1)
    expect(localBackup()).toBe(true)
  })
})
