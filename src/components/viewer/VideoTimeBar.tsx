import Slider from '@react-native-community/slider'
import {
  type ReactElement,
  type Ref,
  useEffect,
  useImperativeHandle,
  useState,
  useSyncExternalStore,
} from 'react'
import { StyleSheet, Text, View } from 'react-native'
import Animated, { type SharedValue, useAnimatedStyle } from 'react-native-reanimated'

import { IS_SMALL_DEVICE, SCREEN_HEIGHT } from '@/components/kit/deviceConstants'

import type { PlaybackPosition } from './playbackPosition'
import { ELAPSED_STEP_MS, formatTime } from './videoRules'

/** The slider's thumb: a white circle, 24 pixels across. */
const THUMB = {
  uri: 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAABgAAAAYCAYAAADgdz34AAAAj0lEQVR42r2Wyw3AIAxDWYYp2IcpmIItOlxmcHNIJaR+gIJjyRd+TwohIQAIA07qrC7mbGPdvV+TUV3VgneJrYmzgIJ5lVHAgf86eoCVwx8hq2Hphqu90N2KLaASALUFCAEgFyCBpxTsVbKUd2fPLZtcAPQQ0S+ZnqYuD41eKujFzqVcuzQcl5bp0vS3fVtOfWJXaTVXdDsAAAAASUVORK5CYII=',
}

/** What the page tells the bar: where its own count stands now. */
export type VideoTimeBarHandle = {
  setElapsed: (seconds: number) => void
}

type VideoTimeBarProps = {
  ref?: Ref<VideoTimeBarHandle>
  /** The count on the left runs while the video plays. */
  paused: boolean
  /** The picture's zoom: a zoomed picture shows no bar. */
  zoom: SharedValue<number>
  /** Seconds shown on the right and the slider's end. */
  maximum: number
  /** Where the player stands: the slider follows it. */
  position: PlaybackPosition
  /** How far the bar is lifted above a footer. */
  lift: SharedValue<number>
  onSeek: (seconds: number) => void
  onTouchStart: () => void
  onTouchEnd: (seconds: number) => void
}

/**
 * The time bar: elapsed and total time over a slider that follows the playback position. The
 * elapsed count is the bar's own, in half-second steps, so that its ticks draw the bar alone.
 */
export function VideoTimeBar({
  ref,
  paused,
  zoom,
  maximum,
  position,
  lift,
  onSeek,
  onTouchStart,
  onTouchEnd,
}: VideoTimeBarProps): ReactElement | null {
  const seconds = useSyncExternalStore(position.subscribe, position.get)
  const lifted = useAnimatedStyle(() => ({ transform: [{ translateY: lift.get() }] }))
  const [elapsed, setElapsed] = useState(0)
  useImperativeHandle(ref, () => ({ setElapsed }), [])

  useEffect(() => {
    if (paused) return
    const timer = setTimeout(
      () => setElapsed((value) => value + ELAPSED_STEP_MS / 1000),
      ELAPSED_STEP_MS,
    )
    return () => clearTimeout(timer)
  }, [paused, elapsed])

  // Read while drawing; the bar stays mounted while zoomed so that its count goes on.
  if (zoom.get() > 1) return null
  return (
    <Animated.View style={[styles.bar, lifted]} testID="videoTimeBar">
      <View style={styles.labels}>
        <Text style={styles.label} testID="videoElapsed">
          {formatTime(elapsed)}
        </Text>
        <Text style={styles.label} testID="videoMaximum">
          {formatTime(maximum)}
        </Text>
      </View>
      <Slider
        testID="videoSlider"
        style={styles.slider}
        minimumValue={0}
        maximumValue={maximum}
        value={Math.min(seconds, maximum)}
        step={0}
        tapToSeek
        thumbImage={THUMB}
        minimumTrackTintColor="white"
        maximumTrackTintColor="rgba(255, 255, 255, 0.4)"
        thumbTintColor="white"
        onSlidingStart={onTouchStart}
        onValueChange={onSeek}
        onSlidingComplete={onTouchEnd}
      />
    </Animated.View>
  )
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    width: '100%',
    minHeight: SCREEN_HEIGHT * (IS_SMALL_DEVICE ? 0.09 : 0.15),
    alignItems: 'center',
    justifyContent: 'center',
  },
  labels: {
    width: IS_SMALL_DEVICE ? '95%' : '100%',
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
  },
  label: { color: 'white', fontSize: 13 },
  slider: { width: IS_SMALL_DEVICE ? '95%' : '100%', maxHeight: 35, height: 35 },
})
