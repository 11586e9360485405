// Drives the whole album screen to check that the grid and the viewer agree on positions and
// order. Each test stores files with known dates, opens the album from its card, presses a grid
// cell and reads the viewer's counter. The bottom sheet and the animation library are mocked, so
// sheet contents can be pressed directly. Jest hoists these mocks above the imports, so they are
// in place before the screen loads.
jest.mock('@gorhom/bottom-sheet', () => ({
  __esModule: true,
  ...jest.requireActual<object>('@gorhom/bottom-sheet/mock'),
}))
jest.mock('react-native-reanimated', () =>
  jest
    .requireActual<{ reanimatedMock: () => object }>('@/navigation/sidebar/reanimatedTestMock')
    .reanimatedMock(),
)
// The viewer's pages draw the media and are tested with the viewer itself; here they stay empty.
jest.mock('@/components/viewer/mediaAddress', () => ({ useMediaAddress: () => null }))

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native'

import type { Album } from '@/models/Album'
import { type PlatformProfile, setProfileForTesting } from '@/platform/profile'
import { makeAlbum, makeFile } from '@/testing/fixtures'

import { openFromCard, pieceWorld } from './albumPiecesTestTree'
import { renderAlbum } from './albumTestTree'

const world = pieceWorld()

let album: Album

beforeEach(() => {
  album = makeAlbum(world.fixture.db, { name: 'Trip' })
})

afterEach(() => {
  // Clears the platform chosen by a test, so the next one does not inherit it.
  setProfileForTesting(null)
})

/**
 * Months count from zero, so day(9) is 9 January 2025 in UTC, whatever the machine's time zone.
 */
const day = (n: number): Date => new Date(Date.UTC(2025, 0, n))

async function renderScreen(): Promise<void> {
  openFromCard(world.fixture, album)
  await renderAlbum({ fixture: world.fixture, app: { columns: 3 } })
}

it.each<PlatformProfile>(['android', 'ios'])(
  'on %s a cell opens the viewer at its place and the counter follows',
  async (profile) => {
    setProfileForTesting(profile)
    for (let n = 1; n <= 10; n += 1) makeFile(world.fixture.db, album, { date_added: day(n) })
    await renderScreen()
    // Cell ids count from zero and the counter from one: item 3 reads "4 / 10".
    await fireEvent.press(await screen.findByTestId('album-item-3'))
    expect(await screen.findByTestId('album-viewer-counter')).toHaveTextContent('4 / 10')
  },
)

it('"Sort Photos" hands over to the order sheet, and "Last Added" puts the newest first', async () => {
  for (let n = 1; n <= 3; n += 1) makeFile(world.fixture.db, album, { date_added: day(n) })
  // Files are made in date order, so the first is that of day(1).
  const [oldest] = [...album.files]
  await renderScreen()
  await fireEvent.press(await screen.findByTestId('album-more'))
  await fireEvent.press(screen.getByText('Sort Photos'))
  await fireEvent.press(screen.getByText('Last Added'))
  // Added after the order was chosen, day(9) takes cell 0 and pushes day(1) to cell 3, the last of
  // four.
  await act(() => void makeFile(world.fixture.db, album, { date_added: day(9) }))

  // The viewer reads the grid's order: the new file opens first, the oldest last.
  await fireEvent.press(await screen.findByTestId('album-item-3'))
  await waitFor(() => expect(screen.getByTestId('album-viewer-counter')).toHaveTextContent('4 / 4'))
  const info = screen.getByTestId('album-viewer-info')
  await fireEvent.press(info)
  expect(screen.getAllByTestId('menuInfo')[0]).toHaveTextContent(`Name ${oldest?.fileName}`)
  expect(world.probe.snapToIndex).toHaveBeenCalled()
})
