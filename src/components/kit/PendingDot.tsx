/*
 * Draws a bordered dot that takes its place in the parent's layout, centred across it, with no
 * state of its own.
 */
import { type ReactElement } from 'react'
import { View } from 'react-native'

import { colors } from '@/components/theme/colors'

type PendingDotProps = {
  size?: number
  color?: string
  borderWidth?: number
  borderColor?: string
  testID?: string
}

/** A dot centred across its parent, marking something waiting. */
export function PendingDot({
  size = 10,
  color = colors.pending,
  borderWidth = 3,
  borderColor = colors.surface,
  testID,
}: PendingDotProps): ReactElement {
  // The border lies inside the size: 10 across with 3 on each side leaves 4 of colour. The fixed
  // corner radius of 10 keeps the dot round up to a size of 20.
  return (
    <View
      testID={testID}
      style={{
        alignSelf: 'center',
        width: size,
        height: size,
        borderRadius: 10,
        borderWidth,
        borderColor,
        backgroundColor: color,
      }}
    />
  )
}
