// A browser runs what a script started (a worker it created, the messages it posted to one) only
// once the script's task has ended. Evaluating the app in a few tasks rather than one lets the
// database worker load and open its file alongside, instead of after, the app's own modules.

/** Runs `steps` in order, each in a task of its own, the first after the current task. */
export function runInTurns(steps: readonly (() => void)[]): void {
  const queue = [...steps]
  // A message channel, not a timer: nested timers are clamped to 4 ms from the fifth on.
  const channel = new MessageChannel()
  const next = (): void => {
    if (queue.length > 0) channel.port2.postMessage(null)
    else channel.port1.close()
  }
  channel.port1.onmessage = () => {
    // A step that throws ends the start there, as it would in one task.
    queue.shift()?.()
    next()
  }
  next()
}

/** The longest the start waits for the page's database worker to begin running. */
export const WORKER_START_WAIT_MS = 100

/** What the page's own script sets: settled once the worker it started runs, or has failed to. */
const WORKER_STARTED = '__expoSQLiteWorkerStarted'

/**
 * Runs `start` once the database worker the page started has begun to run (at most
 * `WORKER_START_WAIT_MS` from now), at once where the page started none. A browser starts a worker
 * only after a moment on this thread, which a long first task of the app would hold back, and the
 * database with it, until that task ended.
 */
export function afterDatabaseWorkerStarts(start: () => void): void {
  const started = (globalThis as Record<string, unknown>)[WORKER_STARTED]
  if (!(started instanceof Promise)) {
    start()
    return
  }
  let begun = false
  const begin = () => {
    if (begun) return
    begun = true
    clearTimeout(timer)
    start()
  }
  const timer = setTimeout(begin, WORKER_START_WAIT_MS)
  // In a microtask of its own, so that a failing start is reported as an error, not a rejection.
  const soon = () => queueMicrotask(begin)
  started.then(soon, soon)
}
