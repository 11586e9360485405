import type { NetworkState } from './index'

/** A listener's side of a subscription: passes on changes only, and nothing once stopped. */
export type ChangeReporter = {
  report(state: NetworkState): void
  stop(): void
}

export function createChangeReporter(listener: (state: NetworkState) => void): ChangeReporter {
  let last: NetworkState | undefined
  let stopped = false
  return {
    report: (state) => {
      if (stopped) return
      if (last?.isConnected === state.isConnected && last.type === state.type) return
      last = state
      listener(state)
    },
    stop: () => {
      stopped = true
    },
  }
}
