import type { TelemetryRecord } from './index'

/** The console methods telemetry writes to. */
export type ConsoleLike = Pick<Console, 'debug' | 'info' | 'warn' | 'error'>

/**
 * Writes `record` to the console. Event parameters show by name only and the conversion e-mail
 * not at all: the console is readable by anyone holding the device.
 */
export function writeToConsole(output: ConsoleLike, record: TelemetryRecord): void {
  switch (record.kind) {
    case 'log': {
      const line = `${record.subsystem}: ${record.message}`
      const hasMetadata = Object.keys(record.metadata).length > 0
      if (hasMetadata) output[record.level](line, record.metadata)
      else output[record.level](line)
      return
    }
    case 'crashLog':
      output.warn(`crash log: ${record.line}`)
      return
    case 'error':
      output.error('crash report: recorded error', record.error)
      return
    case 'analytics':
    case 'appEvent': {
      const names = Object.keys(record.params)
      const service = record.kind === 'analytics' ? 'analytics' : 'app events'
      output.debug(`${service}: ${record.name}${names.length > 0 ? ` (${names.join(', ')})` : ''}`)
      return
    }
    case 'registration':
      output.debug(`app events: registration completed (${record.method})`)
      return
    case 'conversionMeasurement':
      output.debug('analytics: conversion measurement started')
      return
  }
}
