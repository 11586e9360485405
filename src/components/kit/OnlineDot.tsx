import { type ReactElement } from 'react'
import { View } from 'react-native'

import { colors } from '@/components/theme/colors'

type OnlineDotProps = {
  size?: number
  /** Green unless it is false. */
  online?: boolean
  borderWidth?: number
  borderColor?: string
  testID?: string
}

/** The presence dot, pinned to the right edge of its parent above its siblings. */
export function OnlineDot({
  size = 16,
  online = true,
  borderWidth = 3,
  borderColor = colors.surface,
  testID,
}: OnlineDotProps): ReactElement {
  return (
    <View
      testID={testID}
      style={{
        position: 'absolute',
        right: 0,
        zIndex: 1,
        width: size,
        height: size,
        borderRadius: 8,
        borderWidth,
        borderColor,
        backgroundColor: online ? colors.online : colors.offline,
      }}
    />
  )
}
