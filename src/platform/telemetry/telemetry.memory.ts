import type { TelemetryRecord, TelemetrySink } from './index'

/** A sink that keeps what it was given, newest last, for tests to read. */
export type TelemetryRecorder = TelemetrySink & {
  readonly records: readonly TelemetryRecord[]
  /** The log lines recorded so far, as "<subsystem>: <message>". */
  lines(): string[]
  clear(): void
}

/**
 * A recorder that keeps the newest `limit` records in `records`, so a long session cannot grow it
 * unbounded.
 */
export function createTelemetryRecorder(
  limit = 1000,
  records: TelemetryRecord[] = [],
): TelemetryRecorder {
  const keep = (record: TelemetryRecord): void => {
    records.push(record)
    if (records.length > limit) records.splice(0, records.length - limit)
  }
  return {
    records,
    write: keep,
    measureConversion: (email) => {
      keep({ kind: 'conversionMeasurement', email })
      return Promise.resolve()
    },
    lines: () =>
      records.flatMap((record) =>
        record.kind === 'log' ? [`${record.subsystem}: ${record.message}`] : [],
      ),
    clear: () => {
      records.length = 0
    },
  }
}
