/** The origin that served the web build; null for an opaque one ("null"), as with file pages. */
export function readPageOrigin(): string | null {
  const origin = typeof location === 'undefined' ? undefined : location.origin
  return origin === undefined || origin === 'null' || origin === '' ? null : origin
}
