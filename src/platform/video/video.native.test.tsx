import type * as ReactModule from 'react'
import { createRef } from 'react'
import type * as ReactNativeModule from 'react-native'

import { act, render } from '@testing-library/react-native'

import type { VideoPlayerHandle, VideoPlayerProps } from './index'
import { playerSource, VideoPlayer, VideoStill } from './video.native'

type Listener = (payload: Record<string, unknown>) => void

/** expo-video's player as far as the wrapper uses it. */
class MockPlayer {
  /**
   * Loop and interval start at values the wrapper must change, so a setup that skipped them would
   * fail the first player test.
   */
  loop = true
  timeUpdateEventInterval = 0
  currentTime = 0
  volume = 1
  muted = false
  calls: string[] = []
  listeners = new Map<string, Listener[]>()
  play(): void {
    this.calls.push('play')
  }
  pause(): void {
    this.calls.push('pause')
  }
  addListener(name: string, listener: Listener): { remove(): void } {
    // Builds a new array instead of pushing, as removal does below, so a listener that comes or
    // goes during `emit` does not disturb the loop under way.
    this.listeners.set(name, [...(this.listeners.get(name) ?? []), listener])
    return {
      remove: () => {
        this.listeners.set(
          name,
          (this.listeners.get(name) ?? []).filter((known) => known !== listener),
        )
      },
    }
  }
  emit(name: string, payload: Record<string, unknown> = {}): void {
    for (const listener of this.listeners.get(name) ?? []) listener(payload)
  }
}

// jest/setup.js puts the memory player behind this file; here the wrapper itself is tested.
jest.unmock('./video.native')

/**
 * Jest lets a mock factory use outside variables only if their names start with `mock`, so the
 * prefix of these lists and of `MockPlayer` has to stay.
 */
const mockCreated: { source: unknown; player: MockPlayer }[] = []
const mockViewProps: Record<string, unknown>[] = []

jest.mock('expo-video', () => {
  // The factory is hoisted above the imports, so it fetches React and React Native itself.
  const { useState } = jest.requireActual<typeof ReactModule>('react')
  const { View } = jest.requireActual<typeof ReactNativeModule>('react-native')
  return {
    // The state initialiser runs once per mounted component, so redrawing keeps the same player,
    // and `mockCreated` grows by one for each mount.
    useVideoPlayer: (source: unknown, setup: (player: MockPlayer) => void) =>
      useState(() => {
        const player = new MockPlayer()
        setup(player)
        mockCreated.push({ source, player })
        return player
      })[0],
    VideoView: (props: Record<string, unknown>) => {
      // Noted on every drawing, so the last entry holds the current props.
      mockViewProps.push(props)
      return <View testID={props.testID as string} />
    },
  }
})

beforeEach(() => {
  mockCreated.length = 0
  mockViewProps.length = 0
})

const base: VideoPlayerProps = {
  source: 'file:///data/documents/a/clip.mp4',
  paused: false,
  repeat: true,
  volume: 1,
  muted: false,
}

function lastPlayer(): MockPlayer {
  const player = mockCreated.at(-1)?.player
  // Fails with a clear message when nothing was rendered, rather than later on an undefined
  // player.
  if (!player) throw new Error('no player made')
  return player
}

describe('the source handed to expo-video', () => {
  it.each([
    ['/var/mobile/Containers/Data/a/clip.mov', 'file:///var/mobile/Containers/Data/a/clip.mov'],
    ['file:///data/documents/a/clip.mp4', 'file:///data/documents/a/clip.mp4'],
    ['content://media/external/video/7', 'content://media/external/video/7'],
  ])('%p plays as %p', async (source, expected) => {
    expect(playerSource(source)).toBe(expected)
    await render(<VideoPlayer {...base} source={source} />)
    expect(mockCreated.at(-1)?.source).toBe(expected)
  })
})

