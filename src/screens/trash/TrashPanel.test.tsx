// Drives the trash panel through its rendered screens and compares what is shown with the records
// in a fixture database and with the calls made to a mocked account. A typical test creates
// trashed records, loads the trash into the store, renders and only then acts, because the panel
// draws the list held by the store. The fixture, account, dialog queue and app calls are shared
// variables rebuilt before each test, and the injected replacements are taken back afterwards.
// Recovering and deleting run on after the press that confirms them, so their results are awaited
// with `waitFor`.
jest.mock('@gorhom/bottom-sheet', () => ({
  __esModule: true,
  ...jest.requireActual<object>('@gorhom/bottom-sheet/mock'),
}))
// The grid, its sheets and the pager are drawn by their own components; here the panel drives
// small stand-ins of them.
jest.mock('./TrashContent', () => jest.requireActual<object>('@/screens/trash/trashTestDoubles'))
// The doubles are required inside the factory because jest hoists `jest.mock` above the imports; a
// binding imported further down would not be ready when the factory is set up.
jest.mock('./EmptyTrash', () => jest.requireActual<object>('@/screens/trash/trashTestDoubles'))
jest.mock('./ModalTrashOptions', () =>
  jest.requireActual<object>('@/screens/trash/trashTestDoubles'),
)
jest.mock('./ModalRecoverOptions', () =>
  jest.requireActual<object>('@/screens/trash/trashTestDoubles'),
)
jest.mock('@/components/viewer/ImagePager', () =>
  jest.requireActual<object>('@/screens/trash/trashTestDoubles'),
)

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native'

import type { TooltipRequest } from '@/context/appContextValue'
import type { UserContextValue } from '@/context/userContextValue'
import type { AlbumWithFiles, TrashEntry } from '@/controllers/AlbumController'
import type { UserController } from '@/controllers/UserController'
import type { Album } from '@/models/Album'
import { AlbumType, CloudSyncStatus } from '@/models/enums'
import { User } from '@/models/User'
import { AlbumsPassword } from '@/services/AlbumsPassword'
import type { Files } from '@/models/Files'
import { createQueuedDialogs, type DialogQueue, injectDialogs } from '@/platform/dialog'
import { useTemporaryFileSystem } from '@/platform/fs/testing'
import { injectStorage } from '@/platform/storage'
import { workerBackend } from '@/services/cloud/workerBackend'
import type { UserAccount } from '@/services/UserAccount'
import { openStoreFixture, type StoreFixture } from '@/store/testStore'
import { makeAlbum, makeFile, recordTelemetry, USER } from '@/testing/fixtures'

import { type AppCalls, appCalls, renderTrash as baseRender } from './trashTestTree'

/**
 * The tests expect this `device_id` as the second argument of the server calls. Without a
 * `user_id` the panel skips reloading the whole trash after an album entry is deleted.
 */
const SESSION = { user_id: USER, device_id: 'device-1' }
/**
 * One fixed deletion date keeps the entries independent of the clock. Files sharing it have no
 * order by date, so the viewer tests, which rely on order, give each file its own date.
 */
const OLD = new Date('2024-01-01T00:00:00.000Z')

/**
 * Holds just the account calls these tests need. It is cast to `UserAccount` below, so the
 * compiler will not notice when code under test starts calling another method; that call would
 * fail at run time as not a function.
 */
type Account = {
  isOnline: jest.Mock
  updateAlbum: jest.Mock
  deleteAlbumServer: jest.Mock
  deleteFile: jest.Mock
}

let fixture: StoreFixture
let account: Account
let dialogs: DialogQueue
let undo: (() => void)[]
let app: AppCalls
let removeFromBackup: jest.SpyInstance<Promise<boolean>, [string, string?]>

/**
 * Both helpers resolve. A refusal is therefore an ordinary reply with its `error` filled in, not a
 * rejected promise, and the code under test has to read the reply to notice it.
 */
const ok = (data: unknown = null) => Promise.resolve({ status: 200, data, error: null })
const refused = () => Promise.resolve({ status: 500, data: null, error: { status: 403 } })

