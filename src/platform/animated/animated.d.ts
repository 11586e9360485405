// TypeScript's view of `./animated`; Metro picks animated.web.ts or animated.native.ts, jest the
// native one.
import type { AppAnimated } from './animatedTypes'

export declare const Animated: AppAnimated
