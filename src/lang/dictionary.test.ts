import en, { type TextKey, type Texts } from './en'
import { type Language, languageCodes, loadTexts } from './index'

const keys = Object.keys(en).sort() as TextKey[]

// Texts that screens join with other words keep the blank at their seam.
const seamKeys: readonly TextKey[] = ['Delete1', 'Delete2', 'MediaM', 'PinTooManyTriesBlocked']

// Where the lock-out text leads into the countdown suffix (" 5 minutes") it ends with a blank.
const lockOutEndsWithBlank: readonly Language[] = [
  'es',
  'zh',
  'hi',
  'jv',
  'fr',
  'tr',
  'ko',
  'ro',
  'ru',
]

// Texts a language keeps in English.
const keptInEnglish: Partial<Record<Language, Partial<Record<TextKey, string>>>> = {
  es: { video: 'Video', Alias: 'Alias', Chats: 'Chats' },
  pt: { Feedback: 'Feedback' },
  de: { video: 'Video', Alias: 'Alias', Feedback: 'Feedback', Chats: 'Chats', Sup: 'Support' },
  jv: { Logout: 'Logout', Trash: 'Trash', RateNow: '👉 Rate Now', video: 'Video', Alias: 'Alias' },
  fr: { Alias: 'Alias', Sup: 'Support' },
  sv: { video: 'Video', Feedback: 'Feedback', Sup: 'Support' },
  tr: { video: 'Video' },
  ro: { video: 'Video', Feedback: 'Feedback' },
}

// Names that stay in Latin letters. Hindi and Bengali may write them in their own script; two
// Chinese texts speak of a privacy mode instead of the app.
const names = ['Nimbrel', 'iCloud', 'Google', 'Apple', 'App Store']
const mayRenameIn: Partial<Record<Language, 'all' | readonly TextKey[]>> = {
  hi: 'all',
  bn: 'all',
  zh: ['PhotosImp', 'PhotoImp'],
}

// PIN messages the boxes must still shake for: none may contain the lock-out text.
const shakingPinMessages: readonly TextKey[] = [
  'PinI',
  'PinIncorrect',
  'PinTooManyTries',
  'PinUserNotFound',
  'CanNotReadPin',
  'ErrorDB',
  'SessionExpire',
  'NotPIN',
  'NotMatch',
]

const count = (text: string, part: string): number => text.split(part).length - 1

function problems(code: Language, texts: Texts): Record<string, unknown> {
  const renamed = mayRenameIn[code]
  return {
    keys: Object.keys(texts).sort(),
    empty: keys.filter((key) => texts[key].trim() === ''),
    seams: {
      Delete1: /\S $/.test(texts.Delete1),
      Delete2: /^ \S/.test(texts.Delete2),
      MediaM: /\S $/.test(texts.MediaM),
      PinTooManyTriesBlocked: lockOutEndsWithBlank.includes(code)
        ? /\S $/.test(texts.PinTooManyTriesBlocked)
        : /\S$/.test(texts.PinTooManyTriesBlocked),
    },
    strayBlanks: keys.filter((key) => !seamKeys.includes(key) && texts[key] !== texts[key].trim()),
    emojiOrQuotesLost: keys.filter((key) =>
      ['🌟', '👉', '"'].some((mark) => count(texts[key], mark) !== count(en[key], mark)),
    ),
    namesLost:
      renamed === 'all'
        ? []
        : keys.filter(
            (key) =>
              !renamed?.includes(key) &&
              names.some((name) => en[key].includes(name) && !texts[key].includes(name)),
          ),
    keptInEnglish: Object.entries(keptInEnglish[code] ?? {})
      .filter(([key, english]) => texts[key as TextKey] !== english)
      .map(([key, english]) => `${key} should read "${english}"`),
    lockOutInsideShakingMessages: shakingPinMessages.filter((key) =>
      texts[key].includes(texts.PinTooManyTriesBlocked),
    ),
  }
}

const none = {
  keys,
  empty: [],
  seams: { Delete1: true, Delete2: true, MediaM: true, PinTooManyTriesBlocked: true },
  strayBlanks: [],
  emojiOrQuotesLost: [],
  namesLost: [],
  keptInEnglish: [],
  lockOutInsideShakingMessages: [],
}

describe('every language file is complete and keeps its seams', () => {
  it.each(languageCodes)('%s', async (code) => {
    expect(problems(code, await loadTexts(code))).toEqual(none)
  })
})

it('each language loads its own texts, English as it is', async () => {
  const loaded = await Promise.all(languageCodes.map(loadTexts))
  expect(new Set(loaded).size).toBe(languageCodes.length)
  expect(loaded[languageCodes.indexOf('en')]).toBe(en)
  expect(loaded[languageCodes.indexOf('fr')]?.Cancel).toBe('Annuler')
})
