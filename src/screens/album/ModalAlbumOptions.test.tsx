// Checks which rows the options sheet offers for each album type, column count and selection, and
// what pressing a row does. A test opens an album in the store first, since the sheet takes the
// type from there, then renders the sheet with mock handlers. Calls are read from those mocks, and
// closing is read from the world's probe. Row texts are compared as whole lists, so a missing,
// extra or misplaced row fails.
jest.mock('@gorhom/bottom-sheet', () => ({
  __esModule: true,
  ...jest.requireActual<object>('@gorhom/bottom-sheet/mock'),
}))

import { fireEvent, screen, within } from '@testing-library/react-native'
import { createRef } from 'react'

import { Dimensions } from 'react-native'

import { modalHeight } from '@/components/sheets'
import type { SheetHandle } from '@/components/sheets'
import { AlbumType } from '@/models/enums'
import { makeAlbum } from '@/testing/fixtures'

import { openFromCard, pieceWorld, renderPiece } from './albumPiecesTestTree'
import { ModalAlbumOptions } from './ModalAlbumOptions'

const world = pieceWorld()

/**
 * Fresh mocks on each call, so counts from one test do not reach another.
 */
function handlers() {
  return {
    zoom: jest.fn(),
    sort: jest.fn(),
    cover: jest.fn(),
    lock: jest.fn(),
    deleteItems: jest.fn(),
    deleteAlbum: jest.fn(),
  }
}

/**
 * Returns the handlers it passed in, so a test can inspect them. Without arguments the grid has 5
 * columns and nothing is selected.
 */
async function renderOptions(
  { columns = 5, selected = false }: { columns?: number; selected?: boolean } = {},
  calls = handlers(),
) {
  const reference = createRef<SheetHandle>()
  await renderPiece(
    world.fixture,
    <ModalAlbumOptions reference={reference} selected={selected} {...calls} />,
    { columns },
  )
  return calls
}

function rows(): string[] {
  return screen
    .queryAllByTestId('menuOption')
    .map((row) => within(row).getByText(/./).props.children as string)
}

function openAlbumOfType(type: AlbumType): void {
  openFromCard(world.fixture, makeAlbum(world.fixture.db, { name: 'Trip', type }))
}

it('draws nothing while no album is open', async () => {
  // No album is opened beforehand, so the sheet finds no type in the store and returns null.
  await renderOptions()
  expect(screen.queryByTestId('album-options')).toBeNull()
  expect(screen.queryByText('More Options')).toBeNull()
})

it('is a closable "More Options" sheet, 400 high', async () => {
  openAlbumOfType(AlbumType.PUBLIC)
  await renderOptions()
  expect(screen.getByTestId('sheetTitleRow')).toHaveTextContent('More Options')
  expect(screen.getByTestId('sheetClose')).toBeOnTheScreen()
  // Compared to six decimals because the height is worked out from the window's size and may not
  // be a whole number.
  expect(world.probe.height()).toBeCloseTo(modalHeight(400, Dimensions.get('window').height), 6)
})

/**
 * The rows that follow the zoom rows for a public album, in the order drawn.
 */
const PUBLIC_TAIL = ['Sort Photos', 'Set Cover', 'Lock Album with Password', 'Delete Album']

// One column is the fewest, so "Zoom In" is missing there; five is the most, so "Zoom Out" is.
// Three columns offer both. A private album swaps the lock row for "Unlock Albums", and a decoy
// has no lock row.
it.each([
  { columns: 1, type: AlbumType.PUBLIC, expected: ['Zoom Out', ...PUBLIC_TAIL] },
  { columns: 3, type: AlbumType.PUBLIC, expected: ['Zoom In', 'Zoom Out', ...PUBLIC_TAIL] },
  { columns: 5, type: AlbumType.PUBLIC, expected: ['Zoom In', ...PUBLIC_TAIL] },
  {
    columns: 5,
    type: AlbumType.PRIVATE,
    expected: ['Zoom In', 'Sort Photos', 'Set Cover', 'Unlock Albums', 'Delete Album'],
  },
  {
    columns: 3,
    type: AlbumType.DECOY,
    expected: ['Zoom In', 'Zoom Out', 'Sort Photos', 'Set Cover', 'Delete Album'],
  },
])('at $columns columns a $type album offers $expected', async ({ columns, type, expected }) => {
  openAlbumOfType(type)
  await renderOptions({ columns })
  expect(rows()).toEqual(expected)
})

it.each([AlbumType.PUBLIC, AlbumType.PRIVATE, AlbumType.DECOY])(
  'with a selection a %s album offers only "Delete", which opens the confirmation and closes',
  async (type) => {
    openAlbumOfType(type)
    const calls = await renderOptions({ columns: 3, selected: true })
    expect(rows()).toEqual(['Delete'])
    await fireEvent.press(screen.getByText('Delete'))
    expect(calls.deleteItems).toHaveBeenCalledTimes(1)
    expect(world.probe.close).toHaveBeenCalledTimes(1)
    // Jest numbers calls across all mocks, so the smaller number came first. If the sheet was not
    // closed the fallback of 0 makes this comparison fail.
    expect(calls.deleteItems.mock.invocationCallOrder[0]).toBeLessThan(
      world.probe.close.mock.invocationCallOrder[0] ?? 0,
    )
  },
)

it.each([
  { row: 'Zoom In', handler: 'zoom', args: [] },
  { row: 'Zoom Out', handler: 'zoom', args: [true] },
  { row: 'Sort Photos', handler: 'sort', args: [] },
  { row: 'Set Cover', handler: 'cover', args: [] },
  { row: 'Lock Album with Password', handler: 'lock', args: [] },
] as const)('"$row" calls $handler($args) and closes the sheet', async ({ row, handler, args }) => {
  openAlbumOfType(AlbumType.PUBLIC)
  const calls = await renderOptions({ columns: 3 })
  await fireEvent.press(screen.getByText(row))
  // Comparing the full call list checks both that there was one call and its exact arguments:
  // "Zoom In" must pass none, "Zoom Out" a single true.
  expect(calls[handler].mock.calls).toEqual([args])
  expect(world.probe.close).toHaveBeenCalledTimes(1)
  // No other handler may have run, which catches rows wired to the wrong action.
  const others = Object.entries(calls).filter(([name]) => name !== handler)
  expect(others.filter(([, call]) => call.mock.calls.length > 0)).toEqual([])
})

it('"Delete Album" asks through the alert and leaves the sheet open behind it', async () => {
  openAlbumOfType(AlbumType.PUBLIC)
  const calls = await renderOptions()
  await fireEvent.press(screen.getByText('Delete Album'))
  expect(calls.deleteAlbum).toHaveBeenCalledTimes(1)
  // The other rows close the sheet after their step; this one hands its action over without that
  // wrapper.
  expect(world.probe.close).not.toHaveBeenCalled()
})

it('draws nothing once the album opened as its stored record is deleted', async () => {
  const album = makeAlbum(world.fixture.db, { name: 'Trip' })
  world.fixture.store.getActions().albums.openAlbum(album)
  const reference = createRef<SheetHandle>()
  const sheet = <ModalAlbumOptions reference={reference} selected={false} {...handlers()} />
  const tree = await renderPiece(world.fixture, sheet)
  expect(rows()).toContain('Delete Album')
  // The store still refers to the album after this write, so the sheet itself has to notice that
  // the record is gone. The redraw makes it look again.
  world.fixture.db.write(() => world.fixture.db.delete(album))
  await tree.redraw(sheet)
  expect(screen.queryByTestId('album-options')).toBeNull()
})