beforeEach(async () => {
  // `updateAlbum` answers with one reply for each album sent, carrying that album's id as hex. The
  // panel hands replies to the sync check only when there is at least one, so an empty answer here
  // would skip that check.
  account = {
    isOnline: jest.fn(() => Promise.resolve(true)),
    updateAlbum: jest.fn((albums: Album[]) =>
      Promise.all(albums.map((album) => ok({ data: { realm_id: album._id.toHexString() } }))),
    ),
    deleteAlbumServer: jest.fn(() => ok({ deleted: 1 })),
    deleteFile: jest.fn(() => ok({ deleted: 1 })),
  }
  fixture = await openStoreFixture({ userCalls: account as unknown as UserAccount })
  const queued = createQueuedDialogs()
  dialogs = queued.hosted
  const telemetry = recordTelemetry()
  undo = [injectDialogs(queued), injectStorage(fixture.storage), telemetry.restore]
  // Spied on so that no deletion goes out to the cloud backend, and so that tests can tell which
  // ids were handed to it.
  removeFromBackup = jest.spyOn(workerBackend, 'deleteFileFromCloud').mockResolvedValue(false)
  app = appCalls()
})

afterEach(async () => {
  // The spied method and the injected dialogs, storage and telemetry are put back first; the store
  // closes last, when nothing injected refers to its storage any more.
  jest.restoreAllMocks()
  undo.forEach((put) => put())
  await fixture.close()
})

/**
 * A function rather than a prepared object, because `fixture` and `app` are replaced before each
 * test and must be read at call time. The options are spread last, so a test's own values win over
 * the defaults.
 */
const renderTrash = (
  options: { album?: AlbumWithFiles; menuGesture?: boolean; user?: Partial<UserContextValue> } = {},
) => baseRender({ store: fixture.store, calls: app, fullSession: SESSION, ...options })

/** Loads the trash into the store as Home does. */
async function loadTrash(): Promise<TrashEntry[]> {
  // The first argument is the place where the panel passes `isDecoy`; these tests load the
  // ordinary trash.
  const answer = await fixture.store.getState().albums.albumController.getDeletedFiles(false, USER)
  // Throwing here makes a failed setup stop at its cause instead of showing up later as a missing
  // row.
  if (!answer.result) throw new Error('no trash')
  await act(() => fixture.store.getActions().albums.setTrashAlbum(answer.files))
  return answer.files
}

/**
 * `album_trash: false` marks a file trashed on its own: it is listed as its own entry and not as
 * part of an album entry. `fields` come last and can override any of these values.
 */
const trashedAlone = (album: Album, fields: Record<string, unknown> = {}): Files =>
  makeFile(fixture.db, album, { is_deleted: true, deleted_at: OLD, album_trash: false, ...fields })

/** An album sent to the trash whole, with its files. */
function trashedAlbum(name: string, count: number, fields: Record<string, unknown> = {}) {
  // Both flags matter. The panel deletes an album as a whole only while `is_deleted` and `is_hide`
  // are both set; with either one cleared it deletes the trashed files and recovers the album.
  const album = makeAlbum(fixture.db, { name, is_deleted: true, is_hide: true, ...fields })
  const files = Array.from({ length: count }, () =>
    makeFile(fixture.db, album, { is_deleted: true, deleted_at: OLD, album_trash: true }),
  )
  return { album, files }
}

/**
 * Returns the listed entry, which carries the trashed files, and not the plain album record. It
 * loads the trash into the store on the way, so a caller needs no `loadTrash` of its own.
 */
async function entryOf(album: Album): Promise<AlbumWithFiles> {
  const entries = await loadTrash()
  const entry = entries.find((one) => one._id.equals(album._id))
  if (!entry) throw new Error('album entry not listed')
  return entry as AlbumWithFiles
}

const press = (testID: string) => fireEvent.press(screen.getByTestId(testID))
/**
 * The long presses are chained, not fired together: `select(0, 2)` presses row 0, waits, and only
 * then looks up row 2, so each lookup sees the screen as the press before left it.
 */
