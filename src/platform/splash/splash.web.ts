import type { Splash } from './index'

/**
 * A browser has no boot splash: the page's own background shows until React draws, so both calls
 * do nothing.
 */
export function createPlatformSplash(): Splash {
  return { preventAutoHide: () => undefined, hide: () => undefined }
}
