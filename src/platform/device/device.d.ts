// TypeScript's view of `./device`; Metro picks device.web.ts or device.native.ts, jest the native
// one.
import type { Device } from './index'

/** This device: from the user agent in a browser, from expo-device and expo-application on a phone. */
export declare function createPlatformDevice(): Device
