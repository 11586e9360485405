/*
 * Draws a circle by giving a square view a corner radius of half its side.
 */
import { type ReactElement } from 'react'
import { View } from 'react-native'

type DotProps = {
  size?: number
  color?: string
  /**
   * Counted inside `size`: a dot of 8 with a border of 2 keeps a core 4 wide.
   */
  borderWidth?: number
  borderColor?: string
  testID?: string
}

/** A plain round dot. */
export function Dot({
  size = 8,
  color = 'white',
  borderWidth = 0,
  borderColor = 'white',
  testID,
}: DotProps): ReactElement {
  return (
    <View
      testID={testID}
      style={{
        width: size,
        height: size,
        borderRadius: size / 2,
        borderWidth,
        borderColor,
        backgroundColor: color,
      }}
    />
  )
}
