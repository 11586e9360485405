/*
 * Holds the cipher to byte-exact agreement with OpenSSL, then to its answers for input it cannot
 * read. The fixed vectors are run in both directions, because a mistake made alike in enciphering
 * and deciphering would pass a plain round trip. The UTF-8 reader is tested on its own as well,
 * since its null is what decipherText reports as "notText".
 */
import { decipherText, encipherText } from './cipher'
import { decodeUtf8 } from './utf8'

const KEY = '5b1f0c3e-8a8d-5c47-9d0e-2f6b7a1c9e44'
const SALT = Uint8Array.from([0x00, 0x11, 0x22, 0x33, 0x44, 0x55, 0x66, 0x77])

/**
 * Takes two digits per byte, so "6869" gives 0x68 and 0x69. An empty string has no match, and the
 * empty list then gives zero bytes.
 */
function hexBytes(hex: string): Uint8Array {
  return Uint8Array.from(hex.match(/../g) ?? [], (pair) => parseInt(pair, 16))
}

// Made once with the OpenSSL 3.0 command line (which leaves out the "Salted__" header when given
// a salt, so the header and salt are put in front by hand):
//   { printf 'Salted__'; printf <salt hex> | xxd -r -p;
//     printf '%s' <text> | openssl enc -aes-256-cbc -md md5 -S <salt hex> -pass pass:<pass>; } | base64 -w0
// The first vector deciphers back with: openssl enc -d -aes-256-cbc -md md5 -pass pass:<pass> -base64
const vectors: [text: string, salt: string, pass: string, enciphered: string][] = [
  ['Hello', '0011223344556677', KEY, 'U2FsdGVkX18AESIzRFVmd+ONXSJstrecoJNxPwY7lCQ='],
  ['', '0011223344556677', KEY, 'U2FsdGVkX18AESIzRFVmdwj4WGWK20VyPyce5x9wDXc='],
  [
    '0123456789abcdef',
    '0011223344556677',
    KEY,
    'U2FsdGVkX18AESIzRFVmd6pWebSGDH1vNNFyoLNy+x5TuC+1VFwATV5x0t2Y/UP1',
  ],
  [
    'héllo 👋 привет',
    '0011223344556677',
    KEY,
    'U2FsdGVkX18AESIzRFVmd18SAZeJDfDZs4J+ihrRdxAR7a49hjicGjzRaVAsOoyI',
  ],
  ['Media', '0011223344556677', KEY, 'U2FsdGVkX18AESIzRFVmd3jM/B5aBHvmZ15buB0n49U='],
  [
    'A longer line of chat text, long enough to span several AES blocks and wrap Base64.',
    '0011223344556677',
    KEY,
    'U2FsdGVkX18AESIzRFVmd6HyxDxptoYuZAUVWoXZOIgCq7eqvE3U24CFcc5bxGFfGFzAaNoXCjfmknuRu2+y5/ZGiJ6ykIb0JVlNtH07ONjl/+VjptAb7w4TwAbZrlQ/M1uBKUumy5ubnjs24zF9/g==',
  ],
  ['Hello', 'a1b2c3d4e5f60718', 'clé-ü', 'U2FsdGVkX1+hssPU5fYHGNgAerk6cjDYyVkeMam5b+I='],
  [
    'bc0123456789abcdef012345/photo_1.jpg',
    'f0e1d2c3b4a59687',
    KEY,
    'U2FsdGVkX1/w4dLDtKWWh/tes9rGVJxFZL5E2+QR7+I1cjywJaDbN9zTrGNJS9++/PL9k3GVr7UPUSavmSqZ2w==',
  ],
]

