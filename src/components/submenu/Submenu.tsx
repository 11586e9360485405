/*
 * Turns the window width and bottom inset into a geometry, then fills the outline that submenuPath
 * makes of it.
 */
import type { ReactElement } from 'react'
import { StyleSheet } from 'react-native'
import { useSafeAreaInsets } from 'react-native-safe-area-context'
import Svg, { Path } from 'react-native-svg'

import { SCREEN_WIDTH } from '@/components/kit/deviceConstants'
import { colors } from '@/components/theme/colors'

import { submenuPath, tabBarGeometry } from './tabBarGeometry'

/** The dark shape of the tab bar, drawn behind the tab row and anchored to its bottom. */
export function Submenu(): ReactElement {
  const { bottom } = useSafeAreaInsets()
  // The bar computes its own geometry from the same two inputs; if they differed, the notch would
  // no longer line up with the button.
  const geometry = tabBarGeometry(SCREEN_WIDTH, bottom)
  return (
    <Svg
      testID="submenuShape"
      width={geometry.width}
      height={geometry.shapeHeight}
      style={styles.canvas}
      pointerEvents="none"
    >
      <Path d={submenuPath(geometry)} fill={colors.surface} />
    </Svg>
  )
}

/**
 * Growing up from the bottom, the 74-high shape for an inset of 34 rises 9 above its 65-high row.
 */
const styles = StyleSheet.create({
  canvas: { position: 'absolute', left: 0, bottom: 0 },
})