const select = (...indexes: number[]) =>
  indexes.reduce(
    (done, index) =>
      done.then(() => fireEvent(screen.getByTestId(`trash-item-${index}`), 'longPress')),
    Promise.resolve(),
  )
/**
 * Searching inside one sheet keeps an equal label elsewhere on the screen from making the match
 * ambiguous.
 */
const pressIn = (testID: string, text: string) =>
  fireEvent.press(within(screen.getByTestId(testID)).getByText(text))
/** The panel's own delete confirmation (the viewer has one of its own). */
const confirmDelete = () =>
  fireEvent.press(within(screen.getAllByTestId('album-delete-options')[0]!).getByText('Delete'))
/**
 * Flushes the database inside `act`, so that redraws it causes are applied before the next
 * expectation. It matters ahead of checks that something did not happen, where `waitFor` would
 * pass at once and prove little.
 */
const settleDb = () => act(() => fixture.db.flush())

/**
 * Needs a trash that is not empty, as the more icon does nothing otherwise. It ends with the row
 * pressed; for recovering and deleting, a confirmation sheet still has to be answered.
 */
async function options(row: string): Promise<void> {
  await press('trash-more')
  await pressIn('trash-options', row)
}

/**
 * Compared with `toEqual`, so the whole request must match, including the space at the end of
 * `text`.
 */
const banner = (name: string): TooltipRequest => ({
  title: 'Media Restored',
  text: 'Your media has been moved to the folder ',
  name,
  type: 'success',
})

describe('recovering the selection', () => {
  useTemporaryFileSystem()

  it('one loose file: it comes back and the banner names its album', async () => {
    // The album is hidden but not deleted, which lets the test see that recovering one file makes
    // its album visible again.
    const album = makeAlbum(fixture.db, { name: 'Beach', is_hide: true })
    const file = trashedAlone(album, { cloud_sync: CloudSyncStatus.SYNCED })
    // A second trashed file stays behind, so the grid is still drawn afterwards and exactly one
    // row can be counted.
    trashedAlone(album)
    await loadTrash()
    await renderTrash()
    await select(0)
    await options('Recover drafts')
    await pressIn('trash-recover', 'Recover')
    await waitFor(() => expect(app.tooltips).toEqual([banner('Beach')]))
    // The file started as synced. Recovering it is a change the server has not seen, so its status
    // moves to `SYNC_UPDATES`.
    expect([file.is_deleted, file.deleted_at, file.cloud_sync]).toEqual([
      false,
      null,
      CloudSyncStatus.SYNC_UPDATES,
    ])
    expect(album.is_hide).toBe(false)
    expect(screen.getAllByTestId(/^trash-item-/)).toHaveLength(1)
    expect(screen.queryByTestId('trash-recover')).toBeNull()
  })

  it('two loose files: both come back, no banner', async () => {
    const album = makeAlbum(fixture.db, { name: 'Beach' })
    const files = [trashedAlone(album), trashedAlone(album)]
    await loadTrash()
    await renderTrash()
    await select(1, 0)
    await options('Recover drafts')
    await pressIn('trash-recover', 'Recover')
    await waitFor(() => expect(files.map((file) => file.is_deleted)).toEqual([false, false]))
    await settleDb()
    // The banner takes an album name only from a single recovered file. Two entries were chosen,
    // so no name is kept, although both files share one album.
    expect(app.tooltips).toEqual([])
    expect(screen.getByTestId('trash-empty')).toBeTruthy()
  })

  it('an album entry: the album is back with its files and sent to the server, no banner', async () => {
    const { album, files } = trashedAlbum('Trip', 2, { cloud_sync: CloudSyncStatus.SYNCED })
    await loadTrash()
    await renderTrash()
    await select(0)
    await options('Recover drafts')
    await pressIn('trash-recover', 'Recover')
    // The push is started without being awaited by the recovery, so its call has to be waited for
    // here.
    await waitFor(() => expect(account.updateAlbum).toHaveBeenCalledWith([album], 'device-1'))
    await settleDb()
    expect([album.is_deleted, album.is_hide]).toEqual([false, false])
    // `album_trash` must be cleared together with `is_deleted`; otherwise the files would still be
    // marked as trashed with their album.
    expect(files.map((file) => [file.is_deleted, file.album_trash])).toEqual([
      [false, false],
      [false, false],
    ])
    // The server took it: synced again.
    await waitFor(() => expect(album.cloud_sync).toBe(CloudSyncStatus.SYNCED))
    expect(app.tooltips).toEqual([])
  })

  it('offline: the album is recovered on the device and left for the next push', async () => {
    account.isOnline.mockResolvedValue(false)
    const { album } = trashedAlbum('Trip', 1, { cloud_sync: CloudSyncStatus.SYNCED })
    await loadTrash()
    await renderTrash()
    await select(0)
    await options('Recover drafts')
    await pressIn('trash-recover', 'Recover')
    // The push stops at the connection check when offline, which makes this call the last sign of
    // activity that can be waited for.
    await waitFor(() => expect(account.isOnline).toHaveBeenCalled())
    await settleDb()
    // `SYNC_UPDATES` stays set, since no server reply came to turn it back into `SYNCED`.
    expect([album.is_deleted, album.cloud_sync]).toEqual([false, CloudSyncStatus.SYNC_UPDATES])
    expect(account.updateAlbum).not.toHaveBeenCalled()
  })

  it('in "TrashAlbum" the banner names the album even for two files', async () => {
    const { album, files } = trashedAlbum('Trip', 3)
    const entry = await entryOf(album)
    await renderTrash({ album: entry })
    expect(screen.getByText('Trip')).toBeTruthy()
    // Rows 0 and 2 of three leave the middle file in the trash, so the expected pattern of false,
    // true, false holds whichever end the list starts from.
    await select(0, 2)
    await options('Recover drafts')
    await pressIn('trash-recover', 'Recover')
    await waitFor(() => expect(app.tooltips).toEqual([banner('Trip')]))
    expect(files.map((file) => file.is_deleted)).toEqual([false, true, false])
    expect(album.is_hide).toBe(false)
    expect(screen.getAllByTestId(/^trash-item-/)).toHaveLength(1)
  })
})

