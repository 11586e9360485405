import { onlyChanges } from './changes'
import type { AppLifecycle, AppLifecycleState } from './index'

/** The part of `document` this file uses. */
export type VisibilityApi = {
  readonly visibilityState: string
  addEventListener(type: 'visibilitychange', listener: () => void): void
  removeEventListener(type: 'visibilitychange', listener: () => void): void
}

// A hidden page (another tab, a minimised window, a locked phone) is the web's background.
function fromVisibility(api: VisibilityApi): AppLifecycleState {
  return api.visibilityState === 'hidden' ? 'background' : 'active'
}

/** The app's life cycle for the web build: the page's visibility. */
export function createWebAppState(api: VisibilityApi = document): AppLifecycle {
  return {
    current: () => fromVisibility(api),
    subscribe: (listener) => {
      const changed = onlyChanges(fromVisibility(api), listener)
      const onVisibility = (): void => changed(fromVisibility(api))
      api.addEventListener('visibilitychange', onVisibility)
      return () => api.removeEventListener('visibilitychange', onVisibility)
    },
  }
}

export function createPlatformAppState(): AppLifecycle {
  return createWebAppState()
}
