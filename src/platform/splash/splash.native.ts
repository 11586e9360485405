import * as SplashScreen from 'expo-splash-screen'

import { createLogger } from '@/platform/telemetry'

import type { Splash } from './index'

const log = createLogger('splash')

/** The boot splash through expo-splash-screen. */
export function createPlatformSplash(): Splash {
  return {
    preventAutoHide: () => {
      // It fails when the splash is already gone (a reload); the app draws either way.
      SplashScreen.preventAutoHideAsync().catch((error: unknown) => {
        log.warn('could not keep the boot splash up', { reason: String(error) })
      })
    },
    hide: () => SplashScreen.hide(),
  }
}
