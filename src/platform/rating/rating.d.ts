// TypeScript's view of `./rating`; Metro picks rating.web.ts or rating.native.ts, jest the native
// one.
import type { Rating } from './index'

/** The device's store rating. */
export declare function createPlatformRating(): Rating
