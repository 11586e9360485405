import { createStore } from 'easy-peasy'

import type * as LocaleModule from '@/platform/locale'
import type { LocaleReading } from '@/platform/locale'
import type * as ProfileModule from '@/platform/profile'
import type { PlatformProfile } from '@/platform/profile'

import type * as LangModule from './index'
import { isLanguage } from './languages'

type Loaded = { first: typeof LangModule; again: typeof LangModule; reads: number }

/** Loads the language module in a fresh module registry, on a device with `reading`. */
function loadOn(
  reading: Partial<LocaleReading>,
  profile: PlatformProfile,
  afterLoad?: (change: (next: Partial<LocaleReading>) => void) => void,
): Loaded {
  let loaded: Loaded | undefined
  jest.isolateModules(() => {
    const { createMemoryLocale, injectLocale } =
      jest.requireActual<typeof LocaleModule>('@/platform/locale')
    const device = createMemoryLocale(reading)
    injectLocale(device)
    jest.requireActual<typeof ProfileModule>('@/platform/profile').setProfileForTesting(profile)
    const first = jest.requireActual<typeof LangModule>('./index')
    afterLoad?.((next) => device.set(next))
    const again = jest.requireActual<typeof LangModule>('./index')
    first.createLanguageModel()
    loaded = { first, again, reads: device.reads }
  })
  if (loaded === undefined) throw new Error('the module did not load')
  return loaded
}

describe('lang', () => {
  it('is read from the device once, when the module first loads', () => {
    const { first, again, reads } = loadOn({ uiLocale: 'fr_FR' }, 'android', (change) =>
      change({ uiLocale: 'de_DE' }),
    )
    expect(first.lang).toBe('fr')
    // A later change of the device's language waits for the next start.
    expect(again.lang).toBe('fr')
    expect(first.createLanguageModel().language).toBe('fr')
    expect(reads).toBe(1)
  })

  it('follows the profile: the iOS setting or the Android UI locale', () => {
    const device = { localeSetting: 'es_MX', preferredLanguages: ['es-MX'], uiLocale: 'ko_KR' }
    expect(loadOn(device, 'ios').first.lang).toBe('es')
    expect(loadOn(device, 'android').first.lang).toBe('ko')
  })

  it('loads without an injected locale, as suites that do not care about the language do', () => {
    let lang: string | undefined
    jest.isolateModules(() => {
      lang = jest.requireActual<typeof LangModule>('./index').lang
    })
    expect(isLanguage(lang ?? '')).toBe(true)
  })
})

describe('the language slice', () => {
  it("starts with this run's language and texts, and the language not yet saved", () => {
    const { first } = loadOn({ uiLocale: 'es_ES' }, 'android')
    const store = createStore(first.createLanguageModel())
    expect(store.getState()).toEqual({
      language: 'es',
      dictionary: first.dictionary.es,
      savedLanguage: false,
    })
  })

  it('setSavedLanguage sets the flag and touches nothing else', () => {
    const { first } = loadOn({ uiLocale: 'fr_FR' }, 'android')
    const store = createStore(first.createLanguageModel())
    store.getActions().setSavedLanguage(true)
    expect(store.getState()).toEqual({
      language: 'fr',
      dictionary: first.dictionary.fr,
      savedLanguage: true,
    })
    store.getActions().setSavedLanguage(false)
    expect(store.getState().savedLanguage).toBe(false)
  })

  it('each store gets a fresh slice', () => {
    const { first } = loadOn({ uiLocale: 'fr_FR' }, 'android')
    const one = createStore(first.createLanguageModel())
    const two = createStore(first.createLanguageModel())
    one.getActions().setSavedLanguage(true)
    expect(two.getState().savedLanguage).toBe(false)
  })

  it('persists only savedLanguage', () => {
    const { first } = loadOn({}, 'android')
    expect(first.languagePersistedKeys).toEqual(['savedLanguage'])
  })
})
