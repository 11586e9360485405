// TypeScript's view of `./linking`; Metro picks linking.web.ts or linking.native.ts, jest the
// native one.
import type { IncomingLinks } from './index'

/** The device's incoming links. */
export declare function createPlatformLinks(): IncomingLinks