describe('deleting for good', () => {
  useTemporaryFileSystem()

  it('a file that never reached the server: no server call, the record is gone', async () => {
    const album = makeAlbum(fixture.db)
    trashedAlone(album, { cloud_sync: CloudSyncStatus.SYNC_PENDING })
    await loadTrash()
    await renderTrash()
    await select(0)
    await options('Delete drafts')
    await confirmDelete()
    await waitFor(() => expect(fixture.db.objects('Files')).toHaveLength(0))
    expect(account.deleteFile).not.toHaveBeenCalled()
    expect(removeFromBackup).not.toHaveBeenCalled()
    expect(screen.getByTestId('trash-empty')).toBeTruthy()
  })

  it('a refusal of the server keeps the file and says so', async () => {
    account.deleteFile.mockImplementation(refused)
    const album = makeAlbum(fixture.db)
    const file = trashedAlone(album, { cloud_sync: CloudSyncStatus.SYNCED })
    await loadTrash()
    await renderTrash()
    await select(0)
    await options('Delete drafts')
    await confirmDelete()
    await waitFor(() =>
      expect(dialogs.current()).toMatchObject({
        title: "Can't delete file",
        message: 'Try again later',
      }),
    )
    // The refusal ends the deletion before the backup or the record is touched: the record is
    // still valid and still marked as trashed.
    expect([file.isValid(), file.is_deleted]).toEqual([true, true])
    expect(removeFromBackup).not.toHaveBeenCalled()
    // It left the list shown; the next load of the trash brings it back.
    expect(screen.getByTestId('trash-empty')).toBeTruthy()
  })

  it('an album entry is judged by its album now: a file recovered alone keeps the album', async () => {
    const { album, files } = trashedAlbum('Trip', 3)
    await loadTrash()
    // Recovered meanwhile from "TrashAlbum": the album shows again, its entry is older.
    await fixture.store.getState().albums.albumController.recoverDeletedFile(files[0]!._id)
    // The store is not reloaded after that recovery, so the panel starts from the older entry and
    // has to look up the album's present state itself.
    await renderTrash()
    await select(0)
    await options('Delete drafts')
    await confirmDelete()
    // Recovering a single file leaves the album's `is_deleted` set. It turns false only in the
    // last step of dropping the entry, after the file deletions ended, so of three files the two
    // trashed ones are gone and one is left.
    await waitFor(() => expect(album.is_deleted).toBe(false))
    expect(album.isValid()).toBe(true)
    expect(fixture.db.objects('Files')).toHaveLength(1)
    expect(files[0]!.is_deleted).toBe(false)
    expect(account.deleteAlbumServer).not.toHaveBeenCalled()
  })

  it('a file of such an entry that the server refuses to delete stays in the trash', async () => {
    account.deleteFile.mockImplementation(refused)
    const { album, files } = trashedAlbum('Trip', 2)
    // Marked as synced so that deleting this file has to ask the server, which refuses. The change
    // to the record is made inside a write transaction.
    fixture.db.write(() => {
      files[1]!.cloud_sync = CloudSyncStatus.SYNCED
    })
    await loadTrash()
    await fixture.store.getState().albums.albumController.recoverDeletedFile(files[0]!._id)
    await renderTrash()
    await select(0)
    await options('Delete drafts')
    await confirmDelete()
    await waitFor(() => expect(dialogs.current()).toMatchObject({ title: "Can't delete file" }))
    // Recovering the album now would bring the refused file back into it.
    expect([files[1]!.isValid(), files[1]!.is_deleted, files[1]!.album_trash]).toEqual([
      true,
      true,
      true,
    ])
    // Still set, because a file whose record stayed stops the entry before its album is recovered.
    expect(album.is_deleted).toBe(true)
  })

  it('Delete All in "Trash" deletes every album entry everywhere', async () => {
    const first = trashedAlbum('One', 1)
    // An album without files covers the case where the album record is all there is to delete.
    const second = trashedAlbum('Two', 0)
    // The ids are read now because the records can no longer be read once they are deleted.
    const hexes = [first, second].map(({ album }) => album._id.toHexString())
    const kept = makeAlbum(fixture.db, { name: 'Kept' })
    trashedAlone(kept)
    await loadTrash()
    await renderTrash()
    await options('Delete All')
    await confirmDelete()
    // Two album entries give two calls. The loose file belongs to "Kept", which was never trashed,
    // so that album must not be sent.
    await waitFor(() => expect(account.deleteAlbumServer).toHaveBeenCalledTimes(2))
    await settleDb()
    const albums = fixture.db.objects<Album>('Album')
    expect(albums.map((album) => album.name)).toEqual(['Kept'])
    expect(fixture.db.objects('Files')).toHaveLength(0)
    for (const hex of hexes) expect(removeFromBackup).toHaveBeenCalledWith(hex)
    expect(screen.getByTestId('trash-empty')).toBeTruthy()
  })

  it('Delete All in "TrashAlbum": the files first, then the album, and back 700 ms later', async () => {
    const { album } = trashedAlbum('Trip', 2)
    // Keeps the whole trash filled after the files of "Trip" are gone, which the more icon needs
    // for the second round, and shows that another entry is left alone.
    const other = trashedAlbum('Other', 1)
    const hex = album._id.toHexString()
    const entry = await entryOf(album)
    const opened = await renderTrash({ album: entry })

    await options('Delete All')
    await confirmDelete()
    // Three files existed: the two of "Trip" are deleted and the one of "Other" remains. The first
    // Delete All had files to work on, so it ends there, without touching the album or leaving the
    // screen.
    await waitFor(() => expect(fixture.db.objects('Files')).toHaveLength(1))
    expect(album.isValid()).toBe(true)
    expect(screen.getByTestId('trash-empty')).toBeTruthy()
    expect(await opened.route()).toBe('TrashAlbum')

    // The more icon follows the whole trash, not this empty list.
    await options('Delete All')
    await confirmDelete()
    // The second Delete All finds the list empty, and only then is the album entry itself deleted.
    await waitFor(() => expect(account.deleteAlbumServer).toHaveBeenCalledWith(hex, 'device-1'))
    expect(album.isValid()).toBe(false)
    expect(other.album.isValid()).toBe(true)
    // The panel reloads the whole trash into the store, so "Trash" already lacks the entry when
    // the user returns to it.
    expect(fixture.store.getState().albums.trashFiles.map((one) => one._id)).toEqual([
      other.album._id,
    ])
    expect(await opened.route()).toBe('TrashAlbum')
    // The screen goes back by a 700 ms timer. The usual one second limit of `waitFor` would leave
    // little room for that, hence the longer timeout.
    await waitFor(() => expect(screen.getByTestId('trashScreen')).toBeVisible(), {
      timeout: 3000,
    })
    expect(await opened.route()).toBe('Trash')
  })

  it('after every file was recovered, Delete All in "TrashAlbum" keeps the album', async () => {
    const { album, files } = trashedAlbum('Trip', 1)
    const entry = await entryOf(album)
    await renderTrash({ album: entry })
    await select(0)
    await options('Recover drafts')
    await pressIn('trash-recover', 'Recover')
    await waitFor(() => expect(files[0]!.is_deleted).toBe(false))
    // The store still lists the album entry, so the more icon works although this screen shows no
    // files.
    await options('Delete All')
    await confirmDelete()
    await waitFor(() => expect(fixture.store.getState().albums.trashFiles).toEqual([]))
    await settleDb()
    // The recovery made the album visible, so it no longer counts as trashed whole. With no
    // trashed file left either, only its row in the store's trash is removed.
    expect([album.isValid(), files[0]!.isValid(), album.is_hide]).toEqual([true, true, false])
    expect(account.deleteAlbumServer).not.toHaveBeenCalled()
  })
})

