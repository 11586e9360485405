/*
 * Renders the search field inside a store kept in memory and checks both ends of its row: the
 * input, which passes edits to setSearchText, and the button, which exists only when an icon is
 * given. Both tests draw through one helper that returns the mock setter, with the text fixed at
 * "ann" unless a prop overrides it.
 */
import { fireEvent, render, screen } from '@testing-library/react-native'
import { StoreProvider } from 'easy-peasy'
import { Text } from 'react-native'

import { createMemoryStorage } from '@/platform/storage'
import { createAppStore } from '@/store/createAppStore'

import { Searcher } from './Searcher'

async function draw(props: Partial<Parameters<typeof Searcher>[0]> = {}) {
  const setSearchText = jest.fn()
  const store = createAppStore({ storage: createMemoryStorage() })
  await render(
    <StoreProvider store={store}>
      <Searcher searchText="ann" setSearchText={setSearchText} {...props} />
    </StoreProvider>,
  )
  return setSearchText
}

it('shows the text, reports every change, and never corrects what is typed', async () => {
  const setSearchText = await draw()
  const field = screen.getByTestId('searcher')
  expect(field.props.value).toBe('ann')
  expect(field.props.placeholder).toBe('Search')
  expect(field.props.autoCorrect).toBe(false)
  await fireEvent.changeText(field, 'anna')
  // Nothing feeds "anna" back into searchText here, so the callback is the only effect to check.
  expect(setSearchText).toHaveBeenCalledWith('anna')
})

it('has an end button only with an icon, and it calls iconAction', async () => {
  await draw()
  expect(screen.queryByTestId('searcherButton')).toBeNull()
  const iconAction = jest.fn()
  await draw({ icon: <Text>add</Text>, iconAction })
  await fireEvent.press(screen.getByTestId('searcherButton'))
  expect(iconAction).toHaveBeenCalledTimes(1)
})
