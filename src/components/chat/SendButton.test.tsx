/*
 * Presses the button once enabled and once disabled, and checks that the icon is drawn both times
 * but that onPress runs only in the enabled case.
 */
import { fireEvent, render, screen } from '@testing-library/react-native'
import { Text } from 'react-native'

import { SendButton } from './SendButton'

it.each([
  [false, 1],
  [true, 0],
])('disabled %p: a press reaches onPress %i times', async (disable, presses) => {
  const onPress = jest.fn()
  await render(<SendButton Icon={<Text>up</Text>} onPress={onPress} disable={disable} />)
  expect(screen.getByText('up')).toBeTruthy()
  await fireEvent.press(screen.getByTestId('sendButton'))
  expect(onPress).toHaveBeenCalledTimes(presses)
})
