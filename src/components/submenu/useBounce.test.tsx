/*
 * Exercises the bounce timer on its own, with fake timers and mock callbacks in place of an
 * animation. renderTimer mounts the hook, and the tests switch it by rerendering with another `on`
 * or by unmounting. Either way of ending an active run goes through the effect's cleanup, which is
 * where `rest` is called.
 */
import { act, renderHook } from '@testing-library/react-native'

import { useBounceTimer } from './useBounce'

beforeEach(() => {
  jest.useFakeTimers()
})
afterEach(() => {
  jest.useRealTimers()
})

/**
 * The mocks are created once, outside the rendered callback. Both are effect dependencies, so new
 * functions on each render would restart the interval and call `rest` every time.
 */
async function renderTimer(active: boolean) {
  const bounce = jest.fn()
  const rest = jest.fn()
  const hook = await renderHook(
    ({ on }: { on: boolean }) => {
      useBounceTimer(on, bounce, rest)
    },
    { initialProps: { on: active } },
  )
  return { ...hook, bounce, rest }
}

describe('useBounceTimer', () => {
  it('first bounces 3.5 s after becoming active, then every 3.5 s', async () => {
    const { bounce } = await renderTimer(true)
    await act(() => jest.advanceTimersByTime(3499))
    expect(bounce).not.toHaveBeenCalled()
    await act(() => jest.advanceTimersByTime(1))
    expect(bounce).toHaveBeenCalledTimes(1)
    // Covers the ticks at 7000 and 10500 ms, two more after the first.
    await act(() => jest.advanceTimersByTime(7000))
    expect(bounce).toHaveBeenCalledTimes(3)
  })

  it('counts from the moment it becomes active, not from mount', async () => {
    const { bounce, rerender } = await renderTimer(false)
    await act(() => jest.advanceTimersByTime(3000))
    await rerender({ on: true })
    // 6000 ms have now passed since mount but only 3000 since activation, so a timer started at
    // mount would already have fired.
    await act(() => jest.advanceTimersByTime(3000))
    expect(bounce).not.toHaveBeenCalled()
    await act(() => jest.advanceTimersByTime(500))
    expect(bounce).toHaveBeenCalledTimes(1)
  })

  it('stops and rests when it turns inactive mid-run', async () => {
    const { bounce, rest, rerender } = await renderTimer(true)
    await act(() => jest.advanceTimersByTime(3600))
    expect(rest).not.toHaveBeenCalled()
    await rerender({ on: false })
    expect(rest).toHaveBeenCalledTimes(1)
    await act(() => jest.advanceTimersByTime(20000))
    expect(bounce).toHaveBeenCalledTimes(1)
  })

  it('stops and rests when unmounted', async () => {
    const { bounce, rest, unmount } = await renderTimer(true)
    await unmount()
    expect(rest).toHaveBeenCalledTimes(1)
    await act(() => jest.advanceTimersByTime(20000))
    expect(bounce).not.toHaveBeenCalled()
  })

  it('never bounces while inactive', async () => {
    const { bounce, rest } = await renderTimer(false)
    await act(() => jest.advanceTimersByTime(20000))
    expect(bounce).not.toHaveBeenCalled()
    // `rest` belongs to the cleanup of an active run, so a hook that was never active has nothing
    // to put to rest.
    expect(rest).not.toHaveBeenCalled()
  })
})
