/*
 * Turns each Motion into a Reanimated entering or exiting animation and hands it to an animated
 * view or text, with the other props passed on unchanged.
 */
import Animated, { FadeIn, FadeOut, SlideInLeft, ZoomIn, ZoomOut } from 'react-native-reanimated'

import type { Motion, MotionTextProps, MotionViewProps } from './motionTypes'

const builders = {
  fadeIn: FadeIn,
  fadeOut: FadeOut,
  zoomIn: ZoomIn,
  zoomOut: ZoomOut,
  slideInLeft: SlideInLeft,
}

function layout(motion: Motion | undefined) {
  if (!motion) return undefined
  const builder = builders[motion.effect]
  // With neither time given, Reanimated's own defaults apply; a delay of 100 alone also sets the
  // duration, to 300.
  if (motion.duration === undefined && motion.delay === undefined) return builder
  return builder.duration(motion.duration ?? 300).delay(motion.delay ?? 0)
}

export function MotionView({ entering, exiting, ...props }: MotionViewProps): React.JSX.Element {
  return <Animated.View {...props} entering={layout(entering)} exiting={layout(exiting)} />
}

export function MotionText({ entering, exiting, ...props }: MotionTextProps): React.JSX.Element {
  return <Animated.Text {...props} entering={layout(entering)} exiting={layout(exiting)} />
}
