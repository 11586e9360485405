/*
 * Renders the row with different optional props and checks which parts appear at its right end,
 * then presses it to see what reaches the caller.
 */
import { fireEvent, render, screen } from '@testing-library/react-native'
import { Text } from 'react-native'

import { LargeButton } from './LargeButton'

describe('LargeButton', () => {
  // Zero is the edge case: a truthiness test on quantity would drop its bubble, while the check
  // against undefined keeps it.
  it.each([
    [0, '0'],
    [12, '12'],
  ])('shows a count bubble for quantity %p', async (quantity, shown) => {
    await render(<LargeButton title="Trash" onPress={jest.fn()} quantity={quantity} />)
    expect(screen.getByTestId('largeButtonQuantity')).toHaveTextContent(shown)
  })

  it('shows no bubble without a quantity, and the right arrow by default', async () => {
    await render(<LargeButton title="Trash" onPress={jest.fn()} />)
    expect(screen.queryByTestId('largeButtonQuantity')).toBeNull()
    expect(screen.getByTestId('rightArrowIcon')).toBeTruthy()
  })

  it('shows a custom action icon in place of the arrow', async () => {
    await render(
      <LargeButton title="Backup" onPress={jest.fn()} customActionIcon={<Text>custom</Text>} />,
    )
    expect(screen.getByText('custom')).toBeTruthy()
    expect(screen.queryByTestId('rightArrowIcon')).toBeNull()
  })

  it('calls onPress with no arguments on a press of the row', async () => {
    const onPress = jest.fn()
    await render(<LargeButton testID="row" title="Change PIN" onPress={onPress} />)
    await fireEvent.press(screen.getByText('Change PIN'))
    await fireEvent.press(screen.getByTestId('row'))
    // Two presses, each with an empty argument list. Handing onPress straight to Pressable would
    // put the press event in both lists and fail here.
    expect(onPress.mock.calls).toEqual([[], []])
  })
})
