/*
 * Draws the primary button as a `Pressable` around a gradient that holds the label. The outer view
 * takes the presses, the ref and the dimming, while the gradient inside carries the colours and
 * the normal or thick shape.
 */
import { LinearGradient } from 'expo-linear-gradient'
import { type ReactElement, type Ref } from 'react'
import { Pressable, type StyleProp, Text, type TextStyle, type View } from 'react-native'

import { colors as palette } from '@/components/theme/colors'

import { controlStyles } from './controlStyles'

/**
 * The tuple asks for at least two colours, so a list of one fails to compile.
 */
export type GradientColors = readonly [string, string, ...string[]]

export type ButtonPrimaryProps = {
  text: string
  onPress?: () => void
  thick?: boolean
  disabled?: boolean
  fontSize?: number
  /**
   * Replaces the standard text style rather than adding to it; a font size in it still loses to
   * `fontSize`, which is applied last.
   */
  customTxtStyle?: StyleProp<TextStyle>
  /**
   * Has no effect while `disabled` is set, as the palette's disabled gradient is painted instead.
   */
  colors?: GradientColors
  reference?: Ref<View>
  /**
   * Also names the gradient view, with "Gradient" appended; without it neither view has an id.
   */
  testID?: string
}

/** The primary action button: a horizontal gradient that dims while pressed. */
export function ButtonPrimary({
  text,
  onPress,
  thick = false,
  disabled = false,
  fontSize = 14,
  customTxtStyle,
  colors = palette.primaryGradient,
  reference,
  testID,
}: ButtonPrimaryProps): ReactElement {
  return (
    <Pressable
      ref={reference}
      testID={testID}
      accessibilityRole="button"
      disabled={disabled}
      onPress={onPress ? () => onPress() : undefined}
      style={({ pressed }) => [controlStyles.button, pressed && { opacity: 0.5 }]}
    >
      <LinearGradient
        testID={testID ? `${testID}Gradient` : undefined}
        colors={disabled ? palette.disabledGradient : colors}
        // The gradient starts a full width left of the button, so its left half is mostly the
        // first colour.
        start={{ x: -1, y: 0 }}
        end={{ x: 1, y: 0 }}
        style={
          thick ? controlStyles.buttonThickPrimaryGradient : controlStyles.buttonPrimaryGradient
        }
      >
        <Text style={[customTxtStyle ?? controlStyles.textButton, { fontSize }]}>{text}</Text>
      </LinearGradient>
    </Pressable>
  )
}
