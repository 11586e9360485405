// Exercises the trash grid inside the real screen and store, with the sheet library and the viewer
// replaced. A test first seeds records in the database, then loads them into the store, and only
// then draws the tree. Presses go to cells by their index in the grid, and results are read from
// the selection badges, the current route, the sheet probe and the store's opened album.
jest.mock('@gorhom/bottom-sheet', () => ({
  __esModule: true,
  ...jest.requireActual<object>('@gorhom/bottom-sheet/mock'),
}))
// The pager draws only its bars here: the counter tells where it opened.
jest.mock('@/components/viewer/ImagePager', () =>
  jest.requireActual<object>('@/screens/trash/trashTestDoubles'),
)

import { act, fireEvent, screen, within } from '@testing-library/react-native'

import type { TrashEntry } from '@/controllers/AlbumController'
import type { Album } from '@/models/Album'
import { probeSheets, type SheetProbe } from '@/components/sheets/sheetProbe'
import { AlbumType } from '@/models/enums'
import { openStoreFixture, type StoreFixture } from '@/store/testStore'
import { makeAlbum, makeFile, USER } from '@/testing/fixtures'

import { appCalls, renderTrash as baseRender } from './trashTestTree'

/**
 * One fixed deletion time for the files seeded here.
 */
const OLD = new Date('2024-01-01T00:00:00.000Z')
let fixture: StoreFixture
let probe: SheetProbe

beforeEach(async () => {
  fixture = await openStoreFixture()
  probe = probeSheets()
})

afterEach(async () => {
  jest.restoreAllMocks()
  await fixture.close()
})

/**
 * The session's user must be the one the fixtures belong to, hence USER in both places.
 */
const renderTrash = () =>
  baseRender({
    store: fixture.store,
    calls: appCalls(),
    fullSession: { user_id: USER, device_id: 'device-1' },
  })

/**
 * Call it after seeding and before drawing. A refused query throws, so a broken setup does not
 * pass for an empty trash. The returned entries are in the order handed to the grid.
 */
async function loadTrash(): Promise<TrashEntry[]> {
  const answer = await fixture.store.getState().albums.albumController.getDeletedFiles(false, USER)
  if (!answer.result) throw new Error('no trash')
  await act(() => fixture.store.getActions().albums.setTrashAlbum(answer.files))
  return answer.files
}

/**
 * The album itself stays out of the trash, so the file shows as a loose cell.
 */
const trashedAlone = (album: Album): void => {
  makeFile(fixture.db, album, { is_deleted: true, deleted_at: OLD, album_trash: false })
}

/**
 * Album and file are both marked, and album_trash ties the file to its album: the grid shows one
 * album entry instead of a loose file.
 */
function trashedAlbum(name: string, type: AlbumType = AlbumType.PUBLIC): Album {
  const album = makeAlbum(fixture.db, { name, type, is_deleted: true, is_hide: true })
  makeFile(fixture.db, album, { is_deleted: true, deleted_at: OLD, album_trash: true })
  return album
}

/**
 * The lookup stays within the grid, so a cell with the same id elsewhere cannot match.
 */
const item = (index: number) =>
  within(screen.getByTestId('trash-grid')).getByTestId(`album-item-${index}`)
const longPress = (index: number) => fireEvent(item(index), 'longPress')
/**
 * Maps each badge's testID to the number it shows, so one comparison also proves that no other
 * cell has a badge.
 */
const badges = (): Record<string, string> =>
  Object.fromEntries(
    screen
      .queryAllByTestId(/^album-badge-/)
      .map((badge) => [badge.props.testID as string, within(badge).getByText(/\d/).props.children]),
  )

it('numbers the selection in its order and renumbers when one leaves it', async () => {
  const album = makeAlbum(fixture.db, { name: 'Beach' })
  trashedAlone(album)
  trashedAlone(album)
  trashedAlone(album)
  await loadTrash()
  await renderTrash()
  await longPress(2)
  await longPress(0)
  expect(badges()).toEqual({ 'album-badge-2': 1, 'album-badge-0': 2 })
  // Cell 2 was chosen first. Once it leaves, cell 0 moves up from number 2 to number 1.
  await longPress(2)
  expect(badges()).toEqual({ 'album-badge-0': 1 })
})

it('opens a file at its place among the viewer files, past the album entries', async () => {
  trashedAlbum('Trip')
  const album = makeAlbum(fixture.db, { name: 'Beach' })
  trashedAlone(album)
  trashedAlone(album)
  const entries = await loadTrash()
  // Pins the order the next press relies on: the album entry at 0, the loose files at 1 and 2.
  expect(entries.map((entry) => 'name' in entry)).toEqual([true, false, false])
  await renderTrash()
  // Grid index 2 is place 1 among the two viewer files, since the album entry does not count; the
  // counter shows it as 2 of 2.
  await fireEvent.press(item(2))
  expect(screen.getByTestId('trash-viewer-counter')).toHaveTextContent('2 / 2')
})

it('while selecting, a press on an album entry toggles it instead of opening it', async () => {
  trashedAlbum('Trip')
  trashedAlone(makeAlbum(fixture.db, { name: 'Beach' }))
  await loadTrash()
  const tree = await renderTrash()
  // The long press starts the selection; from then on a plain press selects too.
  await longPress(1)
  await fireEvent.press(item(0))
  expect(badges()).toEqual({ 'album-badge-1': 1, 'album-badge-0': 2 })
  expect(await tree.route()).toBe('Trash')
  // No sheet either: the press did not end in the password prompt.
  expect(probe.snapToIndex).not.toHaveBeenCalled()
})

it.each([AlbumType.PUBLIC, AlbumType.DECOY])(
  'a %s album entry opens "TrashAlbum" under its name and becomes the opened album',
  async (type) => {
    const album = trashedAlbum('Trip', type)
    await loadTrash()
    const tree = await renderTrash()
    await fireEvent.press(item(0))
    expect(await tree.route()).toBe('TrashAlbum')
    expect(within(screen.getByTestId('trashAlbumScreen')).getByText('Trip')).toBeTruthy()
    // Ids are compared with equals, as two ObjectId objects with the same value are not identical.
    expect(fixture.store.getState().albums.openedAlbum?._id.equals(album._id)).toBe(true)
  },
)

it.each([AlbumType.PRIVATE, AlbumType.CHAT])(
  'a %s album entry asks for the album master password and stays on the trash',
  async (type) => {
    const album = trashedAlbum('Secret', type)
    await loadTrash()
    const tree = await renderTrash()
    expect(within(item(0)).getByText('Secret')).toBeTruthy()
    await fireEvent.press(item(0))
    // The only sheet opened is the prompt, which holds the password field.
    expect(probe.snapToIndex).toHaveBeenCalledTimes(1)
    expect(screen.getByTestId('albumPasswordInput')).toBeOnTheScreen()
    expect(await tree.route()).toBe('Trash')
    // The album is already the opened one while the prompt is still waiting for the password.
    expect(fixture.store.getState().albums.openedAlbum?._id.equals(album._id)).toBe(true)
  },
)
