import { type FileSystem, fileSystem, isFileSystemError, toPath } from '@/platform/fs'

/** The camera's captures not yet discarded: the address handed out and the file behind it. */
export type CaptureRegistry = {
  add(uri: string, path: string): void
  /**
   * Removes the capture's file and forgets it; the address may also be given as a full path
   * (`file://` before a bare one). A capture already gone, or one this camera did not make, is
   * left alone.
   */
  discard(uriOrPath: string): Promise<void>
  /** The addresses of the captures still kept. */
  live(): string[]
}

function samePath(a: string, b: string): boolean {
  try {
    return toPath(a) === toPath(b)
  } catch {
    return false // a blob: address is never a path
  }
}

export function createCaptureRegistry(fs: () => FileSystem = () => fileSystem): CaptureRegistry {
  const kept = new Map<string, string>()
  const find = (address: string): [string, string] | undefined => {
    const path = kept.get(address)
    if (path !== undefined) return [address, path]
    return [...kept.entries()].find(
      ([uri, file]) => samePath(uri, address) || samePath(file, address),
    )
  }
  return {
    add: (uri, path) => {
      kept.set(uri, path)
    },
    discard: async (address) => {
      const found = find(address)
      // Only what this camera made is removed: the address could name any file.
      if (!found) return
      const [uri, path] = found
      kept.delete(uri)
      try {
        // On web this also revokes the object URL the file system handed out for it.
        await fs().unlink(path)
      } catch (error) {
        if (!isFileSystemError(error, 'ENOENT')) throw error
      }
    },
    live: () => [...kept.keys()],
  }
}
