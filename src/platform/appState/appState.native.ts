import { AppState, type AppStateStatus } from 'react-native'

import { onlyChanges } from './changes'
import type { AppLifecycle, AppLifecycleState } from './index'

// "unknown" is iOS before the first report, while the app is starting in the foreground;
// "extension" is an app extension, never in front of the user.
function fromNative(status: AppStateStatus | null | undefined): AppLifecycleState {
  switch (status) {
    case 'background':
      return 'background'
    case 'inactive':
    case 'extension':
      return 'inactive'
    default:
      return 'active'
  }
}

/** The app's life cycle through React Native's AppState. */
export function createPlatformAppState(): AppLifecycle {
  return {
    current: () => fromNative(AppState.currentState),
    subscribe: (listener) => {
      const changed = onlyChanges(fromNative(AppState.currentState), listener)
      const subscription = AppState.addEventListener('change', (status) => {
        if (status === 'unknown') return
        changed(fromNative(status))
      })
      return () => subscription.remove()
    },
  }
}
