/**
 * @jest-environment jsdom
 */
import { createMemoryLocale, injectLocale, locale, type LocaleReading } from './index'
import { createPlatformLocale, readBrowserLocale } from './locale.web'

describe('web: the browser language list onto the phone readings', () => {
  // Puts the real `navigator` getters back after the test that spies on them.
  afterEach(() => jest.restoreAllMocks())

  const none: LocaleReading = { localeSetting: null, preferredLanguages: [], uiLocale: null }

  // Empty tags are filtered out first, then the UI language falls back to the head of what is
  // left: `''` with `['', 'de-DE']` gives `de-DE` in all three fields. Without a list, `ja-JP`
  // becomes a list of one. The argument type is taken from the function because its own name is
  // not exported.
  it.each<[string, Parameters<typeof readBrowserLocale>[0], LocaleReading]>([
    [
      'the UI language stands for the setting and the UI locale, the list for the preferences',
      { language: 'pt-BR', languages: ['pt-BR', 'en-US'] },
      { localeSetting: 'pt-BR', preferredLanguages: ['pt-BR', 'en-US'], uiLocale: 'pt-BR' },
    ],
    [
      'a UI language that differs from the head of the list is still the UI language',
      { language: 'fr', languages: ['de-DE', 'fr'] },
      { localeSetting: 'fr', preferredLanguages: ['de-DE', 'fr'], uiLocale: 'fr' },
    ],
    [
      'an empty UI language is taken from the list',
      { language: '', languages: ['', 'de-DE'] },
      { localeSetting: 'de-DE', preferredLanguages: ['de-DE'], uiLocale: 'de-DE' },
    ],
    [
      'a browser without a list lists its UI language',
      { language: 'ja-JP' },
      { localeSetting: 'ja-JP', preferredLanguages: ['ja-JP'], uiLocale: 'ja-JP' },
    ],
    ['a browser that reports nothing', { language: '', languages: [] }, none],
    ['no browser at all', undefined, none],
  ])('%s', (_name, browser, expected) => {
    expect(readBrowserLocale(browser)).toEqual(expected)
  })

  it("reads the browser's navigator, anew on each read", () => {
    const language = jest.spyOn(navigator, 'language', 'get').mockReturnValue('ko-KR')
    const languages = jest.spyOn(navigator, 'languages', 'get').mockReturnValue(['ko-KR', 'en'])
    const web = createPlatformLocale()
    expect(web.read()).toEqual({
      localeSetting: 'ko-KR',
      preferredLanguages: ['ko-KR', 'en'],
      uiLocale: 'ko-KR',
    })
    // The same `web` object must see the change, since `navigator` is read inside `read` and not
    // when the locale is created.
    language.mockReturnValue('ro')
    languages.mockReturnValue(['ro'])
    expect(web.read().uiLocale).toBe('ro')
  })
})

describe('the live locale', () => {
  it('answers through an injected fake, and the previous one comes back', () => {
    const outer = createMemoryLocale({ uiLocale: 'sv_SE' })
    const restoreOuter = injectLocale(outer)
    const inner = createMemoryLocale({ localeSetting: 'uk_UA', preferredLanguages: ['uk-UA'] })
    const restoreInner = injectLocale(inner)

    expect(locale.read()).toEqual({
      localeSetting: 'uk_UA',
      preferredLanguages: ['uk-UA'],
      uiLocale: null,
    })
    // Restores run in reverse order, as each puts back what was current when its fake went in.
    // Calling `restoreOuter` first would let `restoreInner` bring the outer fake back for good.
    restoreInner()
    expect(locale.read().uiLocale).toBe('sv_SE')
    // One read reached each fake: the inner one while it was in place, the outer one after the
    // restore.
    expect([outer.reads, inner.reads]).toEqual([1, 1])
    restoreOuter()
  })

  it('the fake changes only the fields it is given, and hands out copies', () => {
    const fake = createMemoryLocale({ localeSetting: 'pl_PL', preferredLanguages: ['pl-PL'] })
    // Merged over the current value, so `localeSetting` stays `pl_PL`; `uiLocale` was never given
    // and keeps its null default.
    fake.set({ preferredLanguages: ['th-TH'] })
    const reading = fake.read()
    expect(reading).toEqual({
      localeSetting: 'pl_PL',
      preferredLanguages: ['th-TH'],
      uiLocale: null,
    })
    ;(reading.preferredLanguages as string[]).push('xx')
    // The pushed `xx` is missing because each read copies the list as well as the object around
    // it.
    expect(fake.read().preferredLanguages).toEqual(['th-TH'])
  })
})
