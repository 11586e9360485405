// TypeScript's view of `./network`; Metro picks network.web.ts or network.native.ts, jest the
// native one.
import type { Network } from './index'

/** The device's network: the browser's online state and connection, or expo-network. */
export declare function createPlatformNetwork(): Network
