// Characters that draw nothing: the C0 and C1 controls and Unicode's default-ignorable code points
// (soft hyphen, zero-width space and joiners, bidirectional marks and embeddings, word joiner and
// invisible operators, byte-order mark, variation selectors, Hangul fillers, tags). Two texts that
// differ only in these look the same, so an address holding one could pass for another's. The
// ranges are written out because not every engine the app runs on has Unicode property escapes.
const INVISIBLE =
  // Controls and lone combining marks are what this looks for.
  // eslint-disable-next-line no-control-regex, no-misleading-character-class
  /[\u0000-\u001F\u007F-\u009F\u00AD\u034F\u061C\u115F\u1160\u17B4\u17B5\u180B-\u180F\u200B-\u200F\u202A-\u202E\u2060-\u206F\u3164\uFE00-\uFE0F\uFEFF\uFFA0\uFFF0-\uFFF8\u{1BCA0}-\u{1BCA3}\u{1D173}-\u{1D17A}\u{E0000}-\u{E0FFF}]/u

/** Whether `text` holds a character that draws nothing (see above). */
export function hasInvisibleCharacter(text: string): boolean {
  return INVISIBLE.test(text)
}
