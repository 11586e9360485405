import { type ReactElement, type Ref } from 'react'
import { type StyleProp, type TextStyle, type View } from 'react-native'

import { ButtonPrimary } from './ButtonPrimary'
import { ButtonSecondary } from './ButtonSecondary'

type ButtonProps = {
  /** "secondary" gives the outlined button; anything else the primary one. */
  type?: string
  text: string
  onPress?: () => void
  thick?: boolean
  disabled?: boolean
  fontSize?: number
  customTxtStyle?: StyleProp<TextStyle>
  reference?: Ref<View>
  testID?: string
}

/** The action button most screens use. */
export function Button({
  type,
  disabled = false,
  fontSize = 14,
  ...rest
}: ButtonProps): ReactElement {
  return type === 'secondary' ? (
    <ButtonSecondary disabled={disabled} fontSize={fontSize} {...rest} />
  ) : (
    <ButtonPrimary disabled={disabled} fontSize={fontSize} {...rest} />
  )
}
