// These tests press through Home's create, sort and reorder sheets in a rendered tree and then
// check the database, the store, the current route and the recorded calls. Before each test a fake
// account is handed to a newly opened store fixture, and making a device folder is stubbed, so no
// network or file system is needed. Creation tests follow one album from the typed name to its
// registration. Sorting tests compare the order numbers in the database before and after a choice.
// The last group delays the mounting of the sheets to test a press that comes too early.
jest.mock('@gorhom/bottom-sheet', () => ({
  __esModule: true,
  ...jest.requireActual<object>('@gorhom/bottom-sheet/mock'),
}))
// Jest lifts this call above the imports, so the factory has to load its helper with requireActual
// instead of using an imported name.
jest.mock('react-native-reanimated', () =>
  jest
    .requireActual<{ reanimatedMock: () => object }>('@/navigation/sidebar/reanimatedTestMock')
    .reanimatedMock(),
)

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native'
import React from 'react'
import { State } from 'react-native-gesture-handler'
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils'

import { probeSheets } from '@/components/sheets/sheetProbe'
import { AlbumController } from '@/controllers/AlbumController'
import type { Album } from '@/models/Album'
import { AlbumShowType, AlbumType, CloudSyncStatus } from '@/models/enums'
import { createMemoryNotifications, injectNotifications } from '@/platform/notifications'
import { AlbumFileStore } from '@/services/AlbumFileStore'
import type { UserAccount } from '@/services/UserAccount'
import { openStoreFixture, type StoreFixture } from '@/store/testStore'
import { makeAlbum, USER } from '@/testing/fixtures'

import { currentRoute, renderHome } from './homeTestTree'

/**
 * Covers just the two account calls that album creation makes, which is why the fixture needs a
 * cast to accept it.
 */
type FakeAccount = { isOnline: jest.Mock; syncAlbum: jest.Mock }

/**
 * Reassigned before each test, so helpers such as stored() must read it when they run and not
 * capture it earlier.
 */
let fixture: StoreFixture
let account: FakeAccount
let restoreNotices: () => void
let createDirectory: jest.SpyInstance<Promise<void>, [string]>

beforeEach(async () => {
  // By default the account is online and answers with one reply per album, echoing the album's own
  // id as realm_id. Sending one album therefore yields one successful reply for
  // verifyAlbumsSyncStatus to match.
  account = {
    isOnline: jest.fn(() => Promise.resolve(true)),
    syncAlbum: jest.fn((albums: Album[]) =>
      Promise.resolve(
        albums.map((album) => ({
          status: 200,
          data: { data: { realm_id: album._id.toHexString() } },
        })),
      ),
    ),
  }
  // The account has to exist by now, because the fixture takes it as the store's userCalls.
  fixture = await openStoreFixture({ userCalls: account as unknown as UserAccount })
  createDirectory = jest.spyOn(AlbumFileStore, 'createDirectory')
  createDirectory.mockImplementation(() => Promise.resolve(undefined))
  // The returned function undoes the injection and is called after each test.
  restoreNotices = injectNotifications(createMemoryNotifications())
})

// Real timers come back first, so that closing the fixture and the following test do not run on
// the fake clock of the failed-creation test. Restoring the mocks also removes the spies on
// AlbumController.prototype, which would otherwise reach into later tests.
afterEach(async () => {
  jest.useRealTimers()
  jest.restoreAllMocks()
  restoreNotices()
  await fixture.close()
})

/**
 * Reads the database anew at each call and gives undefined until the album exists, so it can be
 * polled inside waitFor.
 */
function stored(name: string): Album | undefined {
  return fixture.db.objects<Album>('Album').find((album) => album.name === name)
}

