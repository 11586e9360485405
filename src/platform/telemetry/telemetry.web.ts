import { pageRecords } from '@/platform/haptics/pageRecords'

import { type ConsoleLike, writeToConsole } from './consoleOutput'
import type { TelemetryRecord, TelemetrySink } from './index'
import { createTelemetryRecorder, type TelemetryRecorder } from './telemetry.memory'

/**
 * The browser has no crash or analytics service: the console, plus a recorder that tests read
 * (Playwright as `__nimbrelRecords.telemetry`).
 */
export function createWebTelemetry(output: ConsoleLike = console): TelemetryRecorder {
  const recorder = createTelemetryRecorder(1000, pageRecords<TelemetryRecord>('telemetry'))
  return {
    ...recorder,
    write: (record) => {
      recorder.write(record)
      writeToConsole(output, record)
    },
    measureConversion: async (email) => {
      await recorder.measureConversion(email)
      writeToConsole(output, { kind: 'conversionMeasurement', email })
    },
  }
}

export function createPlatformTelemetry(): TelemetrySink {
  return createWebTelemetry()
}
