import { createLogger } from '@/platform/telemetry'
import { errorText } from '@/utils/errorText'

const log = createLogger('services/syncEngine/singleFlight')

/** Hands work its turn: `work` starts once the work handed in before it has finished. */
export type Turns = <T>(work: () => Promise<T>) => Promise<T>

/** Work handed in runs one at a time, in order; with nothing running it starts at once. */
export function oneAtATime(): Turns {
  let tail: Promise<void> | null = null
  return <T>(work: () => Promise<T>): Promise<T> => {
    const turn: Promise<T> = tail === null ? work() : tail.then(work)
    const settled = turn.then(
      () => undefined,
      () => undefined,
    )
    tail = settled
    void settled.then(() => {
      if (tail === settled) tail = null
    })
    return turn
  }
}

const atOnce: Turns = (work) => work()

/**
 * At most one run at a time: calls made during a run are folded into one run after it. The
 * promise a call gets resolves once a run that started after the call has finished. Never rejects.
 * With `turns`, a run also waits for its turn; calls made while it waits are covered by it.
 */
export function singleFlight(run: () => Promise<void>, turns: Turns = atOnce): () => Promise<void> {
  let current: Promise<void> | null = null
  let next: Promise<void> | null = null
  let waiting = false

  const failed = (error: unknown): void => {
    log.warn('run failed', { reason: errorText(error) })
  }

  const attempt = (): Promise<void> => {
    waiting = false
    try {
      return run().catch(failed)
    } catch (error) {
      failed(error)
      return Promise.resolve()
    }
  }

  const start = (): Promise<void> => {
    waiting = true
    // Started at once when it is its turn, so a caller that reads state right after the call sees
    // the run begun.
    const running = turns(attempt).finally(() => {
      if (current === running) current = null
    })
    current = running
    return running
  }

  return () => {
    // A follow-up not started yet covers this call too.
    if (next !== null) return next
    if (current === null) return start()
    if (waiting) return current
    next ??= current.then(() => {
      next = null
      return start()
    })
    return next
  }
}
