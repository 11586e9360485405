import type { DeviceLocale, LocaleReading } from './index'

/** A `DeviceLocale` that answers what a test gave it and counts how often it was asked. */
export type MemoryLocale = DeviceLocale & {
  /** Changes what later reads answer; fields left out keep their value. */
  set(reading: Partial<LocaleReading>): void
  readonly reads: number
}

const nothing: LocaleReading = { localeSetting: null, preferredLanguages: [], uiLocale: null }

export function createMemoryLocale(reading: Partial<LocaleReading> = {}): MemoryLocale {
  let value: LocaleReading = { ...nothing, ...reading }
  let reads = 0
  return {
    read: () => {
      reads += 1
      return { ...value, preferredLanguages: [...value.preferredLanguages] }
    },
    set: (next) => {
      value = { ...value, ...next }
    },
    get reads() {
      return reads
    },
  }
}
