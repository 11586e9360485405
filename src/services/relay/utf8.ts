/** The bits a lead byte carries, and the smallest value its sequence may hold, by length. */
const LEAD_MASK = [0x7f, 0x1f, 0x0f, 0x07]
const SMALLEST = [0, 0x80, 0x800, 0x10000]

/** How many continuation bytes follow `lead`, or -1 for a byte that cannot lead. */
function continuationCount(lead: number): number {
  if (lead < 0x80) return 0
  if (lead >= 0xc2 && lead <= 0xdf) return 1
  if (lead >= 0xe0 && lead <= 0xef) return 2
  if (lead >= 0xf0 && lead <= 0xf4) return 3
  return -1
}

/**
 * The text of UTF-8 `bytes`, or null when they are not well-formed UTF-8 (a bad lead or
 * continuation byte, an overlong form, a surrogate, a value past U+10FFFF, a cut sequence).
 * Our own decoder, so every engine refuses the same bytes.
 */
export function decodeUtf8(bytes: Uint8Array): string | null {
  const units: number[] = []
  let text = ''
  for (let i = 0; i < bytes.length;) {
    const lead = bytes[i] ?? 0
    const extra = continuationCount(lead)
    if (extra < 0) return null
    let code = lead & (LEAD_MASK[extra] ?? 0)
    const min = SMALLEST[extra] ?? 0
    for (let k = 1; k <= extra; k++) {
      const next = bytes[i + k]
      if (next === undefined || (next & 0xc0) !== 0x80) return null
      code = (code << 6) | (next & 0x3f)
    }
    if (code < min || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) return null
    if (code >= 0x10000) {
      code -= 0x10000
      units.push(0xd800 + (code >> 10), 0xdc00 + (code & 0x3ff))
    } else {
      units.push(code)
    }
    i += extra + 1
    // Converting in pieces keeps a long text within the engine's argument limit.
    if (units.length >= 4096) {
      text += String.fromCharCode(...units)
      units.length = 0
    }
  }
  return text + String.fromCharCode(...units)
}
