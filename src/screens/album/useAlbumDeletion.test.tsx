// Runs the album deletion hook on a fixture store and database inside a navigation stack, and
// checks the records, the server and backup calls, the dialogs and the route it ends on.
// `openWorld` must come first, since it assigns the module-level fixture and fakes that the other
// helpers read. `openFromHome` then puts an album in the store, and `renderAlbum` mounts `Probe`,
// which publishes the hook's result as `latest`. Tests call operations on `latest`, mostly through
// `run`, which waits for their effects. `afterEach` undoes the replacements and closes the
// fixture.
jest.mock('@gorhom/bottom-sheet', () => ({
  __esModule: true,
  ...jest.requireActual<object>('@gorhom/bottom-sheet/mock'),
}))

import {
  createNavigationContainerRef,
  NavigationContainer,
  type ParamListBase,
} from '@react-navigation/native'
import { createStackNavigator } from '@react-navigation/stack'
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native'
import { StoreProvider } from 'easy-peasy'
import { type ReactElement, useLayoutEffect, useState } from 'react'
import { Text } from 'react-native'

import { defaultUserContext, UserContext, type UserContextValue } from '@/context/userContextValue'
import type { Album } from '@/models/Album'
import { CloudSyncStatus } from '@/models/enums'
import type { Files } from '@/models/Files'
import { createQueuedDialogs, type DialogQueue, injectDialogs } from '@/platform/dialog'
import { useTemporaryFileSystem } from '@/platform/fs/testing'
import { q } from '@/platform/objectdb'
import { setProfileForTesting } from '@/platform/profile'
import { injectStorage } from '@/platform/storage'
import { iCloudBackend } from '@/services/cloud/iCloudBackend'
import { workerBackend } from '@/services/cloud/workerBackend'
import { pendingDeletions } from '@/services/pendingDeletions'
import type { UserAccount } from '@/services/UserAccount'
import type { OpenedAlbum } from '@/store'
import { openStoreFixture, type StoreFixture } from '@/store/testStore'
import { stackCards } from '@/testing/stackCards'
import { makeAlbum, makeFile, recordTelemetry, USER } from '@/testing/fixtures'

import { type AlbumDeletion, useAlbumDeletion } from './useAlbumDeletion'

const Stack = createStackNavigator()
const SESSION = { user_id: USER, device_id: 'device-1' }
/**
 * A deletion time well in the past, so a test can tell a renewed `deleted_at` from one left alone.
 */
const OLD = new Date('2024-01-01T00:00:00.000Z')

type Account = { updateAlbum: jest.Mock; deleteAlbumServer: jest.Mock; deleteFile: jest.Mock }

let fixture: StoreFixture
let account: Account
let dialogs: DialogQueue
let setBackUp: jest.Mock
let undo: (() => void)[]
/**
 * The hook's result from the last committed render. Read it inside the callback at the moment of
 * use; a copy taken earlier would hold the functions of an older render.
 */
let latest: AlbumDeletion
/**
 * The mocked answer reads the other way round from what one may expect: false stands for a
 * confirmed removal, and true leaves the key pending for the retry.
 */
let removeFromBackup: jest.SpyInstance<Promise<boolean>, [string, string?]>

const ok = (data: unknown = null) => Promise.resolve({ status: 200, data, error: null })
/**
 * A refusal resolves with an `error` and does not reject, so the code under test has to look at
 * the answer; a catch alone would miss it.
 */
const refused = () => Promise.resolve({ status: 500, data: null, error: { status: 403 } })

/**
 * Builds a new fixture and new fakes for one test. Some groups register it with `beforeEach`; the
 * album deletion group calls it by hand, because its iOS cases must set the profile before the
 * fixture opens.
 */
async function openWorld(): Promise<void> {
  // Only these three server calls exist on the fake, which is why it is cast through `unknown`
  // below. `updateAlbum` answers with one result per album, each carrying that album's own id as
  // `realm_id`.
  account = {
    updateAlbum: jest.fn((albums: Album[]) =>
      Promise.all(albums.map((album) => ok({ data: { realm_id: album._id.toHexString() } }))),
    ),
    deleteAlbumServer: jest.fn(() => ok({ deleted: 1 })),
    deleteFile: jest.fn(() => ok({ deleted: 1 })),
  }
  fixture = await openStoreFixture({ userCalls: account as unknown as UserAccount })
  const queued = createQueuedDialogs()
  dialogs = queued.hosted
  setBackUp = jest.fn()
  const telemetry = recordTelemetry()
  // Each replacement returns the function that puts the former one back. The fixture's own storage
  // becomes the app-wide one, so a test reads pending deletions from the same place the hook's
  // services write them.
  undo = [injectDialogs(queued), injectStorage(fixture.storage), telemetry.restore]
  // The backup service confirms every removal unless a test says otherwise.
  removeFromBackup = jest.spyOn(workerBackend, 'deleteFileFromCloud').mockResolvedValue(false)
}

