import { realpath, stat } from 'node:fs/promises'
import path from 'node:path'

/** The longest file name, in bytes, of the file systems the build is served from. */
const maxSegmentBytes = 255

export type WebFile = {
  /** the real path of the web build folder */
  root: string
  /** the file, relative to `root`, with a leading `/` */
  file: string
}

/**
 * Maps a request path (as sent, still percent-encoded) to a file of the web build.
 * "refused" for anything that tries to leave the folder or is not plainly spelt: the path
 * is decoded exactly once and may hold no `.`/`..`/empty segment, NUL or backslash, and the
 * real path (symlinks followed) must stay inside the folder; a segment longer than a file name
 * can be is refused too. "missing" when there is simply no such file; dot-files count as
 * missing.
 */
export async function resolveWebFile(
  root: string,
  requestPath: string,
): Promise<WebFile | 'refused' | 'missing'> {
  if (requestPath.includes('\\') || !requestPath.startsWith('/')) return 'refused'
  let decoded: string
  try {
    decoded = decodeURIComponent(requestPath)
  } catch (_malformed) {
    return 'refused'
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return 'refused'
  const segments = decoded.slice(1).split('/')
  const last = segments.length - 1
  for (const [i, segment] of segments.entries()) {
    if (segment === '.' || segment === '..') return 'refused'
    // A trailing slash (and the root itself) means the folder's index.
    if (segment === '' && i !== last) return 'refused'
    if (segment.startsWith('.')) return 'missing'
    // No file system holds such a name, so no file of the build has it.
    if (Buffer.byteLength(segment) > maxSegmentBytes) return 'refused'
  }

  const realRoot = await realpath(root)
  const inside = (p: string): boolean => p === realRoot || p.startsWith(realRoot + path.sep)

  let target = await realpathOrNull(path.join(realRoot, ...segments))
  if (target === null) return 'missing'
  if (!inside(target)) return 'refused'
  let info = await stat(target)
  if (info.isDirectory()) {
    target = await realpathOrNull(path.join(target, 'index.html'))
    if (target === null) return 'missing'
    if (!inside(target)) return 'refused'
    info = await stat(target)
  }
  if (!info.isFile()) return 'missing'
  return { root: realRoot, file: '/' + path.relative(realRoot, target).split(path.sep).join('/') }
}

async function realpathOrNull(p: string): Promise<string | null> {
  try {
    return await realpath(p)
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code
    // ENAMETOOLONG: a whole path longer than the system takes names no file either.
    if (code === 'ENOENT' || code === 'ENOTDIR' || code === 'ELOOP' || code === 'ENAMETOOLONG') {
      return null
    }
    throw error
  }
}
