// TypeScript's view of `./camera`; Metro picks camera.web.tsx or camera.native.tsx, jest the
// native one (tests inject createMemoryCamera instead of reaching a device).
import type { CameraFacility } from './index'

/** The phone's cameras: expo-camera, or getUserMedia with MediaRecorder on web. */
export declare function createPlatformCamera(): CameraFacility
