import type {
  StackCardInterpolatedStyle,
  StackCardInterpolationProps,
} from '@react-navigation/stack'
import { Animated } from 'react-native'

/**
 * A new card slides in from the right edge while the card below it moves left by 30 % of the
 * width. The card's own progress plus that of the card above it (each 0 to 1) runs from 0 to 2.
 */
export function forSlide({
  current,
  next,
  inverted,
  layouts: { screen },
}: StackCardInterpolationProps): StackCardInterpolatedStyle {
  const clamped = (progress: Animated.AnimatedInterpolation<number>) =>
    progress.interpolate({ inputRange: [0, 1], outputRange: [0, 1], extrapolate: 'clamp' })
  const progress = next
    ? Animated.add(clamped(current.progress), clamped(next.progress))
    : clamped(current.progress)
  const translateX = Animated.multiply(
    progress.interpolate({
      inputRange: [0, 1, 2],
      outputRange: [screen.width, 0, screen.width * -0.3],
      extrapolate: 'clamp',
    }),
    inverted,
  )
  return { cardStyle: { transform: [{ translateX }] } }
}

/** The card fades in with its progress; nothing moves, and the card below stays as it is. */
export function forFade({ current }: StackCardInterpolationProps): StackCardInterpolatedStyle {
  return { cardStyle: { opacity: current.progress } }
}
