// Checks the photo-order sheet together with the hook that orders the files, because a choice
// becomes visible only in that hook's list. The tests open an album in the store, press an order
// and read the joined file names from a small Grid drawn beside the sheet. Two store values are
// told apart: the order applied to the opened album, which is lost when the album is opened again,
// and shortFilesState, the sheet's mark, which remains.
jest.mock('@gorhom/bottom-sheet', () => ({
  __esModule: true,
  ...jest.requireActual<object>('@gorhom/bottom-sheet/mock'),
}))

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native'
import { createRef, type ReactElement } from 'react'
import { Text } from 'react-native'

import type { SheetHandle } from '@/components/sheets'
import { Dimensions } from 'react-native'

import { modalHeight } from '@/components/sheets'
import type { Album } from '@/models/Album'
import { makeAlbum, makeFile } from '@/testing/fixtures'

import { namesOf, openFromCard, pieceWorld, renderPiece } from './albumPiecesTestTree'
import { ModalSortFiles } from './ModalSortFiles'
import { useAlbumFiles } from './useAlbumFiles'

/**
 * Called at the top so its beforeEach and afterEach cover every test here. Read fixture and probe
 * through world inside a test; taking them out at this level would throw, as nothing is open yet.
 */
const world = pieceWorld()

/** The grid's order, as the screen's hook gives it. */
function Grid(): ReactElement {
  return <Text testID="grid">{namesOf(useAlbumFiles()).join(',')}</Text>
}

/**
 * Sheet and grid share one store, so a press on the first reorders the second.
 */
async function renderSort(): Promise<void> {
  const reference = createRef<SheetHandle>()
  await renderPiece(
    world.fixture,
    <>
      <ModalSortFiles reference={reference} />
      <Grid />
    </>,
  )
}

/**
 * Months count from zero, so day(2) is 2 January 2025, in UTC.
 */
const day = (n: number): Date => new Date(Date.UTC(2025, 0, n))

/** Stored in the order b, a, c; added a < b < c; created c < a < b. */
function seed(): Album {
  // The stored order and the three sorted ones all differ (b,a,c; a,b,c; c,a,b; c,b,a), so no
  // expectation can pass with the wrong order applied.
  const album = makeAlbum(world.fixture.db, { name: 'Trip' })
  makeFile(world.fixture.db, album, { fileName: 'b', date_added: day(2), date_created: day(8) })
  makeFile(world.fixture.db, album, { fileName: 'a', date_added: day(1), date_created: day(7) })
  makeFile(world.fixture.db, album, { fileName: 'c', date_added: day(3), date_created: day(6) })
  return album
}

const grid = () => screen.getByTestId('grid')

it('is a closable "More Options" sheet, 310 high, marking the last order chosen', async () => {
  // Mode 1 is the creation date, so the second radio is the checked one.
  world.fixture.store.getActions().albums.changeShortFilesState(1)
  await renderSort()
  expect(screen.getByTestId('sheetTitleRow')).toHaveTextContent('More Options')
  expect(world.probe.height()).toBeCloseTo(modalHeight(310, Dimensions.get('window').height), 6)
  const [added, created, last] = screen.getAllByRole('radio')
  expect(added).toHaveTextContent('Date Added')
  expect(added).not.toBeChecked()
  expect(created).toHaveTextContent('Date Created')
  expect(created).toBeChecked()
  expect(last).toHaveTextContent('Last Added')
  expect(last).not.toBeChecked()
})

