// TypeScript's view of `./media`; Metro picks media.web.ts or media.native.ts, jest the native
// one (tests inject createMemoryMedia instead of reaching it).
import type { Media } from './index'

/** The device's photo library and media helpers. */
export declare function createPlatformMedia(): Media
