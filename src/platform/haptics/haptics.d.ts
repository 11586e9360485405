// TypeScript's view of `./haptics`; Metro picks haptics.web.ts or haptics.native.ts, jest the
// native one.
import type { Haptics } from './index'

/** The device's haptic feedback. */
export declare function createPlatformHaptics(): Haptics
