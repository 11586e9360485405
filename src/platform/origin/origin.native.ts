/** A phone build has no page: its addresses come from the build settings. */
export function readPageOrigin(): string | null {
  return null
}
