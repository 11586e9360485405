import { useCallback, useEffect, useRef } from 'react'

import { SWITCH_LOCK_MS } from './cameraRules'

/**
 * A lock a press takes for 500 ms: `take()` answers true and locks when free, false while taken,
 * so presses in quick succession act once.
 */
export function useSwitchLock(): () => boolean {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null)
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current)
    },
    [],
  )
  return useCallback(() => {
    if (timer.current) return false
    timer.current = setTimeout(() => {
      timer.current = null
    }, SWITCH_LOCK_MS)
    return true
  }, [])
}
