import { useEffect, useRef } from 'react'
import { Pressable, StyleSheet, Text, View } from 'react-native'
import { useSafeAreaInsets } from 'react-native-safe-area-context'

import { font } from '@/components/theme/fonts'
import { ToolTipType, type TooltipRequest, useAppContext } from '@/context/appContextValue'
import { type Motion, MotionView } from '@/platform/motion'

export { ToolTipType }

/** The banner's background by kind. */
export const tipColor: Readonly<Record<ToolTipType, string>> = {
  [ToolTipType.success]: '#3F8AE0',
  [ToolTipType.error]: '#e0453f',
  [ToolTipType.warning]: '#e0963f',
}

/** How long each request keeps the banner up. */
export const TOOLTIP_MS = 5000
const FADE_MS = 200
const fadeIn: Motion = { effect: 'fadeIn', duration: FADE_MS }
const fadeOut: Motion = { effect: 'fadeOut', duration: FADE_MS }

const cleared: TooltipRequest = { title: '', text: '', name: '' }

function isEmpty(request: TooltipRequest): boolean {
  return !request.title && !request.text
}

/**
 * The banner across the top of every screen, showing the application context's `tooltip`. Each
 * non-empty request keeps it up for 5 s; a tap takes it away at once. Both hide it by emptying the
 * request, so the banner shows exactly while the context holds a non-empty one.
 */
export function Tooltip(): React.JSX.Element {
  const { tooltip, setTooltip } = useAppContext()
  const insets = useSafeAreaInsets()
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>())

  useEffect(() => {
    if (isEmpty(tooltip)) return
    // Never cancelled by a newer request or a tap: every request ends whatever banner is up 5 s
    // after it was made.
    const timer = setTimeout(() => {
      timers.current.delete(timer)
      setTooltip(cleared)
    }, TOOLTIP_MS)
    timers.current.add(timer)
  }, [tooltip, setTooltip])

  useEffect(() => {
    const running = timers.current
    return () => running.forEach(clearTimeout)
  }, [])

  const hide = (): void => setTooltip({ title: '', text: '' })

  return (
    // The layer stays mounted so that the banner inside it can fade out.
    <View style={[styles.layer, { top: insets.top }]} pointerEvents="box-none">
      {!isEmpty(tooltip) ? (
        <MotionView entering={fadeIn} exiting={fadeOut}>
          <Pressable
            testID="tooltip"
            accessibilityRole="alert"
            onPress={hide}
            style={[
              styles.banner,
              { backgroundColor: tipColor[tooltip.type ?? ToolTipType.success] },
            ]}
          >
            <Text testID="tooltipTitle" style={styles.title} numberOfLines={1}>
              {tooltip.title}
            </Text>
            <Text testID="tooltipText" style={styles.text} numberOfLines={2}>
              {tooltip.text}
              {tooltip.name ? <Text style={styles.name}>{tooltip.name}</Text> : null}
            </Text>
          </Pressable>
        </MotionView>
      ) : null}
    </View>
  )
}

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    left: 0,
    right: 0,
    alignItems: 'center',
    zIndex: 2000,
    elevation: 2000,
  },
  banner: {
    width: 345,
    height: 72,
    borderRadius: 15,
    paddingHorizontal: 16,
    justifyContent: 'center',
  },
  title: { ...font('EuclidCircularA-Bold'), color: 'white', fontSize: 14 },
  text: {
    ...font('EuclidCircularA-Regular'),
    color: 'rgba(255, 255, 255, 0.8)',
    fontSize: 14,
    marginTop: 2,
  },
  name: { ...font('EuclidCircularA-Bold') },
})
