/*
 * Runs mixesScripts over a table of label, text and expected result, one test per row.
 */
import { mixesScripts } from './mixedScripts'

// Hangul with kana is mixed because Hang/Kore and Kana/Jpan share no system, while Han followed by
// Hangul still leaves Kore.
it.each([
  ['plain Latin with digits and hyphens', 'shop-24', false],
  ['Latin with accents', 'bücher', false],
  ['all Cyrillic', 'пример', false],
  ['a Cyrillic letter among Latin ones', '\u0430pple', true],
  ['a Greek letter among Latin ones', 'g\u03BFogle', true],
  ['Arabic-Indic digits among Latin letters', 'shop\u0661\u0662', true],
  ['Japanese: Han, Hiragana and Katakana', '日本のドメイン', false],
  ['Korean: Han and Hangul', '韓國한국', false],
  ['Hangul with kana', '한국カナ', true],
  ['Latin with Han', 'shop中国', true],
  ['nothing but digits and marks', '2024-\u0301', false],
])('%s: %p', (_what, text, mixed) => {
  expect(mixesScripts(text)).toBe(mixed)
})