describe('the viewer', () => {
  useTemporaryFileSystem()

  async function openViewerOnSecond(): Promise<Files[]> {
    // Three different days give the files a definite order, and the album entry added below shows
    // that the viewer's positions leave albums out.
    const album = makeAlbum(fixture.db, { name: 'Beach' })
    const files = [1, 2, 3].map((day) =>
      trashedAlone(album, { deleted_at: new Date(Date.UTC(2024, 0, day)) }),
    )
    trashedAlbum('Trip', 1)
    await loadTrash()
    await renderTrash()
    // The album entry stands first; the viewer counts the files only.
    await press('trash-item-2')
    // Grid place 2 is viewer index 1, because the album entry takes place 0; index 1 of three
    // files reads as "2 / 3".
    expect(screen.getByTestId('trash-viewer-counter')).toHaveTextContent('2 / 3')
    // Newest first.
    return [files[2]!, files[1]!, files[0]!]
  }

  it('delete: the file goes and the viewer stays on its place', async () => {
    const [, shown, next] = await openViewerOnSecond()
    await press('trash-viewer-delete')
    await pressIn('trash-viewer', 'Delete')
    await waitFor(() => expect(shown!.isValid()).toBe(false))
    expect(next!.isValid()).toBe(true)
    expect(screen.getByTestId('trash-viewer')).toBeTruthy()
    // The index stays 1 while the list shrinks from three files to two, so the following file
    // slides into the place and the counter reads "2 / 2".
    expect(screen.getByTestId('trash-viewer-counter')).toHaveTextContent('2 / 2')
  })

  it('recover: the file comes back, the banner names its album, the viewer closes', async () => {
    const [, shown] = await openViewerOnSecond()
    await press('trash-viewer-recover')
    await pressIn('trash-recover', 'Recover')
    await waitFor(() => expect(screen.queryByTestId('trash-viewer')).toBeNull())
    expect(shown!.is_deleted).toBe(false)
    expect(app.tooltips).toEqual([banner('Beach')])
    // One album entry and the two files not recovered make three rows.
    expect(screen.getAllByTestId(/^trash-item-/)).toHaveLength(3)
  })

  it('after the last file is deleted, nothing is left to act on', async () => {
    const album = makeAlbum(fixture.db)
    const file = trashedAlone(album)
    // Read before the deletion, as the record's fields are out of reach afterwards.
    const name = file.fileName
    await loadTrash()
    await renderTrash()
    await press('trash-item-0')
    await press('trash-viewer-delete')
    await pressIn('trash-viewer', 'Delete')
    await waitFor(() => expect(file.isValid()).toBe(false))
    // Index 0 no longer has a file behind it, so the counter is blank and the footer buttons find
    // nothing to hand to their actions.
    expect(screen.getByTestId('trash-viewer-counter')).toHaveTextContent('')
    await press('trash-viewer-recover')
    await press('trash-viewer-info')
    expect(screen.queryByTestId('trash-recover')).toBeNull()
    expect(screen.queryByText(name)).toBeNull()
  })
})

