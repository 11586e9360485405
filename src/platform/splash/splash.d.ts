// TypeScript's view of `./splash`; Metro picks splash.web.ts or splash.native.ts, jest the native
// one.
import type { Splash } from './index'

/** The device's boot splash. */
export declare function createPlatformSplash(): Splash
