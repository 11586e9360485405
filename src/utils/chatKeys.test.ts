import {
  consonantToNumber,
  findNumbers,
  makeNumberCode,
  makePublicChatKey,
  makeSharedChatKey,
  makeUniqueCode,
  makeUniqueNamespace,
  textToUuid,
  vowelToNumber,
} from './chatKeys'

// Peers derive these values on their own, so they are pinned: any change here breaks every chat.
// Computed once and cross-checked with an independent version-5 implementation.
const alice = { userkey: 'AB12CD34', sqlId: 42 }
const bob = { userkey: 'ZX98QW76', sqlId: 7 }
const alicePublic = '75e981ec-8932-530a-9e7f-b2e72f7b2855'
const bobPublic = '028269f3-dbac-5522-a9e4-e4acab1ab9c0'

const canonicalV5 = /^[0-9a-f]{8}-[0-9a-f]{4}-5[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/

describe('textToUuid', () => {
  test.each([
    ['', '9e87a9c4-c015-5b4b-bcce-d3d74db48ced'],
    ['hello', '30171c2e-8ce4-5b0f-a24e-debf12daaede'],
    ['żółw 🐢', '8cd923f0-a472-5830-9f09-05e4e697d65f'],
    ['AB12CD34ZX98QW76', 'fb7739d0-ad8a-5064-91a7-b56baf9ab6f5'],
  ])('%j gives %s', (text, uuid) => {
    expect(textToUuid(text)).toBe(uuid)
  })

  test('accepts any text: a lone surrogate reads as U+FFFD', () => {
    expect(textToUuid('a\ud800b')).toBe('0a70be0a-50f8-5a22-bc01-bde0c5c44e67')
    expect(textToUuid('a\ud800b')).toBe(textToUuid('a\ufffdb'))
    expect(textToUuid('\udc00')).toMatch(canonicalV5)
  })
})

describe('public chat key', () => {
  test.each([
    [alice, alicePublic],
    [bob, bobPublic],
  ])('of %j is pinned', ({ userkey, sqlId }, key) => {
    expect(makePublicChatKey(userkey, `${sqlId}${userkey}`)).toBe(key)
  })

  test('depends on both the seed and the user key', () => {
    expect(makePublicChatKey(alice.userkey, `43${alice.userkey}`)).not.toBe(alicePublic)
    expect(makePublicChatKey('AB12CD35', `42${alice.userkey}`)).not.toBe(alicePublic)
  })
})

describe('relay room', () => {
  test('is the same for the pair in either order, and pinned', () => {
    const room = 'fb7739d0-ad8a-5064-91a7-b56baf9ab6f5'
    expect(makeUniqueNamespace(bob.userkey, alice.userkey)).toBe(room)
    expect(makeUniqueNamespace(alice.userkey, bob.userkey)).toBe(room)
  })

  test.each([
    // By UTF-16 code units: digits before upper case before lower case; a prefix first.
    ['abc', 'Abc', 'Abcabc'],
    ['a', '1', '1a'],
    ['ab', 'a', 'aab'],
    ['\uffff', '\ud83d\ude00', '\ud83d\ude00\uffff'], // code units, not code points
  ])('sorts %j and %j as %j', (a, b, joined) => {
    expect(makeUniqueNamespace(a, b)).toBe(textToUuid(joined))
  })
})

describe('unique code', () => {
  test.each([
    // Two canonical keys keep their hyphens through every replacement.
    [alicePublic, bobPublic, 'NaN'],
    ['e5', 'd', '55'], // sorted: d, e5 → de5; vowel digits 5, consonant digits 0
    ['a1b', '', '110'],
    ['', '', '0'], // the empty text reads as 0
    ['  ', '', '0'], // so does white space only
    ['b', 'a', '10'], // no digits: vowels 1, consonants 0
    ['w', '', 'NaN'], // W is not replaced
    ['y', '', 'NaN'], // nor Y
    ['a2b3', '', '2233'], // vowel digits 2, consonant digits 3
    ['1.5', '', '1.5'],
    ['1.2.3', '', 'NaN'],
    ['-7', '', '-7'],
    [' 12 ', '', '12'],
    ['0.0000001', '', '1e-7'],
    ['1'.repeat(22), '', '1.1111111111111111e+21'],
    ['9'.repeat(400), '', 'Infinity'],
    ['-' + '9'.repeat(400), '', '-Infinity'],
    ['é1', '', 'NaN'], // letters outside A-Z stay
    ['1x', '', '10'], // one run: consonant digits 0
  ])('of %j and %j is %j', (a, b, code) => {
    expect(makeUniqueCode(a, b)).toBe(code)
  })
})

describe('the steps below the unique code', () => {
  test('findNumbers gives the maximal digit runs, or null', () => {
    expect(findNumbers('ab12-3c456')).toEqual(['12', '3', '456'])
    expect(findNumbers('abc')).toBeNull()
  })

  test('replacements take either case and leave the rest', () => {
    expect(vowelToNumber('AeIoU-xY', '7')).toBe('77777-xY')
    expect(consonantToNumber('BcDwY-aé9', '$&')).toBe('$&$&$&wY-aé9')
  })

  test('makeNumberCode reads what is left as a number', () => {
    expect(makeNumberCode('a1b')).toBe(110)
    expect(makeNumberCode(`${bobPublic}${alicePublic}`)).toBeNaN()
  })
})

describe('shared chat key', () => {
  test('is the same on both sides and pinned', () => {
    const key = 'fc95ffe3-fb5f-5b8e-b5aa-785439c78d09'
    // Contact's key first, own key second: each side passes them in its own order.
    expect(makeSharedChatKey(bobPublic, alicePublic)).toBe(key)
    expect(makeSharedChatKey(alicePublic, bobPublic)).toBe(key)
  })

  test('is the name "NaN" in the namespace of the sorted keys', () => {
    const namespace = makeUniqueNamespace(alicePublic, bobPublic)
    expect(namespace).toBe('1521184b-112e-503e-85e7-d273375d949b')
    expect(makeSharedChatKey(alicePublic, bobPublic)).toBe(
      makePublicChatKey('NaN', `${bobPublic}${alicePublic}`),
    )
  })

  test('differs for another pair', () => {
    const carolPublic = makePublicChatKey('QQ11RR22', '9QQ11RR22')
    expect(carolPublic).toMatch(canonicalV5)
    expect(makeSharedChatKey(carolPublic, alicePublic)).not.toBe(
      makeSharedChatKey(bobPublic, alicePublic),
    )
  })
})
