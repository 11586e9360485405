import { createChangeReporter, type ChangeReporter } from './changeReporter'
import type { Network, NetworkState } from './index'

/** A network that tests drive: `set` changes the state and tells the subscribers. */
export type MemoryNetwork = Network & { set(state: NetworkState): void }

export function createMemoryNetwork(
  initial: NetworkState = { isConnected: true, type: 'wifi' },
): MemoryNetwork {
  let state = initial
  const reporters = new Set<ChangeReporter>()
  return {
    getState: () => Promise.resolve(state),
    subscribe: (listener) => {
      const reporter = createChangeReporter(listener)
      reporters.add(reporter)
      // The first report comes after subscribe returns, as on the platforms.
      void Promise.resolve().then(() => reporter.report(state))
      return () => {
        reporter.stop()
        reporters.delete(reporter)
      }
    },
    set: (next) => {
      state = next
      for (const reporter of reporters) reporter.report(next)
    },
  }
}