describe('album creation', () => {
  // The button compares the name with the empty string and does not trim it, so three spaces are
  // enough to enable it.
  it('refuses only the empty name; blanks are a name', async () => {
    await renderHome({ fixture })
    const create = screen.getByTestId('albumCreate')
    expect(create).toBeDisabled()
    await fireEvent.changeText(screen.getByTestId('albumNameInput'), '   ')
    expect(screen.getByTestId('albumCreate')).toBeEnabled()
  })

  it('runs the steps in order, numbers from the last listing and opens the album', async () => {
    // The spies are placed before the render because the sheet takes the actions out of the store
    // while rendering.
    const actions = fixture.store.getActions()
    const openAlbum = jest.spyOn(actions.albums, 'openAlbum')
    const saveAlbum = jest.spyOn(actions.albums, 'saveAlbum')
    const toggle = jest.spyOn(actions.albums, 'setToggleUpdate')
    const cloudDir = jest.spyOn(actions.cloud, 'createDir')
    const verify = jest.spyOn(AlbumController.prototype, 'verifyAlbumsSyncStatus')
    makeAlbum(fixture.db, { name: 'one', type: AlbumType.PUBLIC, order: 1 })
    makeAlbum(fixture.db, { name: 'two', type: AlbumType.PUBLIC, order: 2 })
    const tree = await renderHome({ fixture, routes: ['Album'] })
    // The new album's order is totalAlbums + 1 as of the last listing. Pressing before both albums
    // are counted would give a number below the expected 3.
    await waitFor(() => expect(fixture.store.getState().albums.totalAlbums).toBe(2))

    await fireEvent.changeText(screen.getByTestId('albumNameInput'), 'Summer')
    await fireEvent.press(screen.getByTestId('albumCreate'))
    // Verification ends the registration that create() starts without awaiting it, so a finished
    // press alone does not prove that it has run.
    await waitFor(() => expect(verify).toHaveBeenCalled())

    const album = stored('Summer')
    expect(album).toMatchObject({
      order: 3,
      type: AlbumType.PUBLIC,
      is_decoy: false,
      user_id: USER,
      cloud_sync: CloudSyncStatus.SYNCED,
    })
    // Jest numbers calls across all mocks with one counter, so the first call numbers of different
    // spies can be compared. A spy that was not called contributes NaN.
    const order = [
      openAlbum,
      saveAlbum,
      toggle,
      cloudDir,
      account.isOnline,
      account.syncAlbum,
      verify,
    ].map((spy) => spy.mock.invocationCallOrder[0] ?? Number.NaN)
    // The list equals its sorted copy only when the steps ran in the order written above.
    expect(order).toEqual([...order].sort((a, b) => a - b))
    // This check is needed beside the sort: a list such as 5, NaN, 7 stays as it is when sorted
    // and toEqual treats NaN as equal to itself, so a skipped step could slip through.
    expect(order.every(Number.isFinite)).toBe(true)
    // The cloud folder and the device folder carry the same name, the album's id in hex.
    expect(cloudDir).toHaveBeenCalledWith(album?._id.toHexString())
    expect(createDirectory).toHaveBeenCalledWith(album?._id.toHexString())
    expect(account.syncAlbum).toHaveBeenCalledWith([album], 'device-1')
    expect(fixture.store.getState().albums.openedAlbum?._id).toEqual(album?._id)
    expect(await currentRoute(tree)).toBe('Album')
    expect(screen.getByTestId('route-Album')).toHaveTextContent('{"openAddImage":false}')
    // Home now lies beneath the album screen.
    const field = screen.getByTestId('albumNameInput', { includeHiddenElements: true })
    // The name is cleared after navigation, so a return to Home finds an empty field.
    expect(field.props.value).toBe('')
  })

  it('makes a decoy album in decoy mode and stays "sync_pending" offline', async () => {
    // Overrides the online default of the setup; syncNewAlbum then returns before it sends
    // anything.
    account.isOnline.mockResolvedValue(false)
    await renderHome({ fixture, user: { isDecoy: true }, routes: ['Album'] })
    await fireEvent.changeText(screen.getByTestId('albumNameInput'), 'Fake')
    await fireEvent.press(screen.getByTestId('albumCreate'))
    await waitFor(() => expect(stored('Fake')).toBeDefined())
    // Waiting for the online check gives the later "not called" assertion a meaning: before this
    // point syncAlbum could not have been called in any case.
    await waitFor(() => expect(account.isOnline).toHaveBeenCalled())
    // The database starts without albums, so the order is 0 + 1 = 1.
    expect(stored('Fake')).toMatchObject({
      type: AlbumType.DECOY,
      is_decoy: true,
      order: 1,
      cloud_sync: CloudSyncStatus.SYNC_PENDING,
    })
    expect(account.syncAlbum).not.toHaveBeenCalled()
  })

  it('shows a failed creation for 2000 ms and opens nothing', async () => {
    // The fake clock must be in place before the error appears, or its timeout would be set on the
    // real one.
    jest.useFakeTimers()
    // A false result makes create() return early, before the steps that open the album and
    // navigate.
    jest
      .spyOn(AlbumController.prototype, 'createAlbum')
      .mockResolvedValue({ result: false, message: 'Album failed', album: null })
    const tree = await renderHome({ fixture, routes: ['Album'] })
    await fireEvent.changeText(screen.getByTestId('albumNameInput'), 'X')
    await fireEvent.press(screen.getByTestId('albumCreate'))
    expect(await screen.findByText('Album failed')).toBeTruthy()
    expect(await currentRoute(tree)).toBe('Home')
    // At 1999 ms the message must still stand; the one further millisecond below completes the
    // 2000 and removes it.
    await act(() => jest.advanceTimersByTime(1999))
    expect(screen.getByText('Album failed')).toBeTruthy()
    await act(() => jest.advanceTimersByTime(1))
    expect(screen.queryByText('Album failed')).toBeNull()
  })
})

