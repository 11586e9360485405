// TypeScript's view of `./telemetry`; Metro picks telemetry.web.ts or telemetry.native.ts, jest
// the native one.
import type { TelemetrySink } from './index'

/** The platform's telemetry: console and recorder on web, console (and vendors) on a phone. */
export declare function createPlatformTelemetry(): TelemetrySink
