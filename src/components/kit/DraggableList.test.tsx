// Drives the list as a user would, a long press on a handle followed by simulated pan events, and
// checks both the reported order and the rows on screen. The host component keeps the order in
// state and feeds it back, as the controlled list requires. Reanimated is replaced by a mock,
// loaded inside the factory because Jest hoists this call above the imports.
jest.mock('react-native-reanimated', () =>
  jest
    .requireActual<{ reanimatedMock: () => object }>('@/navigation/sidebar/reanimatedTestMock')
    .reanimatedMock(),
)

import { act, fireEvent, render, screen } from '@testing-library/react-native'
import { useState, type ReactElement } from 'react'
import { Pressable, Text, View } from 'react-native'
import { State } from 'react-native-gesture-handler'
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils'

import { DraggableList } from './DraggableList'

/**
 * Travels below are multiples of this height, so they read as a number of rows.
 */
const ROW = 50

function List({ onDragEnd }: { onDragEnd: jest.Mock }): ReactElement {
  const [rows, setRows] = useState(['a', 'b', 'c', 'd'])
  return (
    <DraggableList
      data={rows}
      keyExtractor={(row) => row}
      rowHeight={ROW}
      dragTestID={(row) => `drag-${row}`}
      onDragEnd={(order) => {
        onDragEnd(order)
        // Without this the list would report the drop but still draw the old order.
        setRows(order)
      }}
      renderItem={({ item, isActive, drag }) => (
        <View>
          <Text testID={`row-${item}`}>{isActive ? `${item}*` : item}</Text>
          <Pressable testID={`handle-${item}`} onLongPress={drag} />
        </View>
      )}
    />
  )
}

/**
 * Reads the labels from top to bottom; a row that is picked up shows a trailing "*".
 */
const shown = (): string[] =>
  screen.queryAllByTestId(/^row-/).map((row) => String(row.props.children))

/**
 * Runs the row's `drag`, which marks it active. It has to come before the pan events, since the
 * pan ignores a row that is not active.
 */
async function pickUp(row: string): Promise<void> {
  await fireEvent(screen.getByTestId(`handle-${row}`), 'longPress')
}

describe('DraggableList', () => {
  // Row "a" travels 1.6 * 50 = 80, which counts as two rows and lands it at index 2. Row "b" goes
  // far past the end and stops at the last place.
  it.each([
    { row: 'd', travel: -3 * ROW, order: ['d', 'a', 'b', 'c'] },
    { row: 'a', travel: 1.6 * ROW, order: ['b', 'c', 'a', 'd'] },
    { row: 'b', travel: 99 * ROW, order: ['a', 'c', 'd', 'b'] },
  ])('drops $row where the drag released it', async ({ row, travel, order }) => {
    const onDragEnd = jest.fn()
    await render(<List onDragEnd={onDragEnd} />)
    await pickUp(row)
    await act(() => {
      fireGestureHandler(getByGestureTestId(`drag-${row}`), [
        { state: State.BEGAN, translationY: 0 },
        { state: State.ACTIVE, translationY: 0 },
        { state: State.ACTIVE, translationY: travel / 2 },
        { state: State.END, translationY: travel },
      ])
    })
    expect(onDragEnd).toHaveBeenCalledTimes(1)
    expect(onDragEnd).toHaveBeenCalledWith(order)
    expect(shown()).toEqual(order)
  })

  // A travel of 0.4 * 50 = 20 is under the 25 that passes a neighbour, so the row lands on its own
  // index. The cancelled drag went two rows up, but an unsuccessful end ignores the travel.
  it.each([
    { why: 'a release short of half a row', last: State.END, travel: 0.4 * ROW },
    { why: 'a cancelled drag', last: State.CANCELLED, travel: -2 * ROW },
  ])('reports nothing after $why and keeps the rows', async ({ last, travel }) => {
    const onDragEnd = jest.fn()
    await render(<List onDragEnd={onDragEnd} />)
    await pickUp('c')
    await act(() => {
      fireGestureHandler(getByGestureTestId('drag-c'), [
        { state: State.BEGAN, translationY: 0 },
        { state: State.ACTIVE, translationY: travel },
        { state: last, translationY: travel },
      ])
    })
    expect(onDragEnd).not.toHaveBeenCalled()
    expect(shown()).toEqual(['a', 'b', 'c', 'd'])
  })

  // No row is active here, so the pan neither activates nor moves anything, and its end returns
  // before the drop.
  it('moves nothing on a drag that no long press on the handle started', async () => {
    const onDragEnd = jest.fn()
    await render(<List onDragEnd={onDragEnd} />)
    await act(() => {
      fireGestureHandler(getByGestureTestId('drag-d'), [
        { state: State.BEGAN, translationY: 0 },
        { state: State.ACTIVE, translationY: -3 * ROW },
        { state: State.END, translationY: -3 * ROW },
      ])
    })
    expect(onDragEnd).not.toHaveBeenCalled()
    expect(shown()).toEqual(['a', 'b', 'c', 'd'])
  })

  it('lifts the row at the long press and puts it back on a release without a move', async () => {
    const onDragEnd = jest.fn()
    await render(<List onDragEnd={onDragEnd} />)
    await pickUp('b')
    expect(shown()).toEqual(['a', 'b*', 'c', 'd'])
    await act(() => {
      // The pan fails without ever activating, yet its finalizer still runs and drops the row at
      // its own index, which frees the list.
      fireGestureHandler(getByGestureTestId('drag-b'), [
        { state: State.BEGAN, translationY: 0 },
        { state: State.FAILED, translationY: 0 },
      ])
    })
    expect(shown()).toEqual(['a', 'b', 'c', 'd'])
    // Free again: the next long press picks up another row.
    await pickUp('d')
    // A pick-up is refused while another row is active, so the star on "d" proves that "b" was
    // fully released.
    expect(shown()).toEqual(['a', 'b', 'c', 'd*'])
    expect(onDragEnd).not.toHaveBeenCalled()
  })
})
