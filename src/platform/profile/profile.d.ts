// TypeScript's view of `./profile`; Metro picks profile.web.ts or profile.native.ts, jest the native
// one (which jest/setup.js swaps for the web one, so tests choose the profile as the web build does).
import type { PlatformProfile } from './index'

/** The phone system this build runs as. */
export declare function readProfile(): PlatformProfile