describe('the chat cipher', () => {
  it.each(vectors)('writes and reads %j as OpenSSL does', (text, salt, pass, enciphered) => {
    // Passing the salt makes the output repeatable; without it no fixed string could be expected.
    expect(encipherText(text, pass, hexBytes(salt))).toBe(enciphered)
    expect(decipherText(enciphered, pass)).toEqual({ ok: true, text })
  })

  it('draws a fresh salt each time, and reads its own output', () => {
    const first = encipherText('same text', KEY)
    const second = encipherText('same text', KEY)
    expect(first).not.toBe(second)
    // Ten Base64 characters carry 60 bits, all from the 64-bit marker. The eleventh mixes the
    // marker's last four bits with two of the salt, so it varies: "8", "+" and "/" all occur in
    // the vectors.
    expect(first.startsWith('U2FsdGVkX1')).toBe(true)
    expect(decipherText(second, KEY)).toEqual({ ok: true, text: 'same text' })
  })

  it('refuses a salt that is not 8 bytes', () => {
    expect(() => encipherText('x', KEY, new Uint8Array(7))).toThrow(RangeError)
  })

  // Decodes to 32 bytes: 8 of marker, 8 of salt and a single cipher block. Index 31 is therefore
  // the last cipher byte, and the first 40 characters decode to 30 bytes, leaving a body of 14,
  // short of a block.
  const hello = vectors[0]![3]
  const flipped = (text: string, index: number): string => {
    const bytes = Buffer.from(text, 'base64')
    bytes[index] = (bytes[index] ?? 0) ^ 0x01
    return bytes.toString('base64')
  }
  // The "no marker" input is also 32 bytes long, so its length would pass and only the marker
  // check can refuse it. The header alone leaves a body of 0 bytes, below the one block that
  // padding requires even for an empty text.
  it.each([
    ['not Base64', 'not base64 at all!', KEY, 'malformed'],
    ['empty', '', KEY, 'malformed'],
    [
      'no marker',
      Buffer.from('Salted_!0123456789abcdef01234567').toString('base64'),
      KEY,
      'malformed',
    ],
    [
      'a header alone',
      Buffer.concat([Buffer.from('Salted__'), SALT]).toString('base64'),
      KEY,
      'malformed',
    ],
    ['cut inside a block', hello.slice(0, 40), KEY, 'malformed'],
    ['another pass phrase', hello, 'b1f0c3e-8a8d-5c47-9d0e-2f6b7a1c9e44', 'wrongKeyOrDamaged'],
    ['the last byte damaged', flipped(hello, 31), KEY, 'wrongKeyOrDamaged'],
    // "ok" then the overlong C0 AF, enciphered with the command above.
    ['bytes that are no UTF-8', 'U2FsdGVkX18AESIzRFVmd9MzPDEsuSzjcbK3qRURhIs=', KEY, 'notText'],
  ])('answers a failure for %s', (_, enciphered, pass, failure) => {
    expect(decipherText(enciphered, pass)).toEqual({ ok: false, failure })
  })
})

describe('reading UTF-8', () => {
  it.each([
    ['ascii', '6869', 'hi'],
    ['two, three and four bytes', 'c3a9e282acf09f9184', 'é€👄'],
    ['the highest code point', 'f48fbfbf', '\u{10ffff}'],
    ['empty', '', ''],
  ])('reads %s', (_, hex, text) => {
    expect(decodeUtf8(hexBytes(hex))).toBe(text)
  })

  it.each([
    ['a lone continuation byte', '80'],
    ['an overlong slash', 'c0af'],
    ['an overlong three-byte form', 'e080af'],
    ['a surrogate', 'eda080'],
    ['past U+10FFFF', 'f4908080'],
    ['a cut sequence', 'e282'],
    ['a bad continuation', 'e228a1'],
    ['an invalid lead byte', 'ff'],
  ])('refuses %s', (_, hex) => {
    // A lenient reader would turn both overlong forms into "/": C0 AF and E0 80 AF each carry the
    // value 0x2F. Null for the whole input keeps such bytes from passing as text.
    expect(decodeUtf8(hexBytes(hex))).toBeNull()
  })

  it('reads a text longer than one piece', () => {
    // Five bytes and three UTF-16 units per repeat, so 25,000 bytes become 15,000 units. An exact
    // match shows that no "€" is lost or split where pieces join.
    const text = 'ab€'.repeat(5000)
    expect(decodeUtf8(Buffer.from(text, 'utf8'))).toBe(text)
  })
})
