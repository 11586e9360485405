/** Query parameters of a link; a key written without "=" has no value. */
export type DeepLinkParams = Record<string, string | undefined>

/** The text after the first `mark` up to the next one (or the end); null without a first one. */
function between(text: string, mark: string): string | null {
  const start = text.indexOf(mark)
  if (start < 0) return null
  const rest = text.slice(start + mark.length)
  const end = rest.indexOf(mark)
  return end < 0 ? rest : rest.slice(0, end)
}

/**
 * The query parameters of `link`, or undefined when it has no "//" or no "?". Values are kept as
 * written (no percent-decoding): they are data, and whoever uses one checks its form first.
 */
export function getDeepLinkParams(link: string): DeepLinkParams | undefined {
  const address = between(link, '//')
  if (address === null) return undefined
  const query = between(address, '?')
  if (query === null) return undefined
  // A map, then own properties: a key such as "__proto__" stays a plain entry.
  const params = new Map<string, string | undefined>()
  for (const piece of query.split('&')) {
    const [key = '', value] = piece.split('=')
    params.set(key, value)
  }
  return Object.fromEntries(params)
}
