/*
 * Wraps its children in a pressable with the button role and sets half opacity over the caller's
 * layout while it is held down. Both handlers are optional, and `disabled` blocks the two alike.
 */
import { type ReactElement, type ReactNode, type Ref } from 'react'
import { Pressable, type StyleProp, type View, type ViewStyle } from 'react-native'

type LinkIconProps = {
  children?: ReactNode
  onPress?: () => void
  onLongPress?: () => void
  /** Layout of the pressable area. */
  position?: StyleProp<ViewStyle>
  disabled?: boolean
  reference?: Ref<View>
  testID?: string
}

/** A pressable area around an icon; it dims while pressed. */
export function LinkIcon({
  children,
  onPress,
  onLongPress,
  position,
  disabled = false,
  reference,
  testID,
}: LinkIconProps): ReactElement {
  // The handlers are wrapped so that the press event does not reach them; a missing one stays
  // undefined instead of becoming a wrapper that calls nothing.
  return (
    <Pressable
      ref={reference}
      testID={testID}
      accessibilityRole="button"
      disabled={disabled}
      onPress={onPress ? () => onPress() : undefined}
      onLongPress={onLongPress ? () => onLongPress() : undefined}
      style={({ pressed }) => [position, pressed && { opacity: 0.5 }]}
    >
      {children}
    </Pressable>
  )
}
