import { useCallback, useEffect } from 'react'
import {
  cancelAnimation,
  type SharedValue,
  useSharedValue,
  withRepeat,
  withTiming,
} from 'react-native-reanimated'

export const BOUNCE_EVERY_MS = 3500
export const BOUNCE_HEIGHT = -18
export const BOUNCE_STEP_MS = 300
/** Six plays, each reversing the last: three hops up and down. */
export const BOUNCE_PLAYS = 6

/**
 * Calls `bounce` every 3.5 s while `active`, the first time 3.5 s after it became active; calls
 * `rest` when it stops being active or the caller goes away mid-run.
 */
export function useBounceTimer(active: boolean, bounce: () => void, rest: () => void): void {
  useEffect(() => {
    if (!active) return undefined
    const timer = setInterval(bounce, BOUNCE_EVERY_MS)
    return () => {
      clearInterval(timer)
      rest()
    }
  }, [active, bounce, rest])
}

/** The vertical offset of a button that hops while `active`, back at 0 as soon as it is not. */
export function useBounce(active: boolean): SharedValue<number> {
  const offset = useSharedValue(0)
  const bounce = useCallback((): void => {
    offset.set(
      withRepeat(withTiming(BOUNCE_HEIGHT, { duration: BOUNCE_STEP_MS }), BOUNCE_PLAYS, true),
    )
  }, [offset])
  const rest = useCallback((): void => {
    cancelAnimation(offset)
    offset.set(0)
  }, [offset])
  useBounceTimer(active, bounce, rest)
  return offset
}
