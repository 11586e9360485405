// TypeScript's view of `./share`; Metro picks share.web.ts or share.native.ts, jest the native
// one.
import type { Share } from './index'

/** The device's share sheet. */
export declare function createPlatformShare(): Share
