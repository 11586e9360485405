import { createPlatformLocale } from './locale'

/**
 * What the device says about its language. Each phone system is read its own way: iOS has a
 * locale setting and a list of preferred languages, Android the locale its UI runs in. A field the
 * device has nothing for is null (or an empty list).
 */
export type LocaleReading = {
  /** iOS: the locale setting, e.g. "pt_BR"; may be empty. */
  localeSetting: string | null
  /** The user's languages in order of preference, e.g. ["pt-BR", "en-US"]. */
  preferredLanguages: readonly string[]
  /** Android: the locale identifier of the app's UI, e.g. "pt_BR". */
  uiLocale: string | null
}

export type DeviceLocale = {
  /** The device's current reading; each call asks the device again. */
  read(): LocaleReading
}

let current: DeviceLocale | undefined

function backing(): DeviceLocale {
  // Created on first use, so a test can inject its own before anything asks the device.
  current ??= createPlatformLocale()
  return current
}

/** The device's locale. */
export const locale: DeviceLocale = {
  read: () => backing().read(),
}

/** Puts `fake` behind `locale`, for tests. Returns a function that puts the previous one back. */
export function injectLocale(fake: DeviceLocale): () => void {
  const previous = current
  current = fake
  return () => {
    current = previous
  }
}

export { createMemoryLocale, type MemoryLocale } from './locale.memory'
