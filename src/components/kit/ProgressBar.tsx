import { type ReactElement } from 'react'
import { StyleSheet, View } from 'react-native'

import { completeColor } from '@/components/theme/colors'

type ProgressBarProps = {
  /** How far along, in per cent of the track. */
  progress: number
  barColor: string
  /** The track's height; it fills its parent when none is given. */
  height?: number
  testID?: string
}

/** A track with a fill of `progress` per cent, or the whole track once finished. */
export function ProgressBar({
  progress,
  barColor,
  height,
  testID,
}: ProgressBarProps): ReactElement {
  const share = barColor === completeColor ? 100 : Math.min(100, Math.max(0, progress || 0))
  return (
    <View testID={testID} style={[styles.track, height === undefined ? styles.fill : { height }]}>
      <View
        testID={testID === undefined ? undefined : `${testID}-fill`}
        style={[styles.bar, { width: `${share}%`, backgroundColor: barColor }]}
      />
    </View>
  )
}

const styles = StyleSheet.create({
  track: { width: '100%', overflow: 'hidden', backgroundColor: 'rgba(255, 255, 255, 0.15)' },
  fill: { flex: 1 },
  bar: { height: '100%' },
})
