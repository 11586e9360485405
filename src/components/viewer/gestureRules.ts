// The touch rules of the image and video pages, as pure functions of the gesture's numbers. The
// pages call them from their gesture callbacks, which run on the UI thread: each one is a worklet.

/** Which page a rule is asked for: the two differ in their thresholds. */
export type PageKind = 'image' | 'video'

/** Zoom reached by a double tap at rest, and the zoom a pinch end springs back to at most. */
export const MAX_ZOOM = 3
export const MIN_ZOOM = 1

/** Springs of the zoom and of the offsets after a double tap, a pinch end or a visibility change. */
export const ZOOM_SPRING = { damping: 20, stiffness: 100 } as const
/** Spring-backs and pan limits after a release. */
export const RELEASE_SPRING = { damping: 20 } as const

/** Below both this pinch factor and this zoom, a pinch closes the viewer. */
const PINCH_CLOSE: Record<PageKind, number> = { image: 0.6, video: 0.7 }
/** A slide further than this from where the finger went down closes the viewer. */
export const SLIDE_CLOSE: Record<PageKind, number> = { image: 120, video: 100 }
/** The video page follows and fades a drag at rest only beyond this distance. */
export const VIDEO_FOLLOW_DISTANCE = 40
/** A release on the video page further than this sideways asks for the next or previous item. */
export const VIDEO_CHANGE_ITEM = 50
/** The image page follows a drag vertically only with the finger this far below the window top. */
export const IMAGE_FOLLOW_TOP = 20
/** The image page fades a drag only with the finger this far below the window top. */
export const IMAGE_FADE_TOP = 80
/** The image page's drag starts after this vertical movement... */
export const IMAGE_PAN_START_Y = 10
/** ...or this horizontal one at rest (any horizontal movement once zoomed). */
export const IMAGE_PAN_START_X = 50
/** Taps this close to the image box's top or bottom edge, or its sides, do not flip the bars. */
const TAP_DEAD_EDGE = { vertical: 80, horizontal: 50 } as const
/** Up to this distance a faded viewer stays opaque. */
const OPAQUE_DISTANCE = 60

/** The zoom a double tap springs to: in at exactly 1, back out at any other zoom. */
export function doubleTapScale(scale: number): number {
  'worklet'
  return scale === 1 ? MAX_ZOOM : MIN_ZOOM
}

/** Whether a pinch update closes the viewer instead of zooming. */
export function isPinchClose(kind: PageKind, factor: number, scale: number): boolean {
  'worklet'
  const limit = PINCH_CLOSE[kind]
  return factor < limit && scale < limit
}

/** Where the zoom springs once a pinch ends, or null when it stays where the fingers left it. */
export function pinchReleaseScale(scale: number): number | null {
  'worklet'
  if (scale < MIN_ZOOM) return MIN_ZOOM
  if (scale > MAX_ZOOM) return MAX_ZOOM
  return null
}

/** The viewer's opacity while a drag fades it: opaque up to 60 points, then 60 ÷ distance. */
export function fadeOpacity(distance: number): number {
  'worklet'
  return distance <= OPAQUE_DISTANCE ? 1 : OPAQUE_DISTANCE / distance
}

/** A slide past the closing distance: which way, or null when it was not that far. */
export function slideClose(kind: PageKind, dy: number): 'down' | 'up' | null {
  'worklet'
  const distance = SLIDE_CLOSE[kind]
  if (dy > distance) return 'down'
  if (dy < -distance) return 'up'
  return null
}

/**
 * Whether a touch that ends at rest springs the picture back and restores full opacity: on the
 * image page at any zoom up to 1, on the video page only at exactly 1.
 */
export function springsBack(kind: PageKind, dy: number, scale: number): boolean {
  'worklet'
  const atRest = kind === 'image' ? scale <= 1 : scale === 1
  return atRest && Math.abs(dy) <= SLIDE_CLOSE[kind]
}

export type PanLimit = { x: number; y: number }

/** The largest offsets of a picture zoomed to `scale`, on either side of the centre. */
export function panLimit(scale: number): PanLimit {
  'worklet'
  if (scale < 1.5) return { x: 40, y: 50 }
  if (scale <= 1.8) {
    const both = (200 * scale - 150) / 2
    return { x: both, y: both }
  }
  if (scale <= 2.3) return { x: 115, y: 150 }
  if (scale <= 2.8) return { x: 120, y: 190 }
  if (scale < 3) return { x: 130, y: 200 }
  return { x: 140, y: 220 }
}

/** Where an offset springs once a zoomed drag ends: its limit when beyond it, else null. */
export function limitTarget(offset: number, limit: number): number | null {
  'worklet'
  if (offset > limit) return limit
  if (offset < -limit) return -limit
  return null
}

export type Box = { width: number; height: number }

/** Whether a single tap at (x, y) inside the image box counts: not too close to its edges. */
export function tapCounts(x: number, y: number, box: Box): boolean {
  'worklet'
  return (
    y > TAP_DEAD_EDGE.vertical &&
    y < box.height - TAP_DEAD_EDGE.vertical &&
    x > TAP_DEAD_EDGE.horizontal &&
    x < box.width - TAP_DEAD_EDGE.horizontal
  )
}

/** What one release of the video page's drag does, in the order the page must do it. */
export type VideoRelease = 'slideDown' | 'slideUp' | 'previous' | 'next'

/**
 * The video page's release rules, each tested on its own: one release can both close the viewer
 * and ask for a neighbouring item.
 */
export function videoRelease(dx: number, dy: number, scale: number): VideoRelease[] {
  'worklet'
  if (scale > 1) return []
  const actions: VideoRelease[] = []
  const slide = slideClose('video', dy)
  if (slide === 'down') actions.push('slideDown')
  if (slide === 'up') actions.push('slideUp')
  if (dx > VIDEO_CHANGE_ITEM) actions.push('previous')
  if (dx < -VIDEO_CHANGE_ITEM) actions.push('next')
  return actions
}
