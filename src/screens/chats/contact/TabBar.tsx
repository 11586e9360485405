/*
 * Draws equal tabs and an indicator that slides to the active one. The parent owns `index`: a
 * press only calls `jumpTo`, and the indicator moves when the new index comes back. The animated
 * value counts in tabs, not points, and is scaled by the measured tab width when drawn.
 */
import { type ReactElement, useEffect, useState } from 'react'
import { type LayoutChangeEvent, Pressable, StyleSheet, Text, View } from 'react-native'

import type { TabBarProps } from '@/components/tabView'
import { colors } from '@/components/theme/colors'
import { font } from '@/components/theme/fonts'
import { Animated } from '@/platform/animated'

import { CONTACT_SCREEN_COLOR } from './contactStyles'

export const INDICATOR_COLOR = '#5390D9'
const INDICATOR_MS = 200

/** Material-style tabs: white labels, the active one underlined by a sliding indicator. */
export function TabBar({ routes, index, jumpTo }: TabBarProps): ReactElement {
  // Zero until the first layout, so the indicator has no width until the bar has been measured.
  const [width, setWidth] = useState(0)
  // A bar 300 wide with three tabs gives 100; without routes the division is skipped.
  const tabWidth = routes.length > 0 ? width / routes.length : 0
  // Created once and kept across renders. It starts at the current index, so the first display
  // does not slide in from tab 0.
  const [position] = useState(() => new Animated.Value(index))
  useEffect(() => {
    Animated.timing(position, {
      toValue: index,
      duration: INDICATOR_MS,
      useNativeDriver: false,
    }).start()
  }, [index, position])

  const onLayout = (event: LayoutChangeEvent): void => setWidth(event.nativeEvent.layout.width)
  // With tabs 100 wide, halfway from tab 0 to tab 1 the value is 0.5 and the shift 50. A new bar
  // width changes only the factor, so no animation has to be restarted.
  const translateX = Animated.multiply(position, tabWidth)

  return (
    <View testID="tabBar" style={styles.bar} onLayout={onLayout} accessibilityRole="tablist">
      {routes.map((route, at) => (
        <Pressable
          key={route.key}
          testID={`tab${route.key}`}
          accessibilityRole="tab"
          accessibilityState={{ selected: at === index }}
          style={styles.tab}
          onPress={() => jumpTo(route.key)}
        >
          <Text style={styles.label}>{route.title}</Text>
        </Pressable>
      ))}
      <Animated.View
        testID="tabBarIndicator"
        style={[styles.indicator, { width: tabWidth, transform: [{ translateX }] }]}
      />
    </View>
  )
}

/**
 * The `flex: 1` of each tab keeps them equally wide, which the indicator's width and shift rely
 * on.
 */
const styles = StyleSheet.create({
  bar: {
    flex: 1,
    flexDirection: 'row',
    backgroundColor: CONTACT_SCREEN_COLOR,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: 'rgba(255, 255, 255, 0.15)',
  },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  label: { ...font('EuclidCircularA-Medium'), color: colors.text, fontSize: 14 },
  indicator: {
    position: 'absolute',
    left: 0,
    bottom: 0,
    height: 2,
    backgroundColor: INDICATOR_COLOR,
  },
})
