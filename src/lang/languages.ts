import type { LocaleReading } from '@/platform/locale'
import type { PlatformProfile } from '@/platform/profile'

/** The languages the app has texts for: each name is its two-letter ISO 639-1 code. */
export const Languages = {
  en: 'en',
  es: 'es',
  zh: 'zh',
  hi: 'hi',
  bn: 'bn',
  pt: 'pt',
  ja: 'ja',
  de: 'de',
  jv: 'jv',
  fr: 'fr',
  th: 'th',
  uk: 'uk',
  sv: 'sv',
  tr: 'tr',
  ko: 'ko',
  pl: 'pl',
  ro: 'ro',
  ru: 'ru',
} as const

export type Language = (typeof Languages)[keyof typeof Languages]

/** Every language, in the order of `Languages`. */
export const languageCodes: readonly Language[] = Object.values(Languages)

/** The language of a device whose locale is missing or not one of ours. */
export const fallbackLanguage: Language = Languages.en

export function isLanguage(code: string): code is Language {
  return (languageCodes as readonly string[]).includes(code)
}

/**
 * The device's locale identifier as the phone system reports it: on iOS the locale setting, or
 * the first preferred language when the setting is empty; on Android the UI locale.
 */
export function localeIdentifier(reading: LocaleReading, profile: PlatformProfile): string | null {
  if (profile === 'ios') return reading.localeSetting || reading.preferredLanguages[0] || null
  return reading.uiLocale || null
}

/**
 * The language for a locale identifier: its first two characters, whatever follows them, when
 * they are exactly one of our codes ("pt_BR" → pt, "zh-Hans-CN" → zh); otherwise English. The
 * comparison is case-sensitive, so "PT_BR" gives English.
 */
export function languageForLocale(identifier: string | null): Language {
  const code = (identifier ?? '').slice(0, 2)
  return isLanguage(code) ? code : fallbackLanguage
}

/** The language of a device, from what it reports and the phone system it behaves as. */
export function selectLanguage(reading: LocaleReading, profile: PlatformProfile): Language {
  return languageForLocale(localeIdentifier(reading, profile))
}
