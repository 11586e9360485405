import type { ReactElement, ReactNode } from 'react'
import { Pressable, View } from 'react-native'

import { GradientCircle } from '@/components/kit/GradientCircle'

const DISABLED_COLORS = ['#7794b9', '#bcc7cc'] as const

type SendButtonProps = {
  /** Drawn on the circle, `radius` wide, offset by half the radius from its top-left corner. */
  Icon: ReactNode
  onPress: () => void
  radius?: number
  disable?: boolean
  testID?: string
}

/** The round gradient button of the chat's input bar; while disabled it is greyed and inert. */
export function SendButton({
  Icon,
  onPress,
  radius = 20,
  disable = false,
  testID = 'sendButton',
}: SendButtonProps): ReactElement {
  const offset = radius / 2
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled: disable }}
      disabled={disable}
      onPress={() => onPress()}
      style={{ width: radius * 2, height: radius * 2 }}
    >
      <GradientCircle radius={radius} colors={disable ? DISABLED_COLORS : undefined} />
      <View pointerEvents="none" style={{ position: 'absolute', top: offset, left: offset }}>
        {Icon}
      </View>
    </Pressable>
  )
}