describe('the screens', () => {
  useTemporaryFileSystem()

  it('focus marks the trash in the menu', async () => {
    await renderTrash()
    expect(app.setActiveMenu).toHaveBeenLastCalledWith('trash')
  })

  // Each row gives the test name, whether the side menu opened the screen, the icon to press, the
  // route expected after it and how often the menu is toggled.
  it.each([
    ['from the side menu, the menu icon flips the menu', true, 'trash-menu', 'Trash', 1],
    ['from elsewhere, the back arrow leaves', false, 'trash-back', 'Home', 0],
  ])('%s', async (_name, menuGesture, icon, route, toggles) => {
    const opened = await renderTrash({ menuGesture })
    // Only one of the two icons may be drawn, so the other one is looked for first.
    expect(screen.queryByTestId(menuGesture ? 'trash-back' : 'trash-menu')).toBeNull()
    await press(icon)
    expect(await opened.route()).toBe(route)
    expect(app.setToogleMenu).toHaveBeenCalledTimes(toggles)
  })

  it('the more icon does nothing while the trash is empty', async () => {
    await renderTrash()
    await press('trash-more')
    expect(screen.queryByTestId('trash-options')).toBeNull()
  })

  it('"TrashAlbum" without a title is titled "Trash"', async () => {
    const { album } = trashedAlbum('', 0)
    const entry = await entryOf(album)
    await renderTrash({ album: entry })
    expect(within(screen.getByTestId('trashAlbumScreen')).getByText('Trash')).toBeTruthy()
  })

  it('a locked album entry opens "TrashAlbum" with its files once the password is verified', async () => {
    const user = fixture.db.write(() =>
      fixture.db.create<User>(
        'User',
        User.generate({
          sql_id: 7,
          userkey: 'ZX98YW76',
          email: 'bob@example.com',
          install_date: OLD,
        }),
      ),
    )
    // This same instance goes into the user context below, so the text typed into the sheet is
    // checked against the password saved here.
    const albumPassword = new AlbumsPassword(user, fixture.db)
    await albumPassword.save('open sesame')
    // The private type is what locks the entry: pressing it asks for the password instead of
    // opening the album directly.
    const { files } = trashedAlbum('Secret', 2, { type: AlbumType.PRIVATE })
    await loadTrash()
    const opened = await renderTrash({
      user: { userController: { albumPassword } as unknown as UserController },
    })
    await press('trash-item-0')
    await fireEvent.changeText(screen.getByTestId('albumPasswordInput'), 'open sesame')
    await press('albumPasswordEnter')
    await waitFor(() => expect(screen.getByTestId('trashAlbumScreen')).toBeTruthy())
    expect(await opened.route()).toBe('TrashAlbum')
    // Scoped to the album's screen, because "Trash" can stay mounted beneath it with rows of its
    // own that would be counted too.
    const screenView = within(screen.getByTestId('trashAlbumScreen'))
    expect(screenView.getByText('Secret')).toBeTruthy()
    expect(screenView.getAllByTestId(/^trash-item-/)).toHaveLength(files.length)
  })
})