// A card opens a copy of the fields with a filtered file list, while creation opens the record
// itself; sorting has to work over both.
it.each([
  { road: 'from a Home card', open: (album: Album) => openFromCard(world.fixture, album) },
  {
    road: 'right after its creation (the stored record)',
    open: (album: Album) => world.fixture.store.getActions().albums.openAlbum(album),
  },
])('orders the grid over the live list, opened $road', async ({ open }) => {
  const album = seed()
  open(album)
  // Spied on after seeding, so only writes made from here on count.
  const write = jest.spyOn(world.fixture.db, 'write')
  await renderSort()
  expect(grid()).toHaveTextContent('b,a,c')

  await fireEvent.press(screen.getByText('Last Added'))
  // Newest addition first: days 3, 2, 1.
  expect(grid()).toHaveTextContent('c,b,a')
  expect(world.fixture.store.getState().albums.shortFilesState).toBe(2)
  expect(world.probe.close).toHaveBeenCalledTimes(1)
  const opened = world.fixture.store.getState().albums.openedAlbum
  expect(opened?._id).toEqual(album._id)
  expect(opened?.name).toBe('Trip')

  await fireEvent.press(screen.getByText('Date Created'))
  // Earliest creation first: days 6, 7, 8.
  expect(grid()).toHaveTextContent('c,a,b')
  await fireEvent.press(screen.getByText('Date Added'))
  expect(grid()).toHaveTextContent('a,b,c')

  // Nothing of it reached the database: the stored order is as it was.
  expect(write).not.toHaveBeenCalled()
  expect(namesOf([...album.files])).toEqual(['b', 'a', 'c'])
})

it('puts a file imported after "Last Added" first, and keeps trashed files out', async () => {
  const album = seed()
  openFromCard(world.fixture, album)
  await renderSort()
  await fireEvent.press(screen.getByText('Last Added'))
  // The database tells its listeners at once, inside the write.
  await act(() => void makeFile(world.fixture.db, album, { fileName: 'new', date_added: day(9) }))
  await waitFor(() => expect(grid()).toHaveTextContent('new,c,b,a'))
  // The album's own list keeps the stored order b, a, c, new, so the third entry is 'c'.
  const [, , trashed] = [...album.files]
  await act(() =>
    world.fixture.db.write(() => {
      if (trashed) trashed.is_deleted = true
    }),
  )
  await waitFor(() => expect(grid()).toHaveTextContent('new,b,a'))
})

it('choosing the marked order again applies it again', async () => {
  const album = seed()
  openFromCard(world.fixture, album)
  // Sets the mark alone, without giving the opened album an order.
  world.fixture.store.getActions().albums.changeShortFilesState(2)
  await renderSort()
  // The album opens in its stored order, though the sheet marks the last choice.
  expect(grid()).toHaveTextContent('b,a,c')
  // The list has to report a press on the option that is already checked, or the order could not
  // be applied here.
  await fireEvent.press(screen.getByText('Last Added'))
  expect(grid()).toHaveTextContent('c,b,a')
  expect(world.probe.close).toHaveBeenCalledTimes(1)
})

it('does nothing while no album is open', async () => {
  await renderSort()
  await fireEvent.press(screen.getByText('Last Added'))
  const { albums } = world.fixture.store.getState()
  expect(albums.shortFilesState).toBe(0)
  expect(albums.openedAlbum).toBeNull()
  expect(world.probe.close).not.toHaveBeenCalled()
})

it('an album opened again shows its stored order', async () => {
  const album = seed()
  openFromCard(world.fixture, album)
  await renderSort()
  await fireEvent.press(screen.getByText('Last Added'))
  expect(grid()).toHaveTextContent('c,b,a')
  // Opening replaces the opened album in the store, and the order kept with it goes too.
  await act(() => openFromCard(world.fixture, album))
  expect(grid()).toHaveTextContent('b,a,c')
  expect(world.fixture.store.getState().albums.shortFilesState).toBe(2)
})

it('does nothing once the album opened as its stored record is deleted', async () => {
  const album = seed()
  world.fixture.store.getActions().albums.openAlbum(album)
  const reference = createRef<SheetHandle>()
  const tree = await renderPiece(world.fixture, <ModalSortFiles reference={reference} />)
  world.fixture.db.write(() => world.fixture.db.delete(album))
  // Redrawing makes the sheet run its selector again, which now finds the record deleted and gives
  // no album.
  await tree.redraw(<ModalSortFiles reference={reference} />)
  await fireEvent.press(screen.getByText('Last Added'))
  expect(world.fixture.store.getState().albums.shortFilesState).toBe(0)
  expect(world.probe.close).not.toHaveBeenCalled()
})
