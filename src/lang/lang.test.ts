/*
 * Checks that a run picks one language from the device at module load, fetches just the texts it
 * needs and builds store slices from them. The module under test keeps its language and texts in
 * module-level state, so the cases load it in isolated registries, most of them through `loadOn`,
 * which injects the device, profile and telemetry first and then awaits the texts.
 * `withLanguageFiles` wraps such a load to record which language files were evaluated, or to make
 * one fail. The slice cases put the resulting model into a real store and read its state back.
 */
import { createStore } from 'easy-peasy'

import type * as LocaleModule from '@/platform/locale'
import type { LocaleReading } from '@/platform/locale'
import type * as ProfileModule from '@/platform/profile'
import type { PlatformProfile } from '@/platform/profile'

import type * as TelemetryModule from '@/platform/telemetry'
import {
  createTelemetryRecorder,
  type TelemetryRecorder,
} from '@/platform/telemetry/telemetry.memory'

import en from './en'
import es from './es'
import fr from './fr'
import type * as LangModule from './index'
import { isLanguage, type Language, languageCodes } from './languages'

type Loaded = {
  first: typeof LangModule
  again: typeof LangModule
  texts: LangModule.Texts
  /**
   * Copied after the texts have loaded and a slice has been made, so it counts the device reads of
   * that whole sequence.
   */
  reads: number
  telemetry: TelemetryRecorder
}

/**
 * Loads the language module in a fresh module registry, on a device with `reading`, and waits
 * for this run's texts.
 */
async function loadOn(
  reading: Partial<LocaleReading>,
  profile: PlatformProfile,
  afterLoad?: (change: (next: Partial<LocaleReading>) => void) => void,
): Promise<Loaded> {
  let loaded: Loaded | undefined
  await jest.isolateModulesAsync(async () => {
    const { createMemoryLocale, injectLocale } =
      jest.requireActual<typeof LocaleModule>('@/platform/locale')
    const device = createMemoryLocale(reading)
    // The locale, profile and telemetry must be in place before `./index` is required, because the
    // language is settled while that module evaluates. They come from this isolated registry too;
    // injecting into the outer copies would not reach it.
    injectLocale(device)
    jest.requireActual<typeof ProfileModule>('@/platform/profile').setProfileForTesting(profile)
    const telemetry = createTelemetryRecorder()
    jest.requireActual<typeof TelemetryModule>('@/platform/telemetry').injectTelemetry(telemetry)
    const first = jest.requireActual<typeof LangModule>('./index')
    // Runs between the two requires, so a device change made here comes after the language was
    // chosen but before the texts load.
    afterLoad?.((next) => device.set(next))
    const again = jest.requireActual<typeof LangModule>('./index')
    const texts = await first.loadLanguage()
    first.createLanguageModel()
    loaded = { first, again, texts, reads: device.reads, telemetry }
  })
  // The assignment happens inside the callback, which the type checker does not follow; this check
  // narrows the type for the return.
  if (loaded === undefined) throw new Error('the module did not load')
  return loaded
}

/** Runs `body` with the language files replaced by `factory`; returns the codes it was asked for. */
async function withLanguageFiles(
  factory: (code: Language) => LangModule.Texts,
  body: () => Promise<void>,
): Promise<Language[]> {
  const asked: Language[] = []
  for (const code of languageCodes) {
    // `doMock` is not hoisted, so the factory can close over `code`. It runs when a registry first
    // requires the file, which is what makes `asked` a record of real loads. Requiring `./index`
    // with `requireActual` bypasses mocks for that module alone; its own imports still arrive
    // here.
    jest.doMock(`./${code}`, () => {
      // Recorded before `factory` runs, so a file that throws still counts as asked for.
      asked.push(code)
      return { __esModule: true, default: factory(code) }
    })
  }
  try {
    await body()
  } finally {
    // Unregistered even when `body` throws, or later cases would load these replacements.
    for (const code of languageCodes) jest.dontMock(`./${code}`)
  }
  // Sorted so that expectations do not depend on load order.
  return asked.sort()
}

describe('lang', () => {
  it('is read from the device once, when the module first loads', async () => {
    const { first, again, reads } = await loadOn({ uiLocale: 'fr_FR' }, 'android', (change) =>
      change({ uiLocale: 'de_DE' }),
    )
    expect(first.lang).toBe('fr')
    // A later change of the device's language waits for the next start.
    expect(again.lang).toBe('fr')
    expect(first.createLanguageModel().language).toBe('fr')
    expect(reads).toBe(1)
  })

  it('follows the profile: the iOS setting or the Android UI locale', async () => {
    // The two sources name different languages, so the result shows which one the profile read.
    const device = { localeSetting: 'es_MX', preferredLanguages: ['es-MX'], uiLocale: 'ko_KR' }
    expect((await loadOn(device, 'ios')).first.lang).toBe('es')
    expect((await loadOn(device, 'android')).first.lang).toBe('ko')
  })

  it('loads without an injected locale, as suites that do not care about the language do', () => {
    let lang: string | undefined
    jest.isolateModules(() => {
      lang = jest.requireActual<typeof LangModule>('./index').lang
    })
    expect(isLanguage(lang ?? '')).toBe(true)
  })
})

