import { useEffect, useState, type ReactElement } from 'react'
import { Easing, Pressable } from 'react-native'

import { controlStyles } from '@/components/kit/controlStyles'
import { Animated } from '@/platform/animated'

const OFF_LEFT = 2
const ON_LEFT = 18

type ToggleSwitchProps = {
  active: boolean
  onSwitch?: () => void
  colorActive?: string
  colorDisable?: string
}

/**
 * An on-off switch that shows `active` and never changes it itself: the caller flips it in
 * `onSwitch`, and the knob slides to follow.
 */
export function ToggleSwitch({
  active,
  onSwitch,
  colorActive = '#67CE67',
  colorDisable = '#161C23',
}: ToggleSwitchProps): ReactElement {
  // Starts off even when first shown active, so an active switch slides on after mounting.
  const [left] = useState(() => new Animated.Value(OFF_LEFT))

  useEffect(() => {
    const move = Animated.timing(left, {
      toValue: active ? ON_LEFT : OFF_LEFT,
      duration: 200,
      easing: Easing.linear,
      // `left` is a layout property, which only the JS driver can animate.
      useNativeDriver: false,
    })
    move.start()
    return () => move.stop()
  }, [active, left])

  return (
    <Pressable
      testID="toggleSwitch"
      accessibilityRole="switch"
      accessibilityState={{ checked: active }}
      // The web build reads only the aria form of the state.
      aria-checked={active}
      onPress={() => onSwitch?.()}
      style={[controlStyles.switch, { backgroundColor: active ? colorActive : colorDisable }]}
    >
      <Animated.View testID="toggleSwitchKnob" style={[controlStyles.switchTrigger, { left }]} />
    </Pressable>
  )
}
