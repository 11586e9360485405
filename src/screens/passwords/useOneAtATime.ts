import { useCallback, useRef } from 'react'

/**
 * Wraps a press handler so that a press while its last run is still going is ignored: a key check
 * or a save takes a while (a slow hash), and a second press meanwhile is not a second try.
 */
export function useOneAtATime(run: () => Promise<void>): () => void {
  const running = useRef(false)
  return useCallback(() => {
    if (running.current) return
    running.current = true
    void run().finally(() => {
      running.current = false
    })
  }, [run])
}
