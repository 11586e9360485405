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
