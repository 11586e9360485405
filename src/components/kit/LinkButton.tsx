/*
 * Renders text that acts as a link, styled in two layers: a base, which is either the caller's
 * style or the shared link style, and over it the overrides built from the single props. The press
 * event is dropped, so `onPress` runs without arguments.
 */
import { type ReactElement, type Ref } from 'react'
import { type StyleProp, Text, type TextStyle } from 'react-native'

import { fontOfWeight } from '../theme/fonts'

import { controlStyles } from './controlStyles'

type LinkButtonProps = {
  text: string
  onPress: () => void
  size?: number
  weight?: TextStyle['fontWeight']
  color?: string
  /** Text alignment. */
  aling?: TextStyle['textAlign']
  /** Replaces the link style; size, weight, colour and alignment still apply over it. */
  customTxtStyle?: StyleProp<TextStyle>
  reference?: Ref<Text>
  testID?: string
}

/** A pressable text link. */
export function LinkButton({
  text,
  onPress,
  size,
  weight,
  color,
  aling,
  customTxtStyle,
  reference,
  testID,
}: LinkButtonProps): ReactElement {
  // Holds only the props that were given. Writing an undefined one could blot out the base style's
  // value when the two are flattened.
  const overrides: TextStyle = {}
  if (size !== undefined) overrides.fontSize = size
  // A weight may bring several style properties, such as the font family that belongs to 700, so
  // the result is merged in whole.
  if (weight !== undefined) Object.assign(overrides, fontOfWeight(weight))
  if (color !== undefined) overrides.color = color
  if (aling !== undefined) overrides.textAlign = aling
  return (
    <Text
      ref={reference}
      testID={testID}
      accessibilityRole="link"
      onPress={() => onPress()}
      style={[customTxtStyle ?? controlStyles.link, overrides]}
    >
      {text}
    </Text>
  )
}
