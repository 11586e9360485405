/*
 * Checks the carousel's decisions as plain function calls, without drawing a list: which shell to
 * use, where a scroll lands, which neighbour exists and which pages are mounted. The tables
 * concentrate on the edges, where an index leaves the list or a width is not known yet.
 */
import { EOrientation } from '@/models/enums'

import {
  carouselLayout,
  changeItemTarget,
  isPageMounted,
  itemAt,
  nextVisibleEntries,
  scrollEndIndex,
  viewerMode,
} from './carouselRules'

describe('carousel rules', () => {
  // Leaving `fromCamera` out differs from passing false: any defined value picks the one-item
  // shell, unless `carouselViewer` is true, which wins.
  test.each([
    [{}, 'none'],
    [{ carouselViewer: false }, 'none'],
    [{ fromCamera: true }, 'oneItem'],
    [{ fromCamera: false }, 'oneItem'],
    [{ carouselViewer: true }, 'carousel'],
    [{ carouselViewer: true, fromCamera: false }, 'carousel'],
    [{ carouselViewer: true, fromCamera: true }, 'carousel'],
  ])('the props %j choose the %s shell', (props, mode) => {
    expect(viewerMode(props)).toBe(mode)
  })

  test.each([
    [0, 0],
    [0.4, 0],
    [0.5, 1],
    [1.49, 1],
    [1.5, 2],
    [1.6, 2],
    [2, 2],
    [-0.0004, 0],
  ])('a scroll at rest %d page widths in lands on page %d', (widths, page) => {
    // `toBe` tells -0 from 0, so the row just left of the start fails if the rounding's -0 gets
    // through.
    expect(scrollEndIndex(widths * 390, 390)).toBe(page)
  })

  test('a list that has no width yet gives no page', () => {
    expect(scrollEndIndex(780, 0)).toBeNull()
  })

  test.each([
    [-1, undefined],
    [0, 'a'],
    [2, 'c'],
    [3, undefined],
    [1.5, undefined],
    [Number.NaN, undefined],
  ])('the entry at %d of three is %s', (index, entry) => {
    expect(itemAt(['a', 'b', 'c'], index)).toBe(entry)
  })

  test.each([
    [0, 'left', null],
    [0, 'right', 1],
    [2, 'right', null],
    [2, 'left', 1],
    [1, 'left', 0],
  ] as const)('from item %d of three, %s asks for %s', (current, direction, target) => {
    expect(changeItemTarget(current, direction, 3)).toBe(target)
  })

  test('a one-item list has no neighbour either way', () => {
    expect(changeItemTarget(0, 'left', 1)).toBeNull()
    expect(changeItemTarget(0, 'right', 1)).toBeNull()
  })

  test('five pages at most are mounted around the current one', () => {
    const mounted = Array.from({ length: 1000 }, (_, i) => i).filter((i) => isPageMounted(i, 500))
    expect(mounted).toEqual([498, 499, 500, 501, 502])
    // At the first page there is nothing to the left, so three pages remain.
    expect([0, 1, 2, 3].filter((i) => isPageMounted(i, 0))).toEqual([0, 1, 2])
  })

  test('a report with nothing visible keeps the entries the pages have', () => {
    const before = [{ key: '0a' }]
    // `toBe` asks for the very same array, not an equal copy: the video page's effect depends on
    // the array's identity and would run again for a copy.
    expect(nextVisibleEntries(before, [])).toBe(before)
    const after = [{ key: '1b' }]
    expect(nextVisibleEntries(before, after)).toBe(after)
  })

  test.each([
    ['android', { gestureList: true, imageOrientation: undefined }],
    ['ios', { gestureList: false, imageOrientation: EOrientation.portrait }],
  ] as const)('the %s layout', (profile, layout) => {
    expect(carouselLayout(profile)).toEqual(layout)
  })
})
