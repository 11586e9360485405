/*
 * Calls the touch rules directly with numbers; no gesture is simulated and nothing is rendered.
 * Most tables place values on and just beyond a threshold, so changing a limit, or swapping a
 * strict comparison for an inclusive one, shows up as a failing row.
 */
import {
  doubleTapScale,
  fadeOpacity,
  isPinchClose,
  limitTarget,
  panLimit,
  pinchReleaseScale,
  slideClose,
  springsBack,
  tapCounts,
  videoRelease,
} from './gestureRules'

describe('pan limits by zoom', () => {
  // Between 1.5 and 1.8 both limits follow the zoom: 1.6 gives (200 × 1.6 − 150) / 2 = 85.
  // Elsewhere they are fixed steps, so 1.8 to 1.81 jumps from 105 to 115 and 150.
  it.each([
    [1.01, 40, 50],
    [1.49, 40, 50],
    [1.5, 75, 75],
    [1.6, 85, 85],
    [1.8, 105, 105],
    [1.81, 115, 150],
    [2.0, 115, 150],
    [2.3, 115, 150],
    [2.31, 120, 190],
    [2.8, 120, 190],
    [2.81, 130, 200],
    [2.99, 130, 200],
    [3, 140, 220],
    [4, 140, 220],
  ])('at %p the offsets stop at %p and %p', (scale, x, y) => {
    const limit = panLimit(scale)
    expect(limit.x).toBeCloseTo(x, 10)
    expect(limit.y).toBeCloseTo(y, 10)
  })

  it.each([
    [130, 115, 115],
    [-130, 115, -115],
    [115, 115, null],
    [-20, 115, null],
  ])('an offset of %p against a limit of %p springs to %p', (offset, limit, target) => {
    expect(limitTarget(offset, limit)).toBe(target)
  })
})

describe('double tap and pinch', () => {
  // Only exactly 1 zooms in; 1.0001 already counts as zoomed and goes back to 1.
  it.each([
    [1, 3],
    [3, 1],
    [1.0001, 1],
    [2.2, 1],
    [0.9, 1],
  ])('a double tap at %p springs to %p', (scale, target) => {
    expect(doubleTapScale(scale)).toBe(target)
  })

  it.each([
    [4, 3],
    [3.01, 3],
    [3, null],
    [2, null],
    [1, null],
    [0.8, 1],
  ])('a pinch released at %p springs to %p', (scale, target) => {
    expect(pinchReleaseScale(scale)).toBe(target)
  })

  // The factor and the zoom must both be under the page's limit; one of them reaching it keeps the
  // viewer open.
  it.each([
    ['image', 0.59, 0.59, true],
    ['image', 0.6, 0.5, false],
    ['image', 0.5, 0.6, false],
    ['image', 0.65, 0.65, false],
    ['video', 0.65, 0.65, true],
    ['video', 0.7, 0.5, false],
    ['video', 0.5, 0.7, false],
  ] as const)('%s page: factor %p at zoom %p closes: %p', (kind, factor, scale, closes) => {
    expect(isPinchClose(kind, factor, scale)).toBe(closes)
  })
})

describe('slides at rest', () => {
  it.each([
    ['image', 121, 'down'],
    ['image', 120, null],
    ['image', -120, null],
    ['image', -121, 'up'],
    ['video', 101, 'down'],
    ['video', 100, null],
    ['video', -100, null],
    ['video', -101, 'up'],
  ] as const)('%s page: a release %p points down closes %p', (kind, dy, close) => {
    expect(slideClose(kind, dy)).toBe(close)
  })

  // Complements the closing table: at rest, 120 on the image page or 100 on the video page still
  // springs back, and one point more does not. Zoom 0.8 counts as rest only for the image page.
  it.each([
    ['image', 120, 1, true],
    ['image', 121, 1, false],
    ['image', 0, 0.8, true],
    ['image', 0, 1.2, false],
    ['video', 100, 1, true],
    ['video', -100, 1, true],
    ['video', 101, 1, false],
    ['video', 0, 0.8, false],
  ] as const)('%s page: dy %p at zoom %p springs back: %p', (kind, dy, scale, back) => {
    expect(springsBack(kind, dy, scale)).toBe(back)
  })

  it.each([
    [0, 1],
    [30, 1],
    [60, 1],
    [120, 0.5],
    [240, 0.25],
  ])('at a distance of %p the viewer opacity is %p', (distance, opacity) => {
    expect(fadeOpacity(distance)).toBe(opacity)
  })

  // `toEqual` checks the order too, which matters because the page carries the actions out one by
  // one. Any zoom above 1 yields none, however long the drag.
  it.each([
    [60, 120, 1, ['slideDown', 'previous']],
    [0, -101, 1, ['slideUp']],
    [-51, 0, 1, ['next']],
    [51, 0, 0.9, ['previous']],
    [50, 100, 1, []],
    [-80, 150, 1.5, []],
  ])('video release dx %p dy %p at zoom %p does %p', (dx, dy, scale, actions) => {
    expect(videoRelease(dx, dy, scale)).toEqual(actions)
  })
})

describe('single tap on the image box', () => {
  // With dead edges of 80 and 50, taps count strictly between 50 and 350 across and between 80 and
  // 620 down.
  const box = { width: 400, height: 700 }
  it.each([
    [200, 350, true],
    [200, 80, false],
    [200, 81, true],
    [200, 620, false],
    [200, 619, true],
    [50, 350, false],
    [51, 350, true],
    [350, 350, false],
  ])('a tap at (%p, %p) counts: %p', (x, y, counts) => {
    expect(tapCounts(x, y, box)).toBe(counts)
  })
})
