/*
 * Round-trips secrets through hashSecret and matchesSecret, then gives matchesSecret and
 * isSecretHash a table of unusable stored values, some built from the salt and hash of one good
 * record.
 */
import { hashSecret, isSecretHash, matchesSecret } from './secretHash'

/**
 * A logN of 10 is the lowest parse accepts, so N = 1024 keeps the tests quick and still verifies.
 */
const CHEAP = { logN: 10, r: 8, p: 1 }

describe('secret hashes', () => {
  it('round-trips and keeps its parameters in the stored text', () => {
    const stored = hashSecret('1234', CHEAP)
    expect(stored).toMatch(/^scrypt\$10\$8\$1\$/)
    expect(isSecretHash(stored)).toBe(true)
    expect(matchesSecret('1234', stored)).toBe(true)
    expect(matchesSecret('1235', stored)).toBe(false)
    expect(matchesSecret('12345', stored)).toBe(false)
    expect(matchesSecret('', stored)).toBe(false)
    // Texts outside ASCII hash as their UTF-8 bytes.
    const word = hashSecret('pässwörd', CHEAP)
    expect(matchesSecret('pässwörd', word)).toBe(true)
    expect(matchesSecret('password', word)).toBe(false)
  })

  // Hashed while tests are collected, because it.each needs its rows before any test runs.
  const good = hashSecret('1234', CHEAP)
  const [, , , , salt, hash] = good.split('$')
  // Rows reusing the good salt or hash spoil one part, so that part causes the refusal: AAAA
  // decodes to 3 bytes, not 32.
  const damaged: [string, string | null | undefined][] = [
    ['nothing', null],
    ['absent', undefined],
    ['empty', ''],
    ['the clear value', '1234'],
    ['another scheme', `pbkdf2$10$8$1$${salt}$${hash}`],
    ['a missing part', `scrypt$10$8$1$${hash}`],
    ['a cost too high to run', `scrypt$30$8$1$${salt}$${hash}`],
    ['a cost below the floor', `scrypt$4$8$1$${salt}$${hash}`],
    ['a block size of 0', `scrypt$10$0$1$${salt}$${hash}`],
    ['a salt that is not Base64', `scrypt$10$8$1$@@@@$${hash}`],
    ['a short hash', `scrypt$10$8$1$${salt}$AAAA`],
  ]

  it.each(damaged)('a stored value with %s matches nothing', (_name, stored) => {
    expect(matchesSecret('1234', stored)).toBe(false)
    expect(isSecretHash(stored)).toBe(false)
  })
})
