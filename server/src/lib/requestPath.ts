/** The path part of a request URL, as sent (not decoded). */
export function pathOf(url: string): string {
  const q = url.indexOf('?')
  return q === -1 ? url : url.slice(0, q)
}

/** True when `path` is `prefix` itself or lies under it (`/dev`, `/dev/`, `/dev/mail`). */
export function isUnder(path: string, prefix: string): boolean {
  return path === prefix || path.startsWith(prefix + '/')
}

export const isDevPath = (path: string): boolean => isUnder(path, '/dev')
