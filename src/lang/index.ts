import en, { type Texts } from './en'
import bn from './bn'
import de from './de'
import es from './es'
import fr from './fr'
import hi from './hi'
import ja from './ja'
import jv from './jv'
import ko from './ko'
import pl from './pl'
import pt from './pt'
import ro from './ro'
import ru from './ru'
import sv from './sv'
import th from './th'
import tr from './tr'
import uk from './uk'
import zh from './zh'
import { lang } from './lang'
import { languageModelFor, type LanguageModel } from './languageModel'
import type { Language } from './languages'

/** Every language's texts, by language code, in the order of `Languages`. */
export const dictionary: Record<Language, Texts> = {
  en,
  es,
  zh,
  hi,
  bn,
  pt,
  ja,
  de,
  jv,
  fr,
  th,
  uk,
  sv,
  tr,
  ko,
  pl,
  ro,
  ru,
}

/** A fresh `language` slice for the app-state store: this run's language and its texts. */
export function createLanguageModel(): LanguageModel {
  return languageModelFor(lang, dictionary[lang])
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
