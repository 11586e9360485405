import { LinearGradient } from 'expo-linear-gradient'
import type { ReactElement } from 'react'
import { useSafeAreaInsets } from 'react-native-safe-area-context'

import { getSize } from '@/components/kit/getSize'
import { colors } from '@/components/theme/colors'

import { homeTabBarStyles } from './tabBarStyles'

type IdentifyProps = {
  iconWidth?: number
}

// Short windows have less room under the icons before the screen's edge; so has a bar with no
// bottom inset (home-button phones, the web), whose 55-high row leaves about 13 under the icon.
const PUSH_BELOW = getSize({ small: 13, medium: 35, large: 35 })
const PUSH_BELOW_NO_INSET = 13

/** How far under its icon the marker sits, for the bottom safe-area inset. */
function markerPush(bottomInset: number): number {
  return bottomInset > 0 ? PUSH_BELOW : PUSH_BELOW_NO_INSET
}

/** The gradient marker under the active tab's icon. */
export function Identify({ iconWidth = 28 }: IdentifyProps): ReactElement {
  const { bottom } = useSafeAreaInsets()
  return (
    <LinearGradient
      testID="tabMarker"
      colors={colors.circleGradient}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 0 }}
      style={[homeTabBarStyles.identifier, { bottom: -markerPush(bottom), width: iconWidth }]}
    />
  )
}