afterEach(async () => {
  jest.restoreAllMocks()
  undo.forEach((put) => put())
  // The iOS cases set a profile; left in place, it would carry over into the tests that follow.
  setProfileForTesting(null)
  await fixture.close()
})

/** The Album screen's use of the hook: a selection it can clear, and both sheets. */
function Probe({ selection }: { selection: readonly Files[] }): ReactElement {
  // The prop is just the initial value. A redraw of the tree passes the full selection again, but
  // state keeps the emptied list.
  const [selectedItems, setSelectedItems] = useState(selection)
  const deletion = useAlbumDeletion({ selectedItems, clearSelection: () => setSelectedItems([]) })
  // Without a dependency list this runs after every commit, before the test regains control, so
  // `latest` does not lag behind the state.
  useLayoutEffect(() => {
    latest = deletion
  })
  return (
    <>
      <Text testID="selection">{selectedItems.length}</Text>
      {deletion.deleteLayer}
      {deletion.viewerSheet}
    </>
  )
}

function StandIn({ route }: { route: { name: string } }): ReactElement {
  return <Text testID={`route-${route.name}`}>{route.name}</Text>
}

type Tree = { rerender(user?: Partial<UserContextValue>): Promise<void>; route(): Promise<string> }

/** The opened album as a Home card hands it in: its fields and its visible files, live. */
function openFromHome(album: Album, extra: Partial<OpenedAlbum> = {}): void {
  // `extra` is spread last so that a test can add to or replace the copied fields. The trash test
  // adds `is_deleted: true`, which is not copied from the album here.
  const opened: OpenedAlbum = {
    _id: album._id,
    name: album.name,
    type: album.type,
    dynamic_cover: album.dynamic_cover,
    user_id: album.user_id,
    files: album.files.filtered(q.eq('is_deleted', false)),
    ...extra,
  }
  fixture.store.getActions().albums.openAlbum(opened)
}

/**
 * Mounts three routes with Album on top. Leaving once lands on Home and leaving twice on Below, so
 * the final route tells how often the hook went back.
 */
async function renderAlbum(selection: readonly Files[] = []): Promise<Tree> {
  const navigation = createNavigationContainerRef<ParamListBase>()
  const cards = stackCards(navigation)
  // A plain function, used for both the first render and `rerender`. The store, the navigation ref
  // and the card listeners stay the same between calls, so a redraw changes the user context
  // without starting the navigation over.
  const tree = (user: Partial<UserContextValue>): ReactElement => (
    <StoreProvider store={fixture.store}>
      <UserContext.Provider
        value={{ ...defaultUserContext, fullSession: SESSION, setBackUp, ...user }}
      >
        <NavigationContainer
          ref={navigation}
          // A screen below Home shows whether the Album screen is left more than once.
          initialState={{
            index: 2,
            routes: [{ name: 'Below' }, { name: 'Home' }, { name: 'Album' }],
          }}
        >
          <Stack.Navigator
            screenOptions={{ headerShown: false, animation: 'none' }}
            screenListeners={cards.screenListeners}
          >
            <Stack.Screen name="Below" component={StandIn} />
            <Stack.Screen name="Home" component={StandIn} />
            <Stack.Screen name="Album">{() => <Probe selection={selection} />}</Stack.Screen>
          </Stack.Navigator>
        </NavigationContainer>
      </UserContext.Provider>
    </StoreProvider>
  )
  const view = await render(tree({}))
  await cards.settle()
  return {
    rerender: async (user = {}) => view.rerender(tree(user)),
    route: async () => {
      // Without settling first, the route could be read while the stack is still changing cards.
      await cards.settle()
      return navigation.getCurrentRoute()?.name ?? ''
    },
  }
}

/** Starts one of the hook's operations and waits until `done` holds: they run past their call. */
async function run(operation: () => void, done: () => void): Promise<void> {
  // The operations give the test nothing to await, so `act` covers just their start. `done` must
  // throw until its condition holds, as `expect` does, because `waitFor` retries on a throw. It
  // should name a late effect: checks placed after `run` are made once and not retried.
  await act(() => operation())
  await waitFor(done)
  await act(() => fixture.db.flush())
}

