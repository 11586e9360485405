import { storage } from '@/platform/storage'

import { lazyScreen } from './lazyScreen'
import type { UnloggedRoute, UnloggedScreenProps } from './routes'

// A launch shows one of these first: the onboarding on a fresh start, the PIN lock for a returning
// user. Each is a chunk of its own, so a launch evaluates the code of the one it shows and not the
// other's; the signed-out stack routes to one once its code has run.

export const SplashScreen = lazyScreen<UnloggedScreenProps<'SplashScreen'>>(
  async () => (await import('@/login/onboarding/SplashScreen')).SplashScreen,
)

/** The PIN lock: the routes "Access" (at launch) and "AccessCode" (after leaving the foreground). */
export const Access = lazyScreen<object>(async () => (await import('@/login/access/Access')).Access)

/** The route the last launch's session check led to. */
export const FIRST_SCREEN_KEY = 'launch.firstScreen'

/**
 * Fetches both chunks (on the web; a phone holds them already) without evaluating either, so the
 * one the session check routes to need not wait for the network or the cache.
 */
export function prefetchFirstScreens(): void {
  __prefetchImport('@/login/onboarding/SplashScreen')
  __prefetchImport('@/login/access/Access')
}

/**
 * Starts evaluating the screen the last launch showed first (the onboarding when none did), while
 * the session check is still reading the database: most launches show what the one before did.
 * Where the check leads elsewhere, that screen's code runs once it is routed to.
 */
export function loadLikelyFirstScreen(): void {
  const last = storage.getString(FIRST_SCREEN_KEY)
  const screen =
    last === 'Access' ? Access : last === undefined || last === 'SplashScreen' ? SplashScreen : null
  screen?.load().catch(() => undefined)
}

/** Notes where this launch's session check led. */
export function noteFirstScreen(route: UnloggedRoute): void {
  if (storage.getString(FIRST_SCREEN_KEY) !== route) storage.set(FIRST_SCREEN_KEY, route)
}
