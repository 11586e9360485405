import { createLogger } from '@/platform/telemetry'
import { errorText } from '@/utils/errorText'

const log = createLogger('services/syncEngine/singleFlight')

/**
 * At most one run at a time: calls made during a run are folded into one run after it. The
 * promise a call gets resolves once a run that started after the call has finished. Never rejects.
 */
export function singleFlight(run: () => Promise<void>): () => Promise<void> {
  let current: Promise<void> | null = null
  let next: Promise<void> | null = null

  const start = (): Promise<void> => {
    const running = Promise.resolve()
      .then(run)
      .catch((error: unknown) => {
        log.warn('run failed', { reason: errorText(error) })
      })
      .finally(() => {
        if (current === running) current = null
      })
    current = running
    return running
  }

  return () => {
    if (current === null) return start()
    next ??= current.then(() => {
      next = null
      return start()
    })
    return next
  }
}
