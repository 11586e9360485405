/*
 * Renders the title bar with and without its optional parts and presses its two links. The cases
 * settle what counts as a missing icon on each side and that actions are called without the press
 * event.
 */
import { fireEvent, render, screen } from '@testing-library/react-native'
import { Text } from 'react-native'

import { Title } from './Title'

describe('Title', () => {
  // The empty string is the case that needs `||` in Title: with `??` it would count as an icon and
  // the link would have no drawing.
  it.each([
    ['absent', undefined],
    ['empty', ''],
  ])(
    'draws the back arrow when the left icon is %s, and its press calls leftAction',
    async (_, leftIcon) => {
      const leftAction = jest.fn()
      await render(<Title title="Settings" leftIcon={leftIcon} leftAction={leftAction} />)
      expect(screen.getByText('Settings')).toBeTruthy()
      expect(screen.getByTestId('backArrowIcon')).toBeTruthy()
      await fireEvent.press(screen.getByTestId('titleLeftLink'))
      expect(leftAction).toHaveBeenCalledTimes(1)
      // Title hands leftAction to LinkIcon unwrapped, so this also holds LinkIcon to calling it
      // without arguments.
      expect(leftAction).toHaveBeenCalledWith()
    },
  )

  it('draws a given left icon instead of the arrow', async () => {
    await render(<Title title="Home" leftIcon={<Text>menu</Text>} leftAction={jest.fn()} />)
    expect(screen.getByText('menu')).toBeTruthy()
    expect(screen.queryByTestId('backArrowIcon')).toBeNull()
  })

  // The icon alone decides; an action without one leaves just the spacer.
  it('has no right link without a right icon, even with a right action', async () => {
    await render(<Title title="Help" leftAction={jest.fn()} rightAction={jest.fn()} />)
    expect(screen.queryByTestId('titleRightLink')).toBeNull()
  })

  it('calls rightAction from the right link, and a right link without one does nothing', async () => {
    const rightAction = jest.fn()
    await render(
      <Title
        title="Help"
        leftAction={jest.fn()}
        rightIcon={<Text>more</Text>}
        rightAction={rightAction}
      />,
    )
    await fireEvent.press(screen.getByTestId('titleRightLink'))
    expect(rightAction).toHaveBeenCalledWith()

    await render(<Title title="Help" leftAction={jest.fn()} rightIcon={<Text>more</Text>} />)
    // Passes if the press does not throw: the optional call skips the absent action.
    await fireEvent.press(screen.getByTestId('titleRightLink'))
    expect(screen.getByText('more')).toBeTruthy()
  })
})
