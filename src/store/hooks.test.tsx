/*
 * Renders a small component on the typed store hooks and counts its draws. Actions open one album,
 * then another, and the shown file names must follow. Then an unrelated field changes and the
 * count must stay put.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native'
import { StoreProvider } from 'easy-peasy'
import { Profiler } from 'react'
import { Pressable, Text } from 'react-native'

import { makeAlbum, makeFile } from '@/testing/fixtures'

import { useStoreActions, useStoreState } from './hooks'
import { openStoreFixture, type StoreFixture } from './testStore'

let fx: StoreFixture

beforeEach(async () => {
  fx = await openStoreFixture()
})

afterEach(() => fx.close())

/** Shows the opened album's file names; a press sets the total of albums. */
function Probe(): React.JSX.Element {
  const files = useStoreState((state) => state.albums.albumFiles)
  const setTotalAlbums = useStoreActions((actions) => actions.albums.setTotalAlbums)
  return (
    <Pressable testID="press" onPress={() => setTotalAlbums(3)}>
      <Text testID="files">{files ? files.map((file) => file.fileName).join(',') : 'none'}</Text>
    </Pressable>
  )
}

it('draws again when the selected value changes, and only then', async () => {
  const first = makeAlbum(fx.db, { name: 'First' })
  const second = makeAlbum(fx.db, { name: 'Second' })
  // File names carry a serial number, so the shown text tells which of the two albums is open.
  const [one, two] = [makeFile(fx.db, first), makeFile(fx.db, second)]
  // React calls this for each commit inside the Profiler, so its call count stands for the probe's
  // draws.
  const drawn = jest.fn()
  await render(
    <StoreProvider store={fx.store}>
      <Profiler id="probe" onRender={drawn}>
        <Probe />
      </Profiler>
    </StoreProvider>,
  )
  expect(screen.getByTestId('files')).toHaveTextContent('none')

  await act(() => fx.store.getActions().albums.openAlbum(first))
  expect(screen.getByTestId('files')).toHaveTextContent(one.fileName)
  await act(() => fx.store.getActions().albums.openAlbum(second))
  expect(screen.getByTestId('files')).toHaveTextContent(two.fileName)

  // Another field changes: the copies are equal to the last ones, so nothing is drawn again.
  const before = drawn.mock.calls.length
  await fireEvent.press(screen.getByTestId('press'))
  // Confirms that the press reached the store; without this, an unchanged draw count could also
  // mean that nothing had happened.
  expect(fx.store.getState().albums.totalAlbums).toBe(3)
  expect(drawn).toHaveBeenCalledTimes(before)
})
