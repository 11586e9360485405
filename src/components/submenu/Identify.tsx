import { LinearGradient } from 'expo-linear-gradient'
import type { ReactElement } from 'react'
import { StyleSheet } from 'react-native'

import { getSize } from '@/components/kit/getSize'
import { colors } from '@/components/theme/colors'

import { homeTabBarStyles } from './tabBarStyles'

type IdentifyProps = {
  iconWidth?: number
}

// Short windows have less room under the icons before the screen's edge.
const PUSH_BELOW = getSize({ small: 13, medium: 35, large: 35 })

/** The gradient marker under the active tab's icon. */
export function Identify({ iconWidth = 28 }: IdentifyProps): ReactElement {
  return (
    <LinearGradient
      testID="tabMarker"
      colors={colors.circleGradient}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 0 }}
      style={[homeTabBarStyles.identifier, styles.place, { width: iconWidth }]}
    />
  )
}

const styles = StyleSheet.create({
  place: { bottom: -PUSH_BELOW },
})
