// TypeScript's view of `./notifications`; Metro picks notifications.web.ts or
// notifications.native.ts, jest the native one.
import type { Notifications } from './index'

/** The device's local notices. */
export declare function createPlatformNotifications(): Notifications