it('sets the player up without looping or controls, and plays, pauses, mutes as told', async () => {
  // A volume of 3 is above the range and has to be clamped: `Math.max(0, 3)` is 3, then
  // `Math.min(1, 3)` is 1.
  const view = await render(<VideoPlayer {...base} volume={3} resizeMode="cover" testID="clip" />)
  const player = lastPlayer()
  expect(player).toMatchObject({ loop: false, timeUpdateEventInterval: 0.25, volume: 1 })
  expect(player.calls).toEqual(['play'])
  expect(mockViewProps.at(-1)).toMatchObject({
    player,
    nativeControls: false,
    contentFit: 'cover',
    testID: 'clip',
  })

  await view.rerender(<VideoPlayer {...base} paused muted volume={0.4} />)
  // The same player is told to pause, and `play` is not repeated, because that effect depends on
  // `paused` and not on the volume.
  expect(player.calls).toEqual(['play', 'pause'])
  expect(player).toMatchObject({ muted: true, volume: 0.4 })
})

it('maps loads, progress, seeks and errors to our reports', async () => {
  const onLoad = jest.fn()
  const onProgress = jest.fn()
  const onError = jest.fn()
  const ref = createRef<VideoPlayerHandle>()
  await render(
    <VideoPlayer {...base} ref={ref} onLoad={onLoad} onProgress={onProgress} onError={onError} />,
  )
  const player = lastPlayer()

  await act(() => {
    player.emit('sourceLoad', { duration: 12.4 })
    // A length that is not finite is reported as 0, which keeps the promise that `onLoad` gives a
    // finite number.
    player.emit('sourceLoad', { duration: NaN })
    player.emit('timeUpdate', { currentTime: 3.5 })
    // Only the `error` status is reported, so this one must leave `onError` uncalled.
    player.emit('statusChange', { status: 'readyToPlay' })
    player.emit('statusChange', { status: 'error', error: { message: 'decoder failed' } })
    // An error status without details still has to reach the caller, with the wrapper's own
    // message.
    player.emit('statusChange', { status: 'error' })
    ref.current?.seek(7)
  })
  expect(onLoad.mock.calls).toEqual([[{ duration: 12.4 }], [{ duration: 0 }]])
  expect(onProgress).toHaveBeenCalledWith({ currentTime: 3.5 })
  expect(onError.mock.calls).toEqual([
    [{ message: 'decoder failed' }],
    [{ message: 'the video cannot be played' }],
  ])
  expect(player.currentTime).toBe(7)
})

describe('the end of the video', () => {
  // The first call in each row comes from mounting. With repeat, the end moves the position from 9
  // to 0 and plays again, hence the second `play`; when paused it rewinds but does not start.
  // Without repeat the player is left at 9.
  it.each([
    [true, false, ['play', 'play'], 0],
    [true, true, ['pause'], 0],
    [false, false, ['play'], 9],
  ])(
    'repeat %p, paused %p: the player does %p and stands at %p',
    async (repeat, paused, calls, at) => {
      const onEnd = jest.fn()
      await render(<VideoPlayer {...base} repeat={repeat} paused={paused} onEnd={onEnd} />)
      const player = lastPlayer()
      // Any position other than 0 will do: it makes a rewind visible.
      player.currentTime = 9
      await act(() => player.emit('playToEnd'))
      expect(onEnd).toHaveBeenCalledTimes(1)
      expect(player.calls).toEqual(calls)
      expect(player.currentTime).toBe(at)
    },
  )
})

it('stops listening when it goes away', async () => {
  const onProgress = jest.fn()
  const view = await render(<VideoPlayer {...base} onProgress={onProgress} />)
  const player = lastPlayer()
  await view.unmount()
  // The test still holds the player after the unmount, so this event would reach `onProgress` if
  // the effect's cleanup had left its subscription in place.
  player.emit('timeUpdate', { currentTime: 1 })
  expect(onProgress).not.toHaveBeenCalled()
})

it('a still is a muted player that is never started, filling its box', async () => {
  await render(<VideoStill source="/var/mobile/a/clip.mov" testID="still" />)
  const player = lastPlayer()
  expect(mockCreated.at(-1)?.source).toBe('file:///var/mobile/a/clip.mov')
  expect(player.muted).toBe(true)
  // Neither `play` nor `pause` is called: the still relies on the player showing its loaded frame
  // without being started.
  expect(player.calls).toEqual([])
  // No `resizeMode` was passed, so this is the still's own default, `cover`, where the player's is
  // `contain`.
  expect(mockViewProps.at(-1)).toMatchObject({ nativeControls: false, contentFit: 'cover' })
})
