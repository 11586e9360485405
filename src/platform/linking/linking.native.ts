import * as ExpoLinking from 'expo-linking'

import type { IncomingLinks } from './index'

/** Incoming links through expo-linking (the system's launch URL and `url` events). */
export function createPlatformLinks(): IncomingLinks {
  return {
    getInitialLink: () => ExpoLinking.getInitialURL(),
    subscribe: (listener) => {
      const subscription = ExpoLinking.addEventListener('url', (event) => listener(event.url))
      return () => subscription.remove()
    },
    openSettings: () => ExpoLinking.openSettings(),
  }
}
