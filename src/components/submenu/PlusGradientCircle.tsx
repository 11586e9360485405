/*
 * Stacks an SVG plus on a gradient circle, deriving the box and the ends of both strokes from the
 * radius alone.
 */
import type { ReactElement } from 'react'
import { StyleSheet, View } from 'react-native'
import Svg, { Line } from 'react-native-svg'

import { GradientCircle } from '@/components/kit/GradientCircle'
import { colors as palette } from '@/components/theme/colors'

type PlusGradientCircleProps = {
  radius: number
  colors?: readonly string[]
}

/** The tab bar's round button: the kit's gradient circle with a white plus over it. */
export function PlusGradientCircle({
  radius,
  colors = palette.circleGradient,
}: PlusGradientCircleProps): ReactElement {
  const size = radius * 2
  // Each stroke runs from 0.65 to 1.35 radii, which keeps it centred: a radius of 32.5 gives a 65
  // box and strokes from 21.125 to 43.875.
  const near = radius * 0.65
  const far = size - near
  return (
    <View style={{ width: size, height: size }}>
      <GradientCircle radius={radius} colors={colors} />
      <Svg testID="plusSign" width={size} height={size} style={styles.overlay}>
        <Line x1={radius} y1={near} x2={radius} y2={far} stroke={palette.text} strokeWidth={2} />
        <Line x1={near} y1={radius} x2={far} y2={radius} stroke={palette.text} strokeWidth={2} />
      </Svg>
    </View>
  )
}

/**
 * Absolute placement takes the plus out of the layout flow, so it covers the circle instead of
 * landing below it.
 */
const styles = StyleSheet.create({
  overlay: { position: 'absolute', left: 0, top: 0 },
})
