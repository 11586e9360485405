import {
  type ReactElement,
  type ReactNode,
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
} from 'react'
import { ScrollView, type StyleProp, type ViewStyle } from 'react-native'
import { Gesture, GestureDetector } from 'react-native-gesture-handler'
import Animated, {
  runOnJS,
  type SharedValue,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated'

import { DRAG_SCALE, dropIndex, moveRow, rowShift } from './DraggableListRules'

// No row is being dragged.
const IDLE = -1
const MAKE_ROOM_DURATION = 150

export type DraggableRowInfo<T> = {
  item: T
  index: number
  isActive: boolean
  /** Picks the row up; call it from the long press of the row's handle. */
  drag: () => void
}

type DraggableListProps<T> = {
  data: readonly T[]
  keyExtractor: (item: T) => string
  /** Every row is this high; the drop place is counted in rows. */
  rowHeight: number
  renderItem: (info: DraggableRowInfo<T>) => ReactNode
  /**
   * The rows in their new order, after a drop that moved a row. The list is controlled: the moved
   * rows stay where they were dropped only once the new order comes back as `data`.
   */
  onDragEnd: (order: T[]) => void
  /** Test id of a row's drag gesture. */
  dragTestID?: (item: T) => string
  contentContainerStyle?: StyleProp<ViewStyle>
  testID?: string
}

/**
 * Rows of one height, each picked up by its `drag` (a long press on its handle): the row then
 * follows the finger that pressed, drawn larger above the others, which step aside to show where
 * it would land; the release drops it there.
 */
export function DraggableList<T>({
  data,
  keyExtractor,
  rowHeight,
  renderItem,
  onDragEnd,
  dragTestID,
  contentContainerStyle,
  testID,
}: DraggableListProps<T>): ReactElement {
  const active = useSharedValue(IDLE)
  const travel = useSharedValue(0)
  const [activeIndex, setActiveIndex] = useState(IDLE)
  // After a drop the rows stay displaced until the new order has been drawn, so they do not
  // jump back to their old places for a frame.
  const settling = useRef(false)

  const rest = useCallback((): void => {
    active.set(IDLE)
    travel.set(0)
  }, [active, travel])

  useLayoutEffect(() => {
    if (!settling.current) return
    settling.current = false
    rest()
  }, [data, rest])

  const pickUp = (index: number): void => {
    // One row at a time: a second finger on another handle does nothing.
    if (activeIndex !== IDLE) return
    active.set(index)
    travel.set(0)
    setActiveIndex(index)
  }

  const drop = (from: number, to: number): void => {
    setActiveIndex(IDLE)
    if (from === to) {
      rest()
      return
    }
    settling.current = true
    onDragEnd(moveRow(data, from, to))
  }

  return (
    <ScrollView
      testID={testID}
      scrollEnabled={activeIndex === IDLE}
      contentContainerStyle={contentContainerStyle}
    >
      {data.map((item, index) => (
        <DraggableRow
          key={keyExtractor(item)}
          index={index}
          count={data.length}
          rowHeight={rowHeight}
          active={active}
          travel={travel}
          gestureTestID={dragTestID?.(item)}
          onDrop={drop}
        >
          {renderItem({ item, index, isActive: activeIndex === index, drag: () => pickUp(index) })}
        </DraggableRow>
      ))}
    </ScrollView>
  )
}

type DraggableRowProps = {
  index: number
  count: number
  rowHeight: number
  active: SharedValue<number>
  travel: SharedValue<number>
  gestureTestID: string | undefined
  onDrop: (from: number, to: number) => void
  children: ReactNode
}

function DraggableRow({
  index,
  count,
  rowHeight,
  active,
  travel,
  gestureTestID,
  onDrop,
  children,
}: DraggableRowProps): ReactElement {
  // The pan follows every touch of the row but only moves a row picked up by its handle: the
  // touch that long-pressed the handle starts the drag with its first move.
  const pan = Gesture.Pan()
    .manualActivation(true)
    .onTouchesMove((_event, state) => {
      if (active.get() === index) state.activate()
    })
    .onUpdate((event) => {
      if (active.get() === index) travel.set(event.translationY)
    })
    .onFinalize((event, success) => {
      if (active.get() !== index) return
      // A release before any move, or an interrupted drag, puts the row back.
      const to = success ? dropIndex(index, event.translationY, rowHeight, count) : index
      runOnJS(onDrop)(index, to)
    })
  if (gestureTestID !== undefined) pan.withTestId(gestureTestID)

  const placed = useAnimatedStyle(() => {
    const from = active.get()
    if (from === IDLE) return { zIndex: 0, transform: [{ translateY: 0 }, { scale: 1 }] }
    if (from === index) {
      return { zIndex: 1, transform: [{ translateY: travel.get() }, { scale: DRAG_SCALE }] }
    }
    const to = dropIndex(from, travel.get(), rowHeight, count)
    const shift = rowShift(index, from, to, rowHeight)
    return {
      zIndex: 0,
      transform: [
        { translateY: withTiming(shift, { duration: MAKE_ROOM_DURATION }) },
        { scale: 1 },
      ],
    }
  })

  return (
    <GestureDetector gesture={pan}>
      <Animated.View testID="draggableRow" style={[{ height: rowHeight }, placed]}>
        {children}
      </Animated.View>
    </GestureDetector>
  )
}
