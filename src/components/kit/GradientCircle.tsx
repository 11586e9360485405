/*
 * Draws an SVG circle whose fill points by id at a gradient defined in the same drawing, inside a
 * View that carries the shadow. The View gets the circle's width, height and corner radius, so its
 * shadow has a round outline too.
 */
import { type ReactElement, useId } from 'react'
import { StyleSheet, View } from 'react-native'
import Svg, { Circle, Defs, LinearGradient, Stop } from 'react-native-svg'

import { colors as palette } from '@/components/theme/colors'

type GradientCircleProps = {
  radius: number
  colors?: readonly string[]
  testID?: string
}

/** A circle filled with a left-to-right gradient and a soft shadow below it. */
export function GradientCircle({
  radius,
  colors = palette.circleGradient,
  testID,
}: GradientCircleProps): ReactElement {
  // Several circles can be on one page; each gradient needs its own id there.
  const gradientId = `gradientCircle${useId().replace(/[^a-zA-Z0-9]/g, '')}`
  const size = radius * 2
  // At least 1, so that a single colour gets offset 0 / 1 = 0 rather than 0 / 0. With three
  // colours it is 2, and the stops fall at 0, 0.5 and 1.
  const last = Math.max(colors.length - 1, 1)
  return (
    <View
      testID={testID}
      style={[styles.shadow, { width: size, height: size, borderRadius: radius }]}
    >
      <Svg width={size} height={size}>
        <Defs>
          <LinearGradient
            id={gradientId}
            x1={0}
            y1={radius}
            x2={size}
            y2={radius}
            gradientUnits="userSpaceOnUse"
          >
            {colors.map((color, index) => (
              <Stop key={`${index}${color}`} offset={index / last} stopColor={color} />
            ))}
          </LinearGradient>
        </Defs>
        <Circle cx={radius} cy={radius} r={radius} fill={`url(#${gradientId})`} />
      </Svg>
    </View>
  )
}

/**
 * The `shadow*` properties draw the shadow on iOS, while Android takes its depth from `elevation`.
 */
const styles = StyleSheet.create({
  shadow: {
    shadowColor: palette.surface,
    shadowOffset: { width: 0, height: 8 },
    shadowOpacity: 0.5,
    shadowRadius: 10,
    elevation: 8,
  },
})
