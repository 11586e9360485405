import { createPlatformAppState } from './appState'

/** Where the app stands in its life cycle: in the foreground, behind another app, or in between. */
export type AppLifecycleState = 'active' | 'background' | 'inactive'

/** The app's life cycle. */
export type AppLifecycle = {
  /** The state now. */
  current(): AppLifecycleState
  /** Calls `listener` with each new state (never the same one twice in a row). Returns the remover. */
  subscribe(listener: (state: AppLifecycleState) => void): () => void
}

let backingInstance: AppLifecycle | undefined

function backing(): AppLifecycle {
  // Created on first use, so a test can inject its own before anything listens.
  backingInstance ??= createPlatformAppState()
  return backingInstance
}

/** The app's life cycle, alive for the app's whole life. */
export const appState: AppLifecycle = {
  current: () => backing().current(),
  subscribe: (listener) => backing().subscribe(listener),
}

/** Puts `fake` behind `appState`, for tests. Returns a function that puts the previous one back. */
export function injectAppState(fake: AppLifecycle): () => void {
  const previous = backingInstance
  backingInstance = fake
  return () => {
    backingInstance = previous
  }
}

export { createMemoryAppState, type MemoryAppState } from './appState.memory'
