/*
 * Checks the two text helpers against real dictionaries. `text` must find only keys the dictionary
 * itself holds and give the empty string for the rest; `pinLockOutLine` must join its two parts
 * without changing either.
 */
import en from './en'
import es from './es'
import fr from './fr'
import { pinLockOutLine, text } from './text'

describe('text by a computed key', () => {
  // The first two rows pin the wording letter for letter, as it stands in the dictionary.
  it.each([
    ['PinIncorrect', 'Pin incorrect'],
    ['PinTooManyTries', 'To many attemps'],
    ['NoAccessPV', en.NoAccessPV],
  ])('%s reads its text', (key, expected) => {
    expect(text(en, key)).toBe(expected)
  })

  it('reads the given language, not English', () => {
    expect(text(fr, 'PinUserNotFound')).toBe(fr.PinUserNotFound)
    expect(text(fr, 'PinUserNotFound')).not.toBe(en.PinUserNotFound)
  })

  // The last three names can be reached on any ordinary object through its prototype. A plain
  // `texts[key]` would return a function or an object for them, which is why the lookup tests for
  // own properties.
  it.each([
    ['an empty code', ''],
    ['a key no language has', 'PinExpired'],
    ['a key in the wrong case', 'pinincorrect'],
    ['a name every object inherits', 'toString'],
    ['another inherited name', 'constructor'],
    ['the prototype', '__proto__'],
  ])('%s gives no text', (_name, key) => {
    expect(text(en, key)).toBe('')
    expect(text(es, key)).toBe('')
  })

  it('keys differing only in case are different texts', () => {
    expect([text(en, 'Contacts'), text(en, 'ContactS')]).toEqual(['Contacts', 'Contact Support'])
  })
})

describe('the PIN lock-out line', () => {
  it('joins the text and the countdown suffix as they are, in a language without a trailing blank', () => {
    expect(pinLockOutLine(en, ' 5 minutes')).toBe('To many attemps, blocked 5 minutes')
    expect(pinLockOutLine(en, ' 30 seconds')).toBe('To many attemps, blocked 30 seconds')
  })

  it('keeps the blank of a language whose text leads into the suffix', () => {
    expect(pinLockOutLine(es, ' 5 minutes')).toBe(`${es.PinTooManyTriesBlocked} 5 minutes`)
    // The two blanks before "5" are expected: the French text ends with one and the suffix begins
    // with another, and neither is trimmed.
    expect(pinLockOutLine(fr, ' 5 minutes')).toBe(
      'Trop de tentatives, bloqué. Réessayez dans  5 minutes',
    )
  })

  it('still contains the lock-out text, by which the PIN boxes recognise the countdown', () => {
    for (const texts of [en, es, fr]) {
      expect(pinLockOutLine(texts, ' 12 seconds')).toContain(texts.PinTooManyTriesBlocked)
    }
  })
})
