/*
 * Makes the cross pressable up to 10 beyond its edges and leaves the closing itself to `onPress`.
 * An omitted `color` arrives at CloseIcon as undefined, so the icon's own default applies.
 */
import type { ReactElement } from 'react'
import { Pressable, type StyleProp, type ViewStyle } from 'react-native'

import { CloseIcon } from './CloseIcon'

type CloseLinkProps = {
  onPress: () => void
  style?: StyleProp<ViewStyle>
  color?: string
}

/** The close link of a sheet's title row. */
export function CloseLink({ onPress, style, color }: CloseLinkProps): ReactElement {
  return (
    <Pressable
      testID="sheetClose"
      accessibilityRole="button"
      hitSlop={10}
      onPress={onPress}
      style={style}
    >
      <CloseIcon color={color} />
    </Pressable>
  )
}
