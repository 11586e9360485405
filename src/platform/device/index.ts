import { createPlatformDevice } from './device'

/** What the app tells the server about this device. */
export type DeviceDescription = {
  /** The device's model ("Pixel 7", "iPhone 15"; in a browser, the browser: "Chrome 139"). */
  model: string
  /** The operating system's version ("14", "17.4"; in a browser with its name: "Android 14"). */
  systemVersion: string
  /** The maker ("Google", "Apple"; "Web" where a browser does not say). */
  brand: string
}

/** This device, as the sign-in and the session know it. */
export type Device = {
  /**
   * This installation's id: generated once (a random UUID) and kept in the key-value store, so it
   * stays the same across restarts. Always of the form the server accepts (`isDeviceId`).
   */
  getDeviceId(): Promise<string>
  /** When the app was first installed (first run in a browser), kept in the key-value store. */
  getInstallDate(): Promise<Date>
  /** Model, system version and brand. */
  describe(): Promise<DeviceDescription>
}

let current: Device | undefined

function backing(): Device {
  // Created on first use, so a test can inject its own device before anything reads storage.
  current ??= createPlatformDevice()
  return current
}

/** This device, alive for the app's whole life. */
export const device: Device = {
  getDeviceId: () => backing().getDeviceId(),
  getInstallDate: () => backing().getInstallDate(),
  describe: () => backing().describe(),
}

/** Puts `replacement` behind `device`, for tests. Returns the undo. */
export function injectDevice(replacement: Device): () => void {
  const previous = current
  current = replacement
  return () => {
    current = previous
  }
}

export { createMemoryDevice } from './device.memory'
export { isDeviceId } from './deviceIdentity'
