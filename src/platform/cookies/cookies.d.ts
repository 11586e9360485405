// TypeScript's view of `./cookies`; Metro picks cookies.web.ts or cookies.native.ts, jest the
// native one.
import type { CookieJar } from './index'

/** The cookie store over the app's key-value store, filled from this platform's reply header. */
export declare function createPlatformCookies(): CookieJar
