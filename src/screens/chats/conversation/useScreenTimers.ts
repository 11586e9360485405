/*
 * Keeps one timer holder per mounted component: each timeout leaves the pending set before its
 * callback runs, and the cleanup on unmount clears those still waiting, so their callbacks are not
 * run.
 */
import { useEffect, useState } from 'react'

import type { ScreenTimers } from './sendMessage'

/** Timers that are cancelled when the screen goes away. */
export function useScreenTimers(): ScreenTimers {
  const [timers] = useState(() => {
    const pending = new Set<ReturnType<typeof setTimeout>>()
    return {
      pending,
      after(ms: number, run: () => void): void {
        const timer = setTimeout(() => {
          pending.delete(timer)
          run()
        }, ms)
        pending.add(timer)
      },
    }
  })
  useEffect(
    () => () => {
      for (const timer of timers.pending) clearTimeout(timer)
      timers.pending.clear()
    },
    [timers],
  )
  return timers
}
