/*
 * Drives PinchArea with simulated gesture events and checks when its callback fires. Each test
 * passes its event list to one helper, which renders the component, plays the events and returns
 * the mock callback to assert on.
 */
import { act, render } from '@testing-library/react-native'
import { State } from 'react-native-gesture-handler'
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils'

import { PinchArea } from './PinchArea'

async function pinch(events: { state: State; scale: number }[]): Promise<jest.Mock> {
  const onPinchEnd = jest.fn()
  await render(<PinchArea testID="pinch" onPinchEnd={onPinchEnd} />)
  await act(() => fireGestureHandler(getByGestureTestId('pinch'), events))
  return onPinchEnd
}

describe('PinchArea', () => {
  it('reports the final scale once, when the pinch ends', async () => {
    const onPinchEnd = await pinch([
      { state: State.BEGAN, scale: 1 },
      { state: State.ACTIVE, scale: 1.4 },
      { state: State.ACTIVE, scale: 0.6 },
      { state: State.END, scale: 0.6 },
    ])
    // One call with one argument: the 0.6 of the end event. The 1.4 reached midway is never
    // reported.
    expect(onPinchEnd.mock.calls).toEqual([[0.6]])
  })

  it.each([
    ['cancelled', State.CANCELLED],
    ['failed', State.FAILED],
  ])('reports nothing for a pinch that was %s', async (_, last) => {
    const onPinchEnd = await pinch([
      { state: State.BEGAN, scale: 1 },
      { state: State.ACTIVE, scale: 2 },
      { state: last, scale: 2 },
    ])
    // The scale had reached 2, so the silence comes from how the pinch finished.
    expect(onPinchEnd).not.toHaveBeenCalled()
  })
})
