import { onlyChanges } from './changes'
import type { AppLifecycle, AppLifecycleState } from './index'

/** An AppLifecycle that tests drive: `emit` moves the app to a state and tells the listeners. */
export type MemoryAppState = AppLifecycle & { emit(state: AppLifecycleState): void }

export function createMemoryAppState(initial: AppLifecycleState = 'active'): MemoryAppState {
  let state = initial
  const listeners = new Set<(state: AppLifecycleState) => void>()
  return {
    current: () => state,
    subscribe: (listener) => {
      const changed = onlyChanges(state, listener)
      listeners.add(changed)
      return () => {
        listeners.delete(changed)
      }
    },
    emit: (next) => {
      state = next
      ;[...listeners].forEach((listener) => listener(next))
    },
  }
}
