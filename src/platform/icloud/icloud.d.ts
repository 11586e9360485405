// TypeScript's view of `./icloud`; Metro picks icloud.web.ts or icloud.native.ts, jest the native
// one (which finds no container module there: tests inject the stand-in, `createMemoryICloud`).
import type { ICloudContainer } from './index'

/** The device's iCloud container. */
export declare function createPlatformICloud(): ICloudContainer
