import { createLogger } from '@/platform/telemetry'
import { errorText } from '@/utils/errorText'

import en, { type Texts } from './en'
import { lang } from './lang'
import { languageModelFor, type LanguageModel } from './languageModel'
import { fallbackLanguage, type Language } from './languages'

type TextsModule = { default: Texts }

// A run shows one language, so each other one is a chunk of its own, fetched only when chosen.
// English is the fallback and stays in the app's own script.
const loaders: Record<Language, () => Promise<TextsModule>> = {
  en: () => Promise.resolve({ default: en }),
  es: () => import('./es'),
  zh: () => import('./zh'),
  hi: () => import('./hi'),
  bn: () => import('./bn'),
  pt: () => import('./pt'),
  ja: () => import('./ja'),
  de: () => import('./de'),
  jv: () => import('./jv'),
  fr: () => import('./fr'),
  th: () => import('./th'),
  uk: () => import('./uk'),
  sv: () => import('./sv'),
  tr: () => import('./tr'),
  ko: () => import('./ko'),
  pl: () => import('./pl'),
  ro: () => import('./ro'),
  ru: () => import('./ru'),
}

/** One language's texts. */
export async function loadTexts(language: Language): Promise<Texts> {
  return (await loaders[language]()).default
}

const log = createLogger('lang')

let loading: Promise<Texts> | undefined
let loaded: Texts | undefined

/**
 * Loads this run's language once; the store can be made when it resolves. Texts that cannot be
 * fetched leave English in their place, so no text is ever missing.
 */
export function loadLanguage(): Promise<Texts> {
  loading ??= loadTexts(lang).then(
    (texts) => (loaded = texts),
    (error: unknown) => {
      log.warn('the texts did not load; showing English', { lang, reason: errorText(error) })
      return (loaded = en)
    },
  )
  return loading
}

/**
 * A fresh `language` slice for the app-state store: this run's language and its texts. English
 * needs no loading; any other language must have been loaded with `loadLanguage` first.
 */
export function createLanguageModel(): LanguageModel {
  const texts = loaded ?? (lang === fallbackLanguage ? en : undefined)
  if (texts === undefined) throw new Error(`the ${lang} texts are not loaded yet`)
  return languageModelFor(lang, texts)
}

export type { TextKey, Texts } from './en'
export { lang } from './lang'
export { languagePersistedKeys, languageModelFor, type LanguageModel } from './languageModel'
export {
  Languages,
  fallbackLanguage,
  isLanguage,
  languageCodes,
  languageForLocale,
  localeIdentifier,
  selectLanguage,
  type Language,
} from './languages'
export { pinLockOutLine, text } from './text'
