import { FileSystemError } from './errors'

const fileScheme = 'file://'

/**
 * The normalised absolute path that `input` names: a plain absolute path, or a `file://` URI
 * (percent-decoded). "." and ".." are resolved and repeated or trailing slashes dropped, so
 * `file:///documents/a/../b/` gives `/documents/b`. A relative path is a bug and throws; a path
 * that climbs above the root is refused with EOUTSIDE, one with a NUL or a backslash with EINVAL.
 */
export function toPath(input: string): string {
  let path = input
  if (path.startsWith(fileScheme)) {
    try {
      path = decodeURIComponent(path.slice(fileScheme.length))
    } catch (error) {
      throw new FileSystemError('EINVAL', 'fs: malformed file URI', { path: input, cause: error })
    }
  }
  if (!path.startsWith('/')) throw new Error(`fs: not an absolute path: ${input}`)
  // Node refuses a NUL, the browser's file system a backslash: refused everywhere, they agree.
  if (/[\0\\]/.test(path)) {
    throw new FileSystemError('EINVAL', 'fs: NUL or backslash in path', { path: input })
  }
  const segments: string[] = []
  for (const segment of path.split('/')) {
    if (segment === '' || segment === '.') continue
    if (segment !== '..') segments.push(segment)
    else if (segments.pop() === undefined) {
      throw new FileSystemError('EOUTSIDE', 'fs: path climbs above the root', { path: input })
    }
  }
  return `/${segments.join('/')}`
}

/** `dir` and the `/`-separated `parts` (a media key, say) joined into one normalised path. */
export function joinPath(dir: string, ...parts: string[]): string {
  return toPath([dir, ...parts].join('/'))
}

/** The `file://` URI of a normalised path, each segment percent-encoded. */
export function toFileUri(path: string): string {
  return fileScheme + path.split('/').map(encodeURIComponent).join('/')
}

/** The folder that holds `path` (the root holds itself). */
export function parentOf(path: string): string {
  const slash = path.lastIndexOf('/')
  return slash <= 0 ? '/' : path.slice(0, slash)
}

/** The last segment of `path` ("" for the root). */
export function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1)
}

/** True when `path` is `dir` or lies under it; both normalised. */
export function isInside(path: string, dir: string): boolean {
  return path === dir || path.startsWith(dir === '/' ? '/' : `${dir}/`)
}
