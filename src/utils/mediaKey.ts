// The media key: where a vault file's bytes live, "<album id>/<file name>". Keys arrive from the
// server and from peers, so they are checked before any file-system or address use. Plain
// TypeScript on purpose: the local server applies the same rule with this file.

/** The parts of a media key. */
export type MediaKeyParts = { albumId: string; name: string }

/** The longest file name a media key may carry, in UTF-16 code units. */
export const MEDIA_NAME_MAX_LENGTH = 200

/** The longest file name in UTF-8 bytes: what a file system takes as one path segment. */
const MEDIA_NAME_MAX_BYTES = 255

const ALBUM_KEY = /^[0-9a-f]{24}$/

/** True when `name` holds a path separator or a control character (C0, DEL, C1; NUL too). */
function hasForbiddenCharacter(name: string): boolean {
  for (let i = 0; i < name.length; i++) {
    const code = name.charCodeAt(i)
    if (code === 0x2f || code === 0x5c || code <= 0x1f || (code >= 0x7f && code <= 0x9f))
      return true
  }
  return false
}

/**
 * The length of `text` in UTF-8 bytes, or null when it holds a lone surrogate, which has no
 * UTF-8 form (storing it would silently turn it into another character).
 */
export function utf8Length(text: string): number | null {
  let bytes = 0
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i)
    if (code < 0x80) bytes += 1
    else if (code < 0x800) bytes += 2
    else if (code >= 0xd800 && code <= 0xdbff) {
      const next = text.charCodeAt(i + 1)
      if (!(next >= 0xdc00 && next <= 0xdfff)) return null
      bytes += 4
      i++
    } else if (code >= 0xdc00 && code <= 0xdfff) return null
    else bytes += 3
  }
  return bytes
}

/** Thrown by `joinMediaKey` for parts that make no valid key (a bug in the caller). */
export class MediaKeyError extends Error {
  readonly code = 'invalidMediaKey'
  override name = 'MediaKeyError'
}

/** True for an album id as keys carry it: 24 lower-case hexadecimal digits. */
export function isAlbumKey(text: string): boolean {
  return ALBUM_KEY.test(text)
}

/**
 * True for a plain file name: 1 to 200 characters and at most 255 bytes in UTF-8 (so it can be
 * stored and served as a file name), no lone surrogate, no `/`, `\` or control character, no
 * `..` anywhere and no leading `.`.
 */
export function isMediaName(name: string): boolean {
  const bytes = utf8Length(name)
  return (
    name.length >= 1 &&
    name.length <= MEDIA_NAME_MAX_LENGTH &&
    bytes !== null &&
    bytes <= MEDIA_NAME_MAX_BYTES &&
    !name.startsWith('.') &&
    !name.includes('..') &&
    !hasForbiddenCharacter(name)
  )
}

/** The album id and file name of `key`, or null when it is not a valid media key. */
export function splitMediaKey(key: string): MediaKeyParts | null {
  const slash = key.indexOf('/')
  if (slash < 0) return null
  const albumId = key.slice(0, slash)
  const name = key.slice(slash + 1)
  return isAlbumKey(albumId) && isMediaName(name) ? { albumId, name } : null
}

/** True when `key` is "<album id>/<file name>" with both parts valid. */
export function isMediaKey(key: string): boolean {
  return splitMediaKey(key) !== null
}

/** The media key of a file name in an album; throws `MediaKeyError` on an invalid part. */
export function joinMediaKey(albumId: string, name: string): string {
  if (!isAlbumKey(albumId)) throw new MediaKeyError('media key: the album id is not 24 hex digits')
  if (!isMediaName(name)) throw new MediaKeyError('media key: the file name is not a plain name')
  return `${albumId}/${name}`
}
