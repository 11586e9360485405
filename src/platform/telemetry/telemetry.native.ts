import { writeToConsole } from './consoleOutput'
import type { TelemetrySink } from './index'

/**
 * The phone's console (logcat, the Xcode console). The crash, analytics and app-events vendor
 * modules are not part of this build yet, so their records go to the console only.
 */
export function createPlatformTelemetry(): TelemetrySink {
  return {
    write: (record) => writeToConsole(console, record),
    measureConversion: (email) => {
      writeToConsole(console, { kind: 'conversionMeasurement', email })
      return Promise.resolve()
    },
  }
}
