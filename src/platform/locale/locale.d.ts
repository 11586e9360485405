// TypeScript's view of `./locale`; Metro picks locale.web.ts or locale.native.ts, jest the native
// one.
import type { DeviceLocale } from './index'

/** The device's locale, read through the platform's own means. */
export declare function createPlatformLocale(): DeviceLocale
