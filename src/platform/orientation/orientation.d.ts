// TypeScript's view of `./orientation`; Metro picks orientation.web.ts or orientation.native.ts,
// jest the native one.
import type { ScreenOrientation } from './index'

/** The device's screen orientation. */
export declare function createPlatformOrientation(): ScreenOrientation
