/*
 * Pins down the rules behind the video page with tables of inputs and expected results: the clock
 * text, jumps of ten seconds, what shows after a touch, what the visible entries ask of the player
 * and how far the time bar rises. Only `hideControls` waits, so its tests alone use fake timers.
 */
import { ESeek } from '@/models/enums'

import {
  formatTime,
  hideControls,
  seekTen,
  sliderLift,
  touchEndControls,
  visibleItemAction,
} from './videoRules'

describe('formatTime', () => {
  // Fractions are cut, not rounded, and hours grow past two digits instead of wrapping.
  it.each([
    [0, '00:00:00'],
    [59.9, '00:00:59'],
    [65, '00:01:05'],
    [3600 + 120 + 5, '01:02:05'],
    [100 * 3600, '100:00:00'],
  ])('%p s reads %p', (seconds, text) => {
    expect(formatTime(seconds)).toBe(text)
  })
})

describe('seekTen', () => {
  // The target stays between 0 and the maximum: 7 going back would be -3 and becomes 0, 25 going
  // forward would be 35 and becomes 30.
  it.each([
    [7, 30, ESeek.backward, 0],
    [10, 30, ESeek.backward, 0],
    [15.5, 30, ESeek.backward, 5.5],
    [25, 30, ESeek.forward, 30],
    [20, 30, ESeek.forward, 30],
    [3, 30, ESeek.forward, 13],
    [0, 0, ESeek.forward, 0],
  ])('from %p of %p going %p lands at %p', (position, maximum, direction, target) => {
    expect(seekTen(position, maximum, direction)).toBe(target)
  })
})

describe('controls at the end of a touch', () => {
  // Above zoom 1 everything is hidden. Otherwise the controls flip; the bars appear if the
  // controls were hidden, and flip if they were showing. `arm` is true only where the controls
  // come up.
  it.each([
    [2, true, true, { showControls: false, showButtons: false, arm: false }],
    [2, false, false, { showControls: false, showButtons: false, arm: false }],
    [1, true, true, { showControls: false, showButtons: false, arm: false }],
    [1, true, false, { showControls: false, showButtons: true, arm: false }],
    [1, false, false, { showControls: true, showButtons: true, arm: true }],
    [0.8, false, true, { showControls: true, showButtons: true, arm: true }],
  ])('zoom %p, controls %p, bars %p give %p', (scale, controls, bars, result) => {
    expect(touchEndControls(scale, controls, bars)).toEqual(result)
  })
})

describe('hideControls', () => {
  beforeEach(() => jest.useFakeTimers())
  afterEach(() => jest.useRealTimers())

  it('hides the controls after 4000 ms, then clears the pending flag', async () => {
    const calls: string[] = []
    const done = hideControls(
      (show) => calls.push(`controls ${show}`),
      (pending) => calls.push(`delay ${pending}`),
    )
    await jest.advanceTimersByTimeAsync(3999)
    expect(calls).toEqual([])
    await jest.advanceTimersByTimeAsync(1)
    await done
    expect(calls).toEqual(['controls false', 'delay false'])
  })

  it('clears the pending flag even when hiding fails', async () => {
    const setDelay = jest.fn()
    const done = hideControls(() => {
      throw new Error('gone')
    }, setDelay)
    // The expectation is attached before the clock moves. The promise rejects while the timers
    // advance, and without a handler by then it would count as an unhandled rejection.
    const failed = expect(done).rejects.toThrow('gone')
    await jest.advanceTimersByTimeAsync(4000)
    await failed
    expect(setDelay).toHaveBeenCalledWith(false)
  })
})

describe('the visible item', () => {
  const entry = (source: string, video?: string | null) => ({ item: { file: { source, video } } })
  const path = 'blob:http://127.0.0.1/abc#album/clip.webm'
  // An entry matches by its video key or, lacking one, by its source. In the last row a match in
  // second place does not help: the answer is still to pause.
  it.each([
    [[], null],
    [[entry('album/thumb.jpg', 'album/clip.webm')], 'rewind'],
    [[entry('album/thumb.jpg', 'album/other.webm')], 'pause'],
    [[entry('album/clip.webm')], 'rewind'],
    [[entry('album/photo.jpg')], 'pause'],
    [[entry('album/photo.jpg'), entry('album/thumb.jpg', 'album/clip.webm')], 'pause'],
  ])('entries %j ask for %p', (entries, action) => {
    expect(visibleItemAction(path, entries)).toBe(action)
  })
})

describe('the time bar over a footer', () => {
  // A negative lift moves the bar up, and it needs both the bars and a footer. At a height of 800
  // it is 80 on a small screen, 20 on a large one and 32 in between.
  it.each([
    [true, true, { small: true, large: false }, -80],
    [true, true, { small: false, large: true }, -20],
    [true, true, { small: false, large: false }, -32],
    [false, true, { small: true, large: false }, 0],
    [true, false, { small: false, large: false }, 0],
  ])('bars %p, footer %p on %j rise to %p', (bars, footer, size, lift) => {
    expect(sliderLift(bars, footer, { screenHeight: 800, ...size })).toBeCloseTo(lift, 10)
  })
})
