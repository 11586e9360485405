/** The path of the profile share link, which the web build is also served under. */
export const SHARE_PATH = '/api/share'

/**
 * Whether `address` has the share-link form: the path `/api/share` with a query. On web this is
 * the only page address that counts as a link that opened the app.
 */
export function isShareAddress(address: string): boolean {
  let url: URL
  try {
    url = new URL(address)
  } catch (_error) {
    // Not an absolute address: nothing a browser would have opened the app with.
    return false
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false
  const path = url.pathname.replace(/\/+$/, '')
  return path === SHARE_PATH && url.search.length > 1
}
