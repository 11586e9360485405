/*
 * Checks the two card interpolators without a navigator or a running animation. Fixed animated
 * values go in as props, and the style that comes back is evaluated to plain numbers.
 */
import type { StackCardInterpolationProps } from '@react-navigation/stack'
import { Animated } from 'react-native'

import { forFade, forSlide } from './transitions'

const width = 400

/**
 * The public types leave this method out; the cast lets a test read an animated node's present
 * value synchronously.
 */
type Readable = { __getValue(): unknown }

function read(node: unknown): unknown {
  return (node as Readable).__getValue()
}

function props(
  current: number,
  next: number | null,
  inverted: 1 | -1,
): StackCardInterpolationProps {
  return {
    current: { progress: new Animated.Value(current) },
    next: next === null ? undefined : { progress: new Animated.Value(next) },
    index: 0,
    closing: new Animated.Value(0),
    swiping: new Animated.Value(0),
    inverted: new Animated.Value(inverted),
    layouts: { screen: { width, height: 800 } },
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
  }
}

function slideOffset(current: number, next: number | null, inverted: 1 | -1 = 1): number {
  const style = forSlide(props(current, next, inverted)).cardStyle as {
    transform: { translateX: unknown }[]
  }
  return read(style.transform[0]?.translateX) as number
}

// Covered half: 1 + 0.5 = 1.5 lies midway between the outputs 0 and -120, so the offset is -60 at
// width 400.
test.each([
  ['entering, at 0', 0, null, width],
  ['half in', 0.5, null, width / 2],
  ['in place, at 1', 1, null, 0],
  ['covered half', 1, 0.5, -0.15 * width],
  ['covered, at 2', 1, 1, -0.3 * width],
  ['progress beyond its range is clamped', 1.5, 1.5, -0.3 * width],
  ['progress below its range is clamped', -1, null, width],
])('forSlide: %s', (_name, current, next, expected) => {
  expect(slideOffset(current, next)).toBeCloseTo(expected)
  // With inverted at -1 the same progress must give the mirrored offset.
  expect(slideOffset(current, next, -1)).toBeCloseTo(-expected)
})

test('forFade: opacity is the card progress and nothing moves', () => {
  for (const progress of [0, 0.25, 1]) {
    // A card above is passed as well, so this also shows that it leaves the fade unchanged.
    const style = forFade(props(progress, 1, 1)).cardStyle as {
      opacity: unknown
      transform?: unknown
    }
    expect(read(style.opacity)).toBe(progress)
    expect(style.transform).toBeUndefined()
  }
})
