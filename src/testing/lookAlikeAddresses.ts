// `kim@example.com` with a character that draws nothing put in: each looks like the plain address
// on screen and in a mail program, so each must be refused wherever an address is taken.
export const PLAIN_ADDRESS = 'kim@example.com'

export const lookAlikeAddresses: readonly (readonly [what: string, address: string])[] = [
  ['a zero-width space in the local part', 'ki\u200Bm@example.com'],
  ['a zero-width non-joiner', 'kim\u200C@example.com'],
  ['a zero-width joiner in the domain', 'kim@exa\u200Dmple.com'],
  ['a byte-order mark in front', '\uFEFFkim@example.com'],
  ['a byte-order mark at the end', 'kim@example.com\uFEFF'],
  ['a soft hyphen', 'kim@ex\u00ADample.com'],
  ['a left-to-right mark', 'kim\u200E@example.com'],
  ['a right-to-left override', 'kim@\u202Eexample.com'],
  ['a word joiner', 'kim@example\u2060.com'],
  ['a variation selector', 'ki\uFE0Fm@example.com'],
  ['a Hangul filler', 'kim\u3164@example.com'],
  ['a tag character', 'kim@example.com\u{E0041}'],
  ['a control character', 'kim\u0007@example.com'],
]
