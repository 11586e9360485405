import { type ReactElement, useEffect } from 'react'
import { Pressable } from 'react-native'
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated'

import type { CaptureMode } from '@/platform/camera'

import { cameraStyles, DISC_SIZE } from './cameraStyles'

/** How long the inner disc takes to change shape when a recording starts or stops. */
const SHAPE_MS = 200
const RECORDING_RADIUS = 15
const RECORDING_SCALE = 0.5

type CaptureButtonProps = {
  mode: CaptureMode
  recording: boolean
  onPress: () => void
}

/** The ring with its inner disc: white for photos, red for videos, a smaller square while recording. */
export function CaptureButton({ mode, recording, onPress }: CaptureButtonProps): ReactElement {
  const radius = useSharedValue(DISC_SIZE / 2)
  const scale = useSharedValue(1)
  useEffect(() => {
    radius.set(withTiming(recording ? RECORDING_RADIUS : DISC_SIZE / 2, { duration: SHAPE_MS }))
    scale.set(withTiming(recording ? RECORDING_SCALE : 1, { duration: SHAPE_MS }))
  }, [recording, radius, scale])
  const shape = useAnimatedStyle(() => ({
    borderRadius: radius.get(),
    transform: [{ scale: scale.get() }],
  }))
  return (
    <Pressable testID="cameraCapture" role="button" onPress={onPress} style={cameraStyles.ring}>
      <Animated.View
        testID="cameraCaptureDisc"
        style={[cameraStyles.disc, { backgroundColor: mode === 'video' ? 'red' : 'white' }, shape]}
      />
    </Pressable>
  )
}