const opened = (): OpenedAlbum | null => fixture.store.getState().albums.openedAlbum
/**
 * The search stays inside one sheet because labels such as "Cancel" can occur in several. A string
 * has to match the whole text, so 'Delete' does not pick "Delete Files".
 */
const pressIn = (testID: string, text: string) =>
  fireEvent.press(within(screen.getByTestId(testID)).getByText(text))

describe('to the trash', () => {
  useTemporaryFileSystem()
  beforeEach(openWorld)

  it('"Confirm Delete" draws nothing while the selection is empty', async () => {
    const album = makeAlbum(fixture.db)
    // The album does hold a file, so it is the empty selection, not an empty album, that keeps the
    // sheet away.
    makeFile(fixture.db, album)
    openFromHome(album)
    await renderAlbum([])
    expect(screen.queryByTestId('album-delete-content')).toBeNull()
    expect(screen.queryByText('Confirm Delete')).toBeNull()
  })

  it('"Delete Files" trashes the selection, empties it, closes the sheet and asks for a backup', async () => {
    const album = makeAlbum(fixture.db)
    // All three start out synced, but just two are selected. The third shows that the rest of the
    // album is untouched.
    const [first, second, kept] = [1, 2, 3].map(() =>
      makeFile(fixture.db, album, { cloud_sync: CloudSyncStatus.SYNCED }),
    )
    openFromHome(album)
    await renderAlbum([first!, second!])
    expect(screen.getByText('Confirm Delete')).toBeTruthy()
    // The selection, in cells of the fixed three-column size with a negative (inert) index.
    const cells = within(screen.getByTestId('album-delete-content')).getAllByTestId('album-item--1')
    expect(cells).toHaveLength(2)

    await pressIn('album-delete-content', 'Delete Files')
    await act(() => fixture.db.flush())

    expect(screen.getByTestId('selection')).toHaveTextContent('0')
    expect(screen.queryByTestId('album-delete-content')).toBeNull()
    // Trashing a synced file also moves it to SYNC_UPDATES, so the change still has to reach the
    // backup.
    expect([first, second].map((file) => [file!.is_deleted, file!.cloud_sync])).toEqual([
      [true, CloudSyncStatus.SYNC_UPDATES],
      [true, CloudSyncStatus.SYNC_UPDATES],
    ])
    expect(kept!.is_deleted).toBe(false)
    expect(setBackUp).toHaveBeenCalledWith(true)
    expect(fixture.store.getState().albums.totalTrashFiles).toBe(2)
  })

  it("the viewer's choice survives a redraw; the last file leaves an empty list open", async () => {
    const album = makeAlbum(fixture.db)
    const [chosen, other] = [makeFile(fixture.db, album), makeFile(fixture.db, album)]
    openFromHome(album)
    const tree = await renderAlbum()
    // The second call replaces the first choice: pressing "Delete" afterwards must trash `chosen`
    // and leave `other`.
    await act(() => latest.deleteFn(other))
    await act(() => latest.deleteFn(chosen))
    // A redraw in between (a backup run changes the user context).
    await tree.rerender({ backUp: true })
    await pressIn('album-delete-options', 'Delete')
    await act(() => fixture.db.flush())
    expect([chosen.is_deleted, other.is_deleted]).toEqual([true, false])

    await act(() => latest.deleteFn(other))
    await pressIn('album-delete-options', 'Delete')
    await act(() => fixture.db.flush())
    // `files` is a live filter on `is_deleted`, so it empties by itself when the last file is
    // trashed. The album stays opened and the screen stays put.
    expect(opened()?.files).toEqual([])
    expect(opened()?._id).toEqual(album._id)
    expect(await tree.route()).toBe('Album')
  })

  it('"Cancel" in the viewer\'s sheet trashes nothing', async () => {
    const album = makeAlbum(fixture.db)
    const file = makeFile(fixture.db, album)
    openFromHome(album)
    await renderAlbum()
    await act(() => latest.deleteFn(file))
    await pressIn('album-delete-options', 'Cancel')
    expect(file.is_deleted).toBe(false)
  })

  it('"Send to trash" takes the album with every file, those trashed alone before too', async () => {
    const album = makeAlbum(fixture.db, { cloud_sync: CloudSyncStatus.SYNCED })
    const visible = makeFile(fixture.db, album)
    // Trashed one by one earlier: an old date and no `album_trash`. Trashing the album must take
    // these in too, setting the flag and renewing the date, so that they belong to the album's
    // deletion.
    const alone = [1, 2].map(() =>
      makeFile(fixture.db, album, { is_deleted: true, deleted_at: OLD, album_trash: false }),
    )
    openFromHome(album)
    const tree = await renderAlbum()

    await run(
      () => latest.trashAlbum(),
      () => expect(opened()).toBeNull(),
    )

    expect([album.is_deleted, album.is_hide]).toEqual([true, true])
    for (const file of [visible, ...alone]) {
      expect([file.is_deleted, file.album_trash]).toEqual([true, true])
      expect(file.deleted_at!.getTime()).toBeGreaterThan(OLD.getTime())
    }
    expect(account.updateAlbum).toHaveBeenCalledWith([album], 'device-1')
    // The server took the update: the album is synced again.
    expect(album.cloud_sync).toBe(CloudSyncStatus.SYNCED)
    expect(opened()).toBeNull()
    expect(await tree.route()).toBe('Home')
  })

  it('"Send to trash" on an album without files still lists the trash and updates the server', async () => {
    const album = makeAlbum(fixture.db)
    openFromHome(album)
    await renderAlbum()
    await run(
      () => latest.trashAlbum(),
      () => expect(account.updateAlbum).toHaveBeenCalled(),
    )
    // The database holds no file, so the single entry comes from the album itself.
    expect(fixture.store.getState().albums.trashFiles).toHaveLength(1)
    expect(setBackUp).toHaveBeenCalledWith(true)
    expect(account.updateAlbum).toHaveBeenCalledTimes(1)
  })
})

