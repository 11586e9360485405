// TypeScript's view of `./auth`; Metro picks auth.web.ts or auth.native.ts, jest the native one
// (which finds no provider modules there: tests inject `createMemoryAuth`).
import type { Auth } from './index'

/** The device's identity providers. */
export declare function createPlatformAuth(): Auth
