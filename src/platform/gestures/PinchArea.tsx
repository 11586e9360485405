// Imported on its own, not through this folder's index: the gesture library loads with the first
// screen that has a pinch, never at the web's start.
import { type ReactElement, type ReactNode, useMemo } from 'react'
import { type StyleProp, View, type ViewStyle } from 'react-native'
import { Gesture, GestureDetector } from 'react-native-gesture-handler'
import { runOnJS } from 'react-native-reanimated'

type PinchAreaProps = {
  /** Called once a pinch ends, with its final scale (above 1 when the fingers spread). */
  onPinchEnd: (scale: number) => void
  /** Names the gesture for tests. */
  testID?: string
  style?: StyleProp<ViewStyle>
  children?: ReactNode
}

/**
 * An area that reports where pinches end; one finger still scrolls what it holds. The scale is
 * read where gestures run and handed to the interface thread.
 */
export function PinchArea({ onPinchEnd, testID, style, children }: PinchAreaProps): ReactElement {
  const pinch = useMemo(() => {
    const gesture = Gesture.Pinch().onEnd((event, success) => {
      if (success) runOnJS(onPinchEnd)(event.scale)
    })
    return testID ? gesture.withTestId(testID) : gesture
  }, [onPinchEnd, testID])
  return (
    <GestureDetector gesture={pinch} touchAction="pan-y">
      <View style={style} collapsable={false}>
        {children}
      </View>
    </GestureDetector>
  )
}
