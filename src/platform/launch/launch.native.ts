// A phone's host starts the root component the moment the bundle has run, so everything the entry
// defers must be in place by then: the steps run at once.

/** Runs `steps` in order, now. */
export function runInTurns(steps: readonly (() => void)[]): void {
  for (const step of steps) step()
}

/** Runs `start` now: a phone's database runs in the app's own process, started by nothing. */
export function afterDatabaseWorkerStarts(start: () => void): void {
  start()
}
