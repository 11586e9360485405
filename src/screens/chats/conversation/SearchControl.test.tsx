/*
 * Renders the search bar with fixed props and checks it through its test IDs: hidden outside
 * search mode, and in search mode the disabled state of both buttons, the count text and what each
 * press hands to `setCounter`. The mock does not feed a new counter back, so both presses in a
 * case start from the same number.
 */
import { fireEvent, render, screen } from '@testing-library/react-native'

import { SearchControl } from './SearchControl'

/**
 * A missing accessibility state counts as enabled, because only an explicit `true` passes.
 */
const disabled = (testID: string) => {
  const { accessibilityState } = screen.getByTestId(testID).props as {
    accessibilityState?: { disabled?: boolean }
  }
  return accessibilityState?.disabled === true
}

it('draws nothing outside search mode', async () => {
  await render(
    <SearchControl counter={1} indexesFound={[2]} setCounter={jest.fn()} searching={false} />,
  )
  expect(screen.queryByTestId('searchControl')).toBeNull()
})

// Columns: case name, counter, hit positions, older button off, newer button off, count text.
it.each<[string, number, number[], boolean, boolean, string]>([
  ['no hits', -1, [], true, true, ''],
  ['the newest of three', 1, [0, 4, 9], false, true, '1 Of 3 Founded'],
  ['the middle of three', 2, [0, 4, 9], false, false, '2 Of 3 Founded'],
  ['the oldest of three', 3, [0, 4, 9], true, false, '3 Of 3 Founded'],
  ['gone down past the hits', 0, [0, 4], false, true, '0 Of 2 Founded'],
])('%s', async (_what, counter, indexesFound, olderOff, newerOff, count) => {
  const setCounter = jest.fn()
  await render(
    <SearchControl
      counter={counter}
      indexesFound={indexesFound}
      setCounter={setCounter}
      searching
    />,
  )
  expect(disabled('searchOlder')).toBe(olderOff)
  expect(disabled('searchNewer')).toBe(newerOff)
  expect(screen.getByTestId('searchCount').props.children).toBe(count)
  await fireEvent.press(screen.getByTestId('searchOlder'))
  await fireEvent.press(screen.getByTestId('searchNewer'))
  // Calls are compared in press order, older before newer. Counter 2 of three hits gives [[3],
  // [1]]; at counter 3 the older button is off, so only [[2]] remains.
  expect(setCounter.mock.calls).toEqual([
    ...(olderOff ? [] : [[counter + 1]]),
    ...(newerOff ? [] : [[counter - 1]]),
  ])
})
