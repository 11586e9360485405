/*
 * Checks how a device's locale reading becomes one of the app's languages. Each case builds a
 * `LocaleReading` and sends it through `selectLanguage`, which first picks the identifier for the
 * phone system and then cuts it down to a code. The shared table runs every identifier through the
 * Android path and, unless it is empty, through both iOS sources; the later cases cover which
 * source wins and what happens when nothing is reported.
 */
import type { LocaleReading } from '@/platform/locale'

import { Languages, languageCodes, selectLanguage } from './languages'

// `toEqual` compares arrays position by position, so moving an entry in `Languages` fails here
// just as adding or removing one does.
it('lists the 18 languages in their order, each named by its code', () => {
  expect(languageCodes).toEqual('en es zh hi bn pt ja de jv fr th uk sv tr ko pl ro ru'.split(' '))
  expect(Object.entries(Languages).every(([name, code]) => name === code)).toBe(true)
})

describe('the language of a locale identifier, under both phone systems', () => {
  // The other fields hold a language of ours, so a reading from the wrong place shows.
  const ios = (setting: string | null): LocaleReading => ({
    localeSetting: setting,
    preferredLanguages: ['ru-RU'],
    uiLocale: 'ru_RU',
  })
  const iosFromPreferred = (first: string | null): LocaleReading => ({
    localeSetting: '',
    preferredLanguages: first === null ? [] : [first, 'ru-RU'],
    uiLocale: 'ru_RU',
  })
  const android = (uiLocale: string | null): LocaleReading => ({
    localeSetting: 'ru_RU',
    preferredLanguages: ['ru-RU'],
    uiLocale,
  })

  // The cut comes before the lookup: "deu" becomes "de" and is found, "fil_PH" becomes "fi" and is
  // not, and "jav_ID" becomes "ja", so "jv" is never considered. "j" stays one letter and matches
  // no code.
  it.each<[string, string | null, string]>([
    ['a region after an underscore', 'pt_BR', 'pt'],
    ['a script and a region', 'zh-Hans-CN', 'zh'],
    ['British English', 'en_GB', 'en'],
    ['a language we have no texts for (Norwegian)', 'nb_NO', 'en'],
    ['upper-case letters', 'PT_BR', 'en'],
    ['one upper-case letter', 'Fr-FR', 'en'],
    ['a bare code', 'ko', 'ko'],
    ['a longer code cut to one of ours', 'deu', 'de'],
    ['a longer code whose first two letters are not ours', 'fil_PH', 'en'],
    ['a longer code whose first two letters are another language of ours', 'jav_ID', 'ja'],
    ['a single letter', 'j', 'en'],
    ['an empty identifier', '', 'en'],
  ])('%s: %s gives %s', (_name, identifier, expected) => {
    expect(selectLanguage(android(identifier), 'android')).toBe(expected)
    if (identifier === '') return // an empty iOS setting falls through to the preferred languages
    expect(selectLanguage(ios(identifier), 'ios')).toBe(expected)
    expect(selectLanguage(iosFromPreferred(identifier), 'ios')).toBe(expected)
  })

  it('iOS: the locale setting wins; an empty one gives way to the first preferred language', () => {
    const reading = { preferredLanguages: ['de-DE', 'fr-FR'], uiLocale: 'sv_SE' }
    expect(selectLanguage({ ...reading, localeSetting: 'tr_TR' }, 'ios')).toBe('tr')
    // An empty string and null both count as no setting, and only the first preferred language is
    // used, so "fr-FR" has no effect.
    expect(selectLanguage({ ...reading, localeSetting: '' }, 'ios')).toBe('de')
    expect(selectLanguage({ ...reading, localeSetting: null }, 'ios')).toBe('de')
  })

  it('Android: only the UI locale counts', () => {
    const reading = { localeSetting: 'tr_TR', preferredLanguages: ['de-DE'] }
    expect(selectLanguage({ ...reading, uiLocale: 'sv_SE' }, 'android')).toBe('sv')
    // With the UI locale null the two iOS fields are still filled in, yet the result is the
    // fallback and not "tr" or "de".
    expect(selectLanguage({ ...reading, uiLocale: null }, 'android')).toBe('en')
  })

  it.each(['ios', 'android'] as const)('%s: a device that reports no locale gets en', (profile) => {
    const nothing = { localeSetting: null, preferredLanguages: [], uiLocale: null }
    expect(selectLanguage(nothing, profile)).toBe('en')
  })
})
