// TypeScript's view of `./browser`; Metro picks browser.web.ts or browser.native.ts, jest the
// native one.
import type { Browser } from './index'

/** The device's browsers. */
export declare function createPlatformBrowser(): Browser