describe('deleting the album', () => {
  useTemporaryFileSystem()

  it('without trashed files: everything goes, the servers are told once, no call per file', async () => {
    await openWorld()
    const album = makeAlbum(fixture.db)
    const hex = album._id.toHexString()
    // One file is synced and one is still pending. Neither may cause a `deleteFile` call, since
    // the album's own deletion covers its files on the server.
    makeFile(fixture.db, album, { cloud_sync: CloudSyncStatus.SYNCED })
    makeFile(fixture.db, album, { cloud_sync: CloudSyncStatus.SYNC_PENDING })
    openFromHome(album)
    const tree = await renderAlbum()

    await run(
      () => latest.deleteAlbum(),
      () => expect(account.deleteAlbumServer).toHaveBeenCalled(),
    )

    expect(fixture.db.objects('Album')).toHaveLength(0)
    expect(fixture.db.objects('Files')).toHaveLength(0)
    expect(account.deleteAlbumServer).toHaveBeenCalledWith(hex, 'device-1')
    expect(removeFromBackup).toHaveBeenCalledWith(hex)
    expect(account.deleteFile).not.toHaveBeenCalled()
    // A waiting backup request is never lowered.
    expect(setBackUp).not.toHaveBeenCalledWith(false)
    expect(pendingDeletions(USER)).toEqual([])
    expect(opened()).toBeNull()
    expect(await tree.route()).toBe('Home')
  })

  it('keeps what the servers did not confirm for the retry', async () => {
    await openWorld()
    account.deleteAlbumServer.mockImplementation(refused)
    removeFromBackup.mockResolvedValue(true)
    const album = makeAlbum(fixture.db)
    const hex = album._id.toHexString()
    openFromHome(album)
    await renderAlbum()
    // Waiting for both entries means both refusals have been handled. The album leaves the
    // database all the same, and what remains is one entry for the server and one for the backup
    // key, both under the album's id.
    await run(
      () => latest.deleteAlbum(),
      () => expect(pendingDeletions(USER)).toHaveLength(2),
    )
    expect(fixture.db.objects('Album')).toHaveLength(0)
    expect(pendingDeletions(USER)).toEqual([
      { kind: 'album', albumId: hex },
      { kind: 'key', key: hex },
    ])
  })

  // The last column is the number of albums left and also picks the expected route: 0 means the
  // album is gone and Home shows, 1 means it was kept and the screen stays on Album.
  it.each([
    ['removes the iCloud copy first', () => Promise.resolve(), 0],
    ['stops when the iCloud copy cannot be removed', () => Promise.reject(new Error('no')), 1],
  ])('on iOS it %s', async (_case, removal, albumsLeft) => {
    setProfileForTesting('ios')
    await openWorld()
    fixture.store.getActions().cloud.setAvailable(true)
    const fromICloud = jest.spyOn(iCloudBackend, 'deleteAlbumFromCloud').mockImplementation(removal)
    const album = makeAlbum(fixture.db)
    const hex = album._id.toHexString()
    openFromHome(album)
    const tree = await renderAlbum()
    await run(
      () => latest.deleteAlbum(),
      () => expect(fromICloud).toHaveBeenCalledWith(hex),
    )
    expect(fixture.db.objects('Album')).toHaveLength(albumsLeft)
    expect(await tree.route()).toBe(albumsLeft ? 'Album' : 'Home')
  })

  it('with trashed files: deletes the visible ones for good, hides the album, keeps its trash', async () => {
    await openWorld()
    const album = makeAlbum(fixture.db)
    // One file for each outcome: confirmed by the server, refused by the server, never uploaded,
    // and already in the trash.
    const synced = makeFile(fixture.db, album, { cloud_sync: CloudSyncStatus.SYNCED })
    const refusedFile = makeFile(fixture.db, album, { cloud_sync: CloudSyncStatus.SYNCED })
    const pending = makeFile(fixture.db, album, { cloud_sync: CloudSyncStatus.SYNC_PENDING })
    const trashed = makeFile(fixture.db, album, { is_deleted: true, deleted_at: OLD })
    // Copied out before the run, because the record of a deleted file is no longer valid
    // afterwards. `asked` collects the sources at call time for the same reason.
    const [syncedSource, refusedSource] = [synced.source, refusedFile.source]
    const asked: string[] = []
    account.deleteFile.mockImplementation((file: Files) => {
      asked.push(file.source)
      return file.source === refusedSource ? refused() : ok({ deleted: 1 })
    })
    openFromHome(album)
    const tree = await renderAlbum()

    await run(
      () => latest.deleteAlbum(),
      () => expect(album.is_hide).toBe(true),
    )

    // The pending file is missing here: it is deleted locally without a server call. The refused
    // one is asked for but keeps its record and brings up the dialog.
    expect(asked).toEqual([syncedSource, refusedSource])
    expect([synced.isValid(), pending.isValid()]).toEqual([false, false])
    expect(refusedFile.isValid()).toBe(true)
    expect(dialogs.current()).toMatchObject({
      title: "Can't delete file",
      message: 'Try again later',
    })
    expect([trashed.isValid(), trashed.is_deleted]).toEqual([true, true])
    // The album is hidden but not marked deleted, because its trashed file still belongs to it.
    // For that reason the server is not told to delete the album either.
    expect([album.isValid(), album.is_hide, album.is_deleted]).toEqual([true, true, false])
    expect(account.deleteAlbumServer).not.toHaveBeenCalled()
    expect(await tree.route()).toBe('Home')
  })
})

