/*
 * Holds the sync bar's state, merging each patch into a new object before synchronously notifying
 * subscribers.
 */
import type { SyncBarState, SyncBarStore } from './types'

export const INITIAL_SYNC_BAR: SyncBarState = {
  shown: false,
  text: 'Syncing...',
  color: '#2196f3',
  total: 0,
  restored: 0,
}

export function createSyncBar(): SyncBarStore {
  let state = INITIAL_SYNC_BAR
  const listeners = new Set<() => void>()
  return {
    get: () => state,
    set(patch) {
      state = { ...state, ...patch }
      // Iterates over a copy, so listeners added or removed meanwhile don't alter this round.
      for (const listener of [...listeners]) listener()
    },
    subscribe(listener) {
      listeners.add(listener)
      return () => {
        listeners.delete(listener)
      }
    },
  }
}