describe("this run's texts", () => {
  // `requireActual` gets past the mock registered for the same path; a plain require would lead
  // back into the factory.
  const real = (code: Language): LangModule.Texts =>
    jest.requireActual<{ default: LangModule.Texts }>(`./${code}`).default

  // English is in each list because `./index` imports it statically. The last code is the language
  // whose texts are shown: `fr` for the first row, `en` for the others, where `nl_NL` matches no
  // language and falls back.
  it.each([
    ['a translated language', 'fr_FR', ['en', 'fr']],
    ['English', 'en_GB', ['en']],
    ['a locale of no language of ours', 'nl_NL', ['en']],
  ])('%s loads with English alone beside it', async (_case, uiLocale, expected) => {
    const asked = await withLanguageFiles(real, async () => {
      const { texts } = await loadOn({ uiLocale }, 'android')
      // Compared by value, since this copy is evaluated in a different registry from the loaded
      // one.
      expect(texts).toEqual(real(expected.at(-1) as Language))
    })
    expect(asked).toEqual(expected)
  })

  it('are English, every key there, when the chosen texts cannot be fetched', async () => {
    const asked = await withLanguageFiles(
      (code) => {
        // A throw while the file evaluates rejects its dynamic import, which sends `loadLanguage`
        // to its English fallback.
        if (code === 'fr') throw new Error('chunk fr failed')
        return real(code)
      },
      async () => {
        const { first, texts, telemetry } = await loadOn({ uiLocale: 'fr_CA' }, 'android')
        expect(texts).toEqual(en)
        // Only the texts fall back: the slice still reports `fr` as its language, with the English
        // dictionary under it.
        expect(first.createLanguageModel()).toMatchObject({ language: 'fr', dictionary: en })
        expect(telemetry.lines()).toEqual(['lang: the texts did not load; showing English'])
      },
    )
    expect(asked).toEqual(['en', 'fr'])
  })

  it('are loaded once however often they are asked for', async () => {
    const { first, texts } = await loadOn({ uiLocale: 'fr_FR' }, 'android')
    // Identity, not equality: a second call gets the stored promise and so the very same object.
    expect(await first.loadLanguage()).toBe(texts)
    expect(first.createLanguageModel().dictionary).toBe(texts)
  })

  it('must be loaded before a slice of a language other than English is made', () => {
    // Done by hand because `loadOn` awaits the texts. Here nothing has called `loadLanguage`, and
    // `de` is not the fallback, so making a slice has no texts to use.
    jest.isolateModules(() => {
      const { createMemoryLocale, injectLocale } =
        jest.requireActual<typeof LocaleModule>('@/platform/locale')
      injectLocale(createMemoryLocale({ uiLocale: 'de_DE' }))
      jest.requireActual<typeof ProfileModule>('@/platform/profile').setProfileForTesting('android')
      const first = jest.requireActual<typeof LangModule>('./index')
      expect(() => first.createLanguageModel()).toThrow('the de texts are not loaded yet')
    })
  })
})

describe('the language slice', () => {
  it("starts with this run's language and texts, and the language not yet saved", async () => {
    const { first } = await loadOn({ uiLocale: 'es_ES' }, 'android')
    const store = createStore(first.createLanguageModel())
    expect(store.getState()).toEqual({
      language: 'es',
      dictionary: es,
      savedLanguage: false,
    })
  })

  it('setSavedLanguage sets the flag and touches nothing else', async () => {
    const { first } = await loadOn({ uiLocale: 'fr_FR' }, 'android')
    const store = createStore(first.createLanguageModel())
    store.getActions().setSavedLanguage(true)
    expect(store.getState()).toEqual({
      language: 'fr',
      dictionary: fr,
      savedLanguage: true,
    })
    store.getActions().setSavedLanguage(false)
    expect(store.getState().savedLanguage).toBe(false)
  })

  it('each store gets a fresh slice', async () => {
    const { first } = await loadOn({ uiLocale: 'fr_FR' }, 'android')
    // Both models come from one module instance and share its texts, so a flag kept on a shared
    // object would show up in the second store.
    const one = createStore(first.createLanguageModel())
    const two = createStore(first.createLanguageModel())
    one.getActions().setSavedLanguage(true)
    expect(two.getState().savedLanguage).toBe(false)
  })

  it('persists only savedLanguage', async () => {
    const { first } = await loadOn({}, 'android')
    expect(first.languagePersistedKeys).toEqual(['savedLanguage'])
  })
})
