import { createPlatformFileSystem } from './fs'
import { isFileSystemError } from './errors'
import { joinPath } from './paths'

/** What `stat` tells of a path. */
export type FileStat = {
  /** Bytes of a file; 0 for a folder. */
  size: number
  isDirectory: boolean
  /** Last change in ms since 1970; 0 for a folder on web (OPFS keeps no folder times). */
  modified: number
}

/** `length` bytes from `offset`; a range past the end gives what there is, maybe nothing. */
export type ByteRange = { offset: number; length: number }

export type DownloadOptions = { headers?: Record<string, string> }

/** How a download was answered. The target changed only when `ok` (status 2xx). */
export type DownloadResult = {
  ok: boolean
  status: number
  /** Reply headers, names in lower case. */
  headers: Record<string, string>
}

/**
 * The device's file system, in our terms. Paths are absolute; a `file://` URI is accepted wherever
 * a path is. Failures callers branch on reject with a `FileSystemError` carrying a `code`; a
 * relative path or a bad byte range is a bug and throws a plain error.
 *
 * Writes (write, copy, download) fill a scratch file and move it into place, so a target is
 * replaced whole or not at all. The target's folder must exist (ENOENT otherwise; ENOTDIR when a
 * file stands there). On web, and in the Node implementation, writes stay inside the app's own
 * folders (EOUTSIDE otherwise).
 */
export type FileSystem = {
  /** The app's private document folder, no trailing slash; on web `/documents` inside OPFS. */
  readonly documentDirectory: string
  /**
   * Android's external files folder of the app; on iOS, which has none, the document folder; on
   * web `/external` inside OPFS.
   */
  readonly externalDirectory: string
  /** Whether a file or a folder is at `path`. */
  exists(path: string): Promise<boolean>
  /** Makes the folder and any missing parents; an existing folder is fine (a file: EEXIST). */
  mkdir(path: string): Promise<void>
  /** ENOENT when nothing is there. */
  stat(path: string): Promise<FileStat>
  /** The names in a folder, sorted. ENOENT, ENOTDIR. */
  list(path: string): Promise<string[]>
  /**
   * Copies a file to a new path (EEXIST when something is there). `from` may also be a picked
   * item's URI: `blob:` on web (ENOENT once revoked), `content:` on Android.
   */
  copy(from: string, to: string): Promise<void>
  /** Moves a file to a new path (EEXIST when something is there). */
  move(from: string, to: string): Promise<void>
  /**
   * Removes a file or an empty folder (ENOTEMPTY otherwise). `recursive` also removes a folder's
   * contents, and only inside the document folder: anything else, the document folder itself
   * included, is refused with EOUTSIDE. The app's root folders are never removed.
   */
  unlink(path: string, options?: { recursive?: boolean }): Promise<void>
  readBase64(path: string): Promise<string>
  /** Writes the decoded bytes, replacing the file; EINVAL when the text is not Base64. */
  writeBase64(path: string, base64: string): Promise<void>
  /** The whole file, or the bytes of `range`. */
  readBytes(path: string, range?: ByteRange): Promise<Uint8Array>
  /** Writes `bytes`, replacing the file. */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>
  /**
   * GETs `url` with `headers`, streaming the body into a scratch file that replaces `path` only
   * when the reply is 2xx. Any other status leaves `path` as it was, its body unread, and
   * resolves with the status; ENETWORK when no reply came or the body broke off.
   */
  download(url: string, path: string, options?: DownloadOptions): Promise<DownloadResult>
  /**
   * A URL that an `<Image>` or a video player can show. On the phone the `file://` URI. On web an
   * object URL over the OPFS file, cached per path and modification time: asking again for an
   * unchanged file gives the same URL; a write, move or unlink through this facility revokes the
   * URLs of the paths it touched, and `release` revokes them on demand. Revoke what a screen no
   * longer shows, since each live URL keeps its file version alive.
   */
  uriFor(path: string): Promise<string>
  /** Revokes the URLs handed out for `path` and everything under it; every URL without one. */
  release(path?: string): void
}

let current: FileSystem | undefined

function backing(): FileSystem {
  // Created on first use, so a test can inject its own before anything touches the device.
  current ??= createPlatformFileSystem()
  return current
}

/** The app's file system, alive for the app's whole life. */
export const fileSystem: FileSystem = {
  get documentDirectory() {
    return backing().documentDirectory
  },
  get externalDirectory() {
    return backing().externalDirectory
  },
  exists: (path) => backing().exists(path),
  mkdir: (path) => backing().mkdir(path),
  stat: (path) => backing().stat(path),
  list: (path) => backing().list(path),
  copy: (from, to) => backing().copy(from, to),
  move: (from, to) => backing().move(from, to),
  unlink: (path, options) => backing().unlink(path, options),
  readBase64: (path) => backing().readBase64(path),
  writeBase64: (path, base64) => backing().writeBase64(path, base64),
  readBytes: (path, range) => backing().readBytes(path, range),
  writeBytes: (path, bytes) => backing().writeBytes(path, bytes),
  download: (url, path, options) => backing().download(url, path, options),
  uriFor: (path) => backing().uriFor(path),
  release: (path) => backing().release(path),
}

/** Puts `fs` behind `fileSystem`, for tests. Returns a function that puts the previous one back. */
export function injectFileSystem(fs: FileSystem): () => void {
  const previous = current
  current = fs
  return () => {
    current = previous
  }
}

export { FileSystemError, isFileSystemError, type FileSystemErrorCode } from './errors'
export { joinPath, toFileUri, toPath } from './paths'

/**
 * Removes a file, or a folder with everything in it, on `fs` (the app's by default); a path that
 * is not there is fine. One entry at a time, since recursive removal is refused outside the
 * document folder (the Android profile folder is in the external one).
 */
export async function removeTree(path: string, fs: FileSystem = fileSystem): Promise<void> {
  try {
    // A missing path fails the stat with ENOENT, which the catch answers.
    if ((await fs.stat(path)).isDirectory) {
      for (const name of await fs.list(path)) await removeTree(joinPath(path, name), fs)
    }
    await fs.unlink(path)
  } catch (error) {
    if (isFileSystemError(error, 'ENOENT')) return
    throw error
  }
}