describe('sorting and reordering', () => {
  // Stored order, names and dates each give a different sequence: b, A, c as stored, A, b, c by
  // name and A, c, b by date. A test can therefore tell which of them was applied. The locked
  // album has order 1 as well, because numbering runs separately per view, and it shows whether
  // another view was touched.
  function seed(): void {
    makeAlbum(fixture.db, { name: 'b', date_added: new Date('2024-03-01'), order: 1 })
    makeAlbum(fixture.db, { name: 'A', date_added: new Date('2024-01-01'), order: 2 })
    makeAlbum(fixture.db, { name: 'c', date_added: new Date('2024-02-01'), order: 3 })
    makeAlbum(fixture.db, { name: 'locked', type: AlbumType.PRIVATE, order: 1 })
  }
  /** Holds the handle of album `name`'s row and drags the row by `rows` rows (up when negative). */
  async function dragRow(name: string, rows: number): Promise<void> {
    // The long press picks the row up; the pan events that follow move the row that is held.
    await fireEvent(screen.getByTestId(`reorderHandle-${name}`), 'longPress')
    await act(() => {
      // 72 is the row height of the reorder list. For rows = -2 the pan passes -72 and ends at
      // -144, two rows up. State changes follow from these events, hence the act around them.
      fireGestureHandler(getByGestureTestId(`reorderDrag-${name}`), [
        { state: State.BEGAN, translationY: 0 },
        { state: State.ACTIVE, translationY: 0 },
        { state: State.ACTIVE, translationY: (rows * 72) / 2 },
        { state: State.END, translationY: rows * 72 },
      ])
    })
  }
  // Maps each album's name to its stored order, across all views, so one comparison also covers
  // the locked album.
  const orders = (): Record<string, number> =>
    Object.fromEntries(fixture.db.objects<Album>('Album').map((album) => [album.name, album.order]))

  // By date the oldest album comes first: A from January gets 1, c from February 2 and b from
  // March 3.
  it.each([
    { option: 'A to Z', expected: { A: 1, b: 2, c: 3 } },
    { option: 'Last uploaded', expected: { A: 1, c: 2, b: 3 } },
  ])('"$option" renumbers the albums of the view only', async ({ option, expected }) => {
    seed()
    await renderHome({ fixture, app: { view: AlbumShowType.PUBLIC } })
    await fireEvent.press(screen.getByText(option))
    await waitFor(() => expect(orders()).toEqual({ ...expected, locked: 1 }))
  })

  // No albums are seeded, so the reorder sheet gets an empty list and must cope with having no
  // rows.
  it('"Custom" on an empty view changes nothing', async () => {
    await renderHome({ fixture })
    await fireEvent.press(screen.getByText('Custom'))
    expect(screen.queryByTestId(/^reorderRow-/)).toBeNull()
  })

  it('stores the dragged order on "Done"', async () => {
    seed()
    await renderHome({ fixture, app: { view: AlbumShowType.PUBLIC } })
    await fireEvent.press(screen.getByText('Custom'))
    await screen.findByTestId('reorderRow-b')
    // Drags "c" from the last row to the first.
    await dragRow('c', -2)
    // Dropping the row changes the sheet's own list; the database still holds the old numbers
    // until "Done".
    expect(orders()).toEqual({ b: 1, A: 2, c: 3, locked: 1 })
    await fireEvent.press(screen.getByTestId('sheetDone'))
    // The list now reads c, b, A and is numbered 1, 2, 3 from the top. The wait is needed because
    // the sheet closes without awaiting the write.
    await waitFor(() => expect(orders()).toEqual({ c: 1, b: 2, A: 3, locked: 1 }))
  })

  it('disables the handle of the row being dragged until it is dropped', async () => {
    seed()
    await renderHome({ fixture, app: { view: AlbumShowType.PUBLIC } })
    await fireEvent.press(screen.getByText('Custom'))
    await screen.findByTestId('reorderRow-b')
    await fireEvent(screen.getByTestId('reorderHandle-c'), 'longPress')
    expect(screen.getByTestId('reorderHandle-c')).toBeDisabled()
    expect(screen.getByTestId('reorderHandle-b')).toBeEnabled()
    // A single row up is enough here; it is the END event that drops the row and frees its handle.
    await act(() => {
      fireGestureHandler(getByGestureTestId('reorderDrag-c'), [
        { state: State.BEGAN, translationY: 0 },
        { state: State.ACTIVE, translationY: -72 },
        { state: State.END, translationY: -72 },
      ])
    })
    expect(screen.getByTestId('reorderHandle-c')).toBeEnabled()
  })

  it('closing without "Done" stores nothing, and the next opening shows the stored order', async () => {
    seed()
    await renderHome({ fixture, app: { view: AlbumShowType.PUBLIC } })
    // Gives the album names in the order in which the rows are rendered, by cutting the prefix off
    // their test ids.
    const rows = (): string[] =>
      screen
        .queryAllByTestId(/^reorderRow-/)
        .map((row) => String(row.props.testID).replace('reorderRow-', ''))
    await fireEvent.press(screen.getByText('Custom'))
    await screen.findByTestId('reorderRow-b')
    await dragRow('c', -2)
    expect(rows()).toEqual(['c', 'b', 'A'])
    // Closing leaves the dragged rows in the component's state, so the next opening has to replace
    // them.
    await fireEvent.press(screen.getByTestId('sheetClose'))
    expect(orders()).toEqual({ b: 1, A: 2, c: 3, locked: 1 })

    await fireEvent.press(screen.getByText('Custom'))
    // The rows are replaced once the query has answered, and until then the dragged order may
    // still be on display, hence the wait.
    await waitFor(() => expect(rows()).toEqual(['b', 'A', 'c']))
    expect(orders()).toEqual({ b: 1, A: 2, c: 3, locked: 1 })
  })

  it('lists only the decoy albums in decoy mode and marks locked albums', async () => {
    seed()
    makeAlbum(fixture.db, { name: 'fake', type: AlbumType.DECOY, is_decoy: true })
    const tree = await renderHome({ fixture, app: { view: AlbumShowType.PRIVATE } })
    await fireEvent.press(screen.getByText('Custom'))
    const row = await screen.findByTestId('reorderRow-locked')
    expect(within(row).getByTestId('reorderLock')).toBeTruthy()
    // The same mounted tree switches to decoy mode, so the second opening has to use the new query
    // and not the one from the first render.
    await tree.update({ app: { view: AlbumShowType.PRIVATE }, user: { isDecoy: true } })
    await fireEvent.press(screen.getByText('Custom'))
    // Waiting for the decoy row first makes sure the new list has arrived before the absence of
    // the locked one is checked.
    await screen.findByTestId('reorderRow-fake')
    expect(screen.queryByTestId('reorderRow-locked')).toBeNull()
  })
})

