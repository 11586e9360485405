import {
  useEffect,
  useEffectEvent,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react'
import { StyleSheet, View } from 'react-native'
import { Gesture, GestureDetector } from 'react-native-gesture-handler'
import Animated, {
  runOnJS,
  runOnUI,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated'

import { useAppContext } from '@/context/appContextValue'
import { homeContainerStyles } from '@/screens/home/homeStyles.container'

import {
  DRAG_ACTIVATION,
  DRAWER_DURATION,
  DRAWER_WIDTH,
  dragPosition,
  releaseTarget,
} from './sidebar/drawerRules'
import { Sidebar } from './sidebar/Sidebar'

const styles = StyleSheet.create({
  ...homeContainerStyles,
  // The shifted container must not widen the page or show beside the window.
  frame: { flex: 1, overflow: 'hidden' },
})

type ScreenContainerProps = { children?: ReactNode }

/**
 * Holds the signed-in screens with the side menu at their left: the whole container slides right
 * to show it, by a drag, by `toogleMenu`, and back by a tap beside the open menu.
 */
export function ScreenContainer({ children }: ScreenContainerProps): ReactElement {
  const { menu, setMenu, toogleMenu, menuGesture } = useAppContext()

  // A container made while the menu was left open (after a log-out from it) starts open.
  const [initial] = useState(() => (menu ? DRAWER_WIDTH : 0))
  const position = useSharedValue(initial)
  const dragStart = useSharedValue(initial)
  // The flag last sent to the context, so each change of it crosses threads once.
  const sentOpen = useSharedValue(initial === DRAWER_WIDTH)

  const publish = (open: boolean): void => {
    'worklet'
    if (sentOpen.get() === open) return
    sentOpen.set(open)
    runOnJS(setMenu)(open)
  }

  const animateTo = (target: number): void => {
    'worklet'
    // Open only once an opening has finished; closed as soon as anything else begins.
    if (target !== DRAWER_WIDTH) publish(false)
    position.set(
      withTiming(target, { duration: DRAWER_DURATION }, (finished) => {
        if (finished === true && target === DRAWER_WIDTH) publish(true)
      }),
    )
  }

  const toggle = (): void => {
    'worklet'
    animateTo(position.get() === DRAWER_WIDTH ? 0 : DRAWER_WIDTH)
  }

  // The navigator closes a menu that stands open; an entry pressed while it still slides open
  // would leave it opening over the next screen, so the press stops that opening here.
  const closeOpening = (): void => {
    'worklet'
    if (!sentOpen.get() && position.get() !== 0) animateTo(0)
  }

  // The value at mount is not a request; every later change is one.
  const seenToggle = useRef(toogleMenu)
  const onToggle = useEffectEvent(() => runOnUI(toggle)())
  useEffect(() => {
    if (seenToggle.current === toogleMenu) return
    seenToggle.current = toogleMenu
    onToggle()
  }, [toogleMenu])

  const pan = Gesture.Pan()
    .withTestId('screenContainerPan')
    .enabled(menuGesture)
    .activeOffsetX([-DRAG_ACTIVATION, DRAG_ACTIVATION])
    .onStart(() => {
      dragStart.set(position.get())
    })
    .onUpdate((event) => {
      const next = dragPosition(dragStart.get(), event.translationX, position.get())
      if (next === position.get()) return
      position.set(next)
      publish(next === DRAWER_WIDTH)
    })
    .onEnd((event) => {
      animateTo(releaseTarget(dragStart.get(), event.translationX))
    })

  const coverTap = Gesture.Tap()
    .withTestId('menuCoverTap')
    .onEnd(() => {
      animateTo(0)
    })

  const shifted = useAnimatedStyle(() => ({ transform: [{ translateX: position.get() }] }))

  return (
    <View style={styles.frame}>
      <GestureDetector gesture={pan}>
        <Animated.View testID="screenContainer" style={[styles.mainScreen, shifted]}>
          <Sidebar onEntry={() => runOnUI(closeOpening)()} />
          {children}
          {menu && (
            <GestureDetector gesture={coverTap}>
              <View testID="menuCover" style={styles.coverView} />
            </GestureDetector>
          )}
        </Animated.View>
      </GestureDetector>
    </View>
  )
}
