import { act, render, screen } from '@testing-library/react-native'
import { Profiler } from 'react'
import { Text } from 'react-native'

import { appStore } from './appStore'
import { AppStoreProvider } from './AppStoreProvider'
import { useStoreState } from './hooks'

function Probe(): React.JSX.Element {
  const totalAlbums = useStoreState((state) => state.albums.totalAlbums)
  return <Text>albums: {totalAlbums}</Text>
}

/** Renders the provider over the probe; returns the phases of the commits it took. */
async function renderProvider(): Promise<string[]> {
  const phases: string[] = []
  await render(
    <Profiler id="store" onRender={(_id, phase) => phases.push(phase)}>
      <AppStoreProvider>
        <Probe />
      </AppStoreProvider>
    </Profiler>,
  )
  return phases
}

// One module state for the file: the first test runs before the store is made, the second after.
it('draws its children once a store still being made is there', async () => {
  const making = appStore()
  await renderProvider()
  await act(async () => {
    await making
  })
  expect(screen.getByText(/^albums: /)).toBeOnTheScreen()
})

it('draws its children in the first render once the store is made', async () => {
  await appStore()
  expect(await renderProvider()).toEqual(['mount'])
  expect(screen.getByText(/^albums: /)).toBeOnTheScreen()
})
