// The zoom and pan of a page's picture, shared by the image and video pages: its animated values,
// how it is drawn, and the springs its gestures end with (worklets, run on the UI thread).
import { useEffect } from 'react'
import {
  type SharedValue,
  useAnimatedStyle,
  useSharedValue,
  withSpring,
} from 'react-native-reanimated'

import {
  limitTarget,
  MIN_ZOOM,
  panLimit,
  pinchReleaseScale,
  RELEASE_SPRING,
  ZOOM_SPRING,
} from './gestureRules'

export type Picture = {
  scale: SharedValue<number>
  /** `scale` when the current pinch started. */
  startScale: SharedValue<number>
  offsetX: SharedValue<number>
  offsetY: SharedValue<number>
  /** The offsets when the current drag started. */
  startOffsetX: SharedValue<number>
  startOffsetY: SharedValue<number>
}

/**
 * A page's picture at rest, and its style: zoomed, then shifted sideways only while zoomed in,
 * then shifted vertically at any zoom.
 */
export function usePicture(visible: boolean) {
  const picture: Picture = {
    scale: useSharedValue(1),
    startScale: useSharedValue(0),
    offsetX: useSharedValue(0),
    offsetY: useSharedValue(0),
    startOffsetX: useSharedValue(0),
    startOffsetY: useSharedValue(0),
  }
  const { scale, offsetX, offsetY } = picture
  // A page shown or hidden again springs back to the centre.
  useEffect(() => {
    offsetX.set(withSpring(0, ZOOM_SPRING))
    offsetY.set(withSpring(0, ZOOM_SPRING))
  }, [visible, offsetX, offsetY])
  const transform = useAnimatedStyle(() => {
    const zoom = scale.get()
    return {
      transform: [
        { scale: zoom },
        { translateX: zoom > 1 ? offsetX.get() : 0 },
        { translateY: offsetY.get() },
      ],
    }
  })
  return { picture, transform }
}

/** Springs both offsets back to the centre. */
export function centre(picture: Picture, spring: object = ZOOM_SPRING): void {
  'worklet'
  picture.offsetX.set(withSpring(0, spring))
  picture.offsetY.set(withSpring(0, spring))
}

/**
 * The end of a pinch: the zoom springs back into its range, and released at exactly 1 the
 * picture is centred. Returns the zoom the fingers left, before any spring moved it.
 */
export function releasePinch(picture: Picture): number {
  'worklet'
  const released = picture.scale.get()
  const target = pinchReleaseScale(released)
  if (target !== null) picture.scale.set(withSpring(target, ZOOM_SPRING))
  if (released === MIN_ZOOM) centre(picture)
  return released
}

/** After a zoomed drag, each offset beyond its limit springs back to it. */
export function springToPanLimits(picture: Picture): void {
  'worklet'
  const limit = panLimit(picture.scale.get())
  const x = limitTarget(picture.offsetX.get(), limit.x)
  const y = limitTarget(picture.offsetY.get(), limit.y)
  if (x !== null) picture.offsetX.set(withSpring(x, RELEASE_SPRING))
  if (y !== null) picture.offsetY.set(withSpring(y, RELEASE_SPRING))
}

/** Springs the zoom to where a double tap takes it, centring the picture. */
export function zoomTo(picture: Picture, target: number): void {
  'worklet'
  picture.scale.set(withSpring(target, ZOOM_SPRING))
  centre(picture)
}
