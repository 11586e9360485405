import { action, type Action } from 'easy-peasy'

import type { Texts } from './en'
import type { Language } from './languages'

/** The `language` slice of the app-state store. */
export type LanguageModel = {
  /** This run's UI language; always `lang`. */
  language: Language
  /** That language's texts, which every screen reads. */
  dictionary: Texts
  /** True once the account API has accepted this device's language; never set back. */
  savedLanguage: boolean
  setSavedLanguage: Action<LanguageModel, boolean>
}

/**
 * The fields the store keeps in the key-value store and reads back at start. `language` and
 * `dictionary` are worked out anew at every start.
 */
export const languagePersistedKeys = ['savedLanguage'] as const satisfies readonly (keyof Omit<
  LanguageModel,
  'setSavedLanguage'
>)[]

/** A fresh `language` slice for the given language and its texts. */
export function languageModelFor(language: Language, texts: Texts): LanguageModel {
  return {
    language,
    dictionary: texts,
    savedLanguage: false,
    setSavedLanguage: action((state, saved) => {
      state.savedLanguage = saved
    }),
  }
}
