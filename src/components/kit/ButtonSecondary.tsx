/*
 * Draws the outlined button as a single `Pressable` around its label, with the outline and the
 * optional thick shape layered over the shared button style. Later entries in that style list win,
 * so the pressed opacity comes last.
 */
import { type ReactElement, type Ref } from 'react'
import { Pressable, type StyleProp, Text, type TextStyle, type View } from 'react-native'

import { controlStyles } from './controlStyles'

export type ButtonSecondaryProps = {
  text: string
  onPress?: () => void
  thick?: boolean
  /** Presses are ignored; the look stays the same. */
  disabled?: boolean
  fontSize?: number
  /**
   * Takes the place of the standard text style, so it must bring its own colour and font; its font
   * size is overridden by `fontSize`.
   */
  customTxtStyle?: StyleProp<TextStyle>
  reference?: Ref<View>
  testID?: string
}

/** The outlined action button; it dims while pressed. */
export function ButtonSecondary({
  text,
  onPress,
  thick = false,
  disabled = false,
  fontSize = 14,
  customTxtStyle,
  reference,
  testID,
}: ButtonSecondaryProps): ReactElement {
  return (
    <Pressable
      ref={reference}
      testID={testID}
      accessibilityRole="button"
      disabled={disabled}
      onPress={onPress ? () => onPress() : undefined}
      style={({ pressed }) => [
        controlStyles.button,
        controlStyles.buttonSecondary,
        thick && controlStyles.buttonThick,
        pressed && { opacity: 0.5 },
      ]}
    >
      <Text style={[customTxtStyle ?? controlStyles.textButton, { fontSize }]}>{text}</Text>
    </Pressable>
  )
}
