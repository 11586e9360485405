import { type ReactElement, useCallback, useSyncExternalStore } from 'react'
import { StyleSheet, Text, View } from 'react-native'
import { useSafeAreaInsets } from 'react-native-safe-area-context'

import { ProgressBar } from '@/components/kit/ProgressBar'
import { colors } from '@/components/theme/colors'
import type { SyncBarStore } from '@/services/syncEngine/types'

type SyncBarProps = {
  bar: SyncBarStore
  /** The chat's own restore shares this bar. */
  activeSyncChat?: boolean
}

/** The bar's height and its track's, both grown by the bottom inset when there is one. */
function syncBarGeometry(bottomInset: number): { height: number; trackHeight: number } {
  return {
    height: (bottomInset > 0 ? bottomInset + 31 : 50) * 1.8,
    trackHeight: (bottomInset > 0 ? bottomInset + 31 : 48) * 1.22,
  }
}

/** The restore's text and progress, along the bottom of Home while a restore runs. */
export function SyncBar({ bar, activeSyncChat = false }: SyncBarProps): ReactElement | null {
  const subscribe = useCallback((listener: () => void) => bar.subscribe(listener), [bar])
  const read = useCallback(() => bar.get(), [bar])
  const state = useSyncExternalStore(subscribe, read, read)
  const { bottom } = useSafeAreaInsets()
  if (!state.shown && !activeSyncChat) return null
  const { height, trackHeight } = syncBarGeometry(bottom)
  const progress = state.total > 0 ? (state.restored / state.total) * 100 : 0
  return (
    <View testID="sync-bar" style={[styles.bar, { height }]}>
      <Text testID="sync-bar-text" style={styles.text} numberOfLines={1}>
        {state.text}
      </Text>
      <ProgressBar
        testID="sync-progress"
        progress={progress}
        barColor={state.color}
        height={trackHeight}
      />
    </View>
  )
}

const styles = StyleSheet.create({
  bar: { width: '100%', justifyContent: 'flex-start' },
  text: { color: colors.text, fontSize: 14, textAlign: 'center', paddingVertical: 6 },
})
