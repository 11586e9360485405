import { hasInvisibleCharacter } from './invisibleCharacters'

test.each([
  ['plain text', 'kim@example.com', false],
  ['letters of other scripts', 'łukasz@bücher.example', false],
  ['a space', 'kim @example.com', false],
  ['an emoji with its variation selector', '\u2764\uFE0F', true],
  ['a zero-width space', 'a\u200Bb', true],
  ['a byte-order mark', '\uFEFF', true],
  ['a soft hyphen', 'a\u00ADb', true],
  ['a right-to-left mark', 'a\u200Fb', true],
  ['a tab', 'a\tb', true],
  ['a tag character, outside the basic plane', 'a\u{E0041}', true],
])('%s: %s', (_what, text, invisible) => {
  expect(hasInvisibleCharacter(text)).toBe(invisible)
})

// The list is written out (not as a property escape) for engines without Unicode property
// escapes; it must match the Unicode tables this engine carries.
test('finds exactly the controls and the default-ignorable code points', () => {
  const reference = /[\p{Cc}\p{Default_Ignorable_Code_Point}]/u
  const differing: string[] = []
  for (let code = 0; code <= 0x10ffff; code += 1) {
    if (code >= 0xd800 && code <= 0xdfff) continue
    const text = String.fromCodePoint(code)
    if (hasInvisibleCharacter(text) !== reference.test(text)) differing.push(code.toString(16))
  }
  expect(differing).toEqual([])
})
