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

  const failed = (error: unknown): void => {
    log.warn('run failed', { reason: errorText(error) })
  }

  const start = (): Promise<void> => {
    let started: Promise<void>
    try {
      // Started at once, so a caller that reads state right after the call sees the run begun.
      started = run().catch(failed)
    } catch (error) {
      failed(error)
      started = Promise.resolve()
    }
    const running = started.finally(() => {
      if (current === running) current = null
    })
    current = running
    return running
  }

  return () => {
    // A follow-up not started yet covers this call too.
    if (next !== null) return next
    if (current === null) return start()
    next ??= current.then(() => {
      next = null
      return start()
    })
    return next
  }
}
