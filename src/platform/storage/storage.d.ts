// TypeScript's view of `./storage`; Metro picks storage.web.ts or storage.native.ts, jest the
// native one.
import type { KeyValueStore } from './index'

/** The device's persistent key-value store. */
export declare function createPlatformStorage(): KeyValueStore
