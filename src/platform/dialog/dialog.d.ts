// TypeScript's view of `./dialog`; Metro picks dialog.web.ts or dialog.native.ts, jest the native
// one.
import type { Dialogs } from './index'

/** The platform's alert dialogs: our `DialogHost` on web, the system's on a phone. */
export declare function createPlatformDialogs(): Dialogs