describe('deleting an album opened from the trash', () => {
  useTemporaryFileSystem()
  beforeEach(openWorld)

  it('sends it to the trash with what is left and leaves the screen once', async () => {
    const album = makeAlbum(fixture.db, { is_deleted: true, is_hide: true })
    const visible = makeFile(fixture.db, album)
    const trashed = makeFile(fixture.db, album, { is_deleted: true, deleted_at: OLD })
    // The flag on the opened album marks it as coming from the trash. What is visible is then
    // deleted for good, while the album and its trashed file go back to the trash together.
    openFromHome(album, { is_deleted: true })
    const tree = await renderAlbum()

    await run(
      () => latest.deleteAlbum(),
      () => expect(opened()).toBeNull(),
    )

    expect(visible.isValid()).toBe(false)
    expect([trashed.is_deleted, trashed.album_trash]).toEqual([true, true])
    expect(account.updateAlbum).toHaveBeenCalledTimes(1)
    // Home, not Below: both the deletion and the move to the trash could leave the screen, but it
    // must be left once.
    expect(await tree.route()).toBe('Home')
  })
})

describe('the delete-album alert', () => {
  useTemporaryFileSystem()
  beforeEach(openWorld)

  it('names the album and offers Cancel, Send to trash and Delete; Cancel changes nothing', async () => {
    const album = makeAlbum(fixture.db, { name: 'Summer' })
    openFromHome(album)
    await renderAlbum()
    await act(() => latest.deleteAlbumAlert())
    const shown = dialogs.current()
    expect(shown).toMatchObject({
      title: 'Delete Album',
      message: 'Are you sure you want to delete Summer album. This action cannot be undone.',
    })
    // The order is part of the check, since buttons are pressed by index: 0 below is Cancel.
    expect(shown?.buttons.map(({ text, style }) => [text, style])).toEqual([
      ['Cancel', 'cancel'],
      ['Send to trash', undefined],
      ['Delete', 'destructive'],
    ])
    await act(() => dialogs.press(shown!.id, 0))
    expect([album.isValid(), album.is_deleted]).toEqual([true, false])
  })
})
