// TypeScript's view of `./push`; Metro picks push.web.ts or push.native.ts, jest the native one.
import type { Push } from './index'

/** The device's push messaging. */
export declare function createPlatformPush(): Push