describe('a sheet asked for while Home is still coming in', () => {
  // The sheets mount at a lower priority than the first cards: hold that mount back.
  function holdSheets(): () => Promise<void> {
    // Collects the postponed work in the order in which it was requested.
    const held: (() => void)[] = []
    // The replacement records the callback without running it, so whatever Home wraps in a
    // transition stays unmounted until the test releases it.
    jest.spyOn(React, 'startTransition').mockImplementation((work) => {
      held.push(() => void work())
    })
    // Taking the entries out while running them means a second release would not repeat them.
    return () => act(() => held.splice(0).forEach((work) => work()))
  }

  // The controls are passed as functions because the screen has nothing to look up until Home is
  // rendered inside the test.
  it.each([
    ['the sort sheet', () => screen.getByTestId('homeSort'), 'Sort by'],
    ['the add sheet', () => screen.getByTestId('submenuPlus'), 'Create Album'],
  ])('%s opens once the sheets are there', async (_case, control, title) => {
    const sheets = probeSheets()
    const release = holdSheets()
    await renderHome({ fixture })
    expect(screen.queryByText(title)).toBeNull()

    // The press happens while the sheet's title is absent, so the request must be remembered until
    // the sheet mounts.
    await fireEvent.press(control())
    await release()

    expect(screen.getByText(title)).toBeTruthy()
    // Exactly one call shows that the remembered request is carried out once and not repeated
    // after the mount.
    expect(sheets.snapToIndex).toHaveBeenCalledTimes(1)
  })
})
