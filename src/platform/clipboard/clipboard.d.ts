// TypeScript's view of `./clipboard`; Metro picks clipboard.web.ts or clipboard.native.ts, jest
// the native one.
import type { Clipboard } from './index'

/** The device's clipboard. */
export declare function createPlatformClipboard(): Clipboard
