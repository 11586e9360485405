import { useEffect, useState } from 'react'

import { TIMER_STEP_MS } from './cameraRules'

/**
 * Whole seconds since `recording` turned on, growing every second while it stays on; back at 0
 * once it turns off. The interval goes with the recording or with the caller.
 */
export function useRecordingTimer(recording: boolean): number {
  const [seconds, setSeconds] = useState(0)
  useEffect(() => {
    if (!recording) return undefined
    const timer = setInterval(() => setSeconds((count) => count + 1), TIMER_STEP_MS)
    return () => {
      clearInterval(timer)
      setSeconds(0)
    }
  }, [recording])
  return seconds
}
