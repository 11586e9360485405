/*
 * Implements file operations over the browser's Origin Private File System and passes them as one
 * backend to createFileSystem, whose result callers get. Nearly every operation walks its absolute
 * path afresh from the storage root to the parent folder, then acts on the last segment there.
 * Writes go through a writable stream whose data reaches the file on close. Two pieces of state
 * are shared by the closures: the storage root's promise, and the object URLs handed out per path,
 * which live until they are replaced or released.
 */
import type { EntryKind, FileSystemBackend } from './backend'
import { createFileSystem } from './createFileSystem'
import { FileSystemError } from './errors'
import { fromFetchResponse } from './fromFetchResponse'
import type { FileSystem } from './index'
import { baseName, isInside, parentOf } from './paths'

// Our folders at the top of the Origin Private File System. Other facilities keep their own
// entries there (expo-sqlite's database files), which this one never writes or removes.
const documentDirectory = '/documents'
const externalDirectory = '/external'
const temporaryDirectory = '/tmp'
const roots = [documentDirectory, externalDirectory, temporaryDirectory]

// Parts of the File System API that TypeScript's DOM library leaves out (Chromium has them).
type Directory = FileSystemDirectoryHandle & { keys(): AsyncIterableIterator<string> }
type MovableFile = FileSystemFileHandle & {
  move?(parent: FileSystemDirectoryHandle, name: string): Promise<void>
}

/**
 * An object URL with the modification time and size of the file version it was made from.
 */
type CachedUrl = { url: string; modified: number; size: number }

/** The file system over the Origin Private File System. */
export function createPlatformFileSystem(): FileSystem {
  // Holds the promise rather than the handle, so overlapping first calls share one request.
  let top: Promise<FileSystemDirectoryHandle> | undefined
  const urls = new Map<string, CachedUrl>()

  /** The folder at `path`, or null when it is missing or a file stands in the way. */
  async function directoryAt(path: string): Promise<Directory | null> {
    top ??= navigator.storage.getDirectory()
    let handle = await top
    // "/documents/a" yields "documents" and "a"; "/" yields no segments, so the storage root
    // itself is returned.
    for (const [index, name] of path.split('/').slice(1).filter(Boolean).entries()) {
      try {
        // Our roots always exist, as a phone's document folder does.
        const create = index === 0 && roots.includes(`/${name}`)
        handle = await handle.getDirectoryHandle(name, { create })
      } catch (error) {
        const missing = isDomError(error, 'NotFoundError')
        // Only these two errors become null; any other failure reaches the caller unchanged.
        if (missing || isDomError(error, 'TypeMismatchError')) return null
        throw error
      }
    }
    return handle as Directory
  }

  async function parentOfPath(path: string): Promise<Directory> {
    const parent = await directoryAt(parentOf(path))
    if (!parent) throw new FileSystemError('ENOENT', 'fs: the folder is gone', { path })
    return parent
  }

  // Nothing is created here: a missing file rejects with the browser's own NotFoundError, while a
  // missing folder gives ENOENT.
  async function fileAt(path: string): Promise<FileSystemFileHandle> {
    return (await parentOfPath(path)).getFileHandle(baseName(path))
  }

  // An existing file is opened with its contents intact; they change only when a writable on it
  // closes.
  async function newFile(path: string): Promise<FileSystemFileHandle> {
    return (await parentOfPath(path)).getFileHandle(baseName(path), { create: true })
  }

  // The old contents stay until close succeeds, so a failed write is aborted and leaves them as
  // they were.
  async function writeWhole(path: string, data: Blob): Promise<void> {
    const writable = await (await newFile(path)).createWritable()
    try {
      await writable.write(data)
      await writable.close()
    } catch (error) {
      await writable.abort().catch(() => undefined) // the write failed; its error says why
      throw error
    }
  }

  // Without a path every URL goes. With "/documents/a" the entries for it and "/documents/a/b" go,
  // but "/documents/ab" stays. The operations below don't call this themselves; it runs through
  // release.
  function forget(path?: string): void {
    for (const [cached, entry] of urls) {
      if (path === undefined || isInside(cached, path)) {
        URL.revokeObjectURL(entry.url)
        urls.delete(cached)
      }
    }
  }

  const backend: FileSystemBackend = {
    documentDirectory,
    externalDirectory,
    temporaryDirectory,
    // The temporary folder is left out, so "/tmp/x" gives false.
    writable: (path) => isInside(path, documentDirectory) || isInside(path, externalDirectory),

    kind: async (path): Promise<EntryKind | null> => {
      // The root has no name to look up in a parent, so it is answered first.
      if (path === '/') return 'directory'
      const parent = await directoryAt(parentOf(path))
      if (!parent) return null
      const name = baseName(path)
      try {
        // One lookup as a file settles all cases: success means a file, a type mismatch a folder,
        // not found nothing.
        await parent.getFileHandle(name)
        return 'file'
      } catch (error) {
        if (isDomError(error, 'TypeMismatchError')) return 'directory'
        // A root folder may not have been created yet, but directoryAt makes it on first use, so
        // it counts as present.
        if (isDomError(error, 'NotFoundError')) return roots.includes(path) ? 'directory' : null
        throw error
      }
    },
    stat: async (path, kind) => {
      if (kind === 'directory') return { size: 0, modified: 0 }
      const file = await (await fileAt(path)).getFile()
      return { size: file.size, modified: file.lastModified }
    },
    // Makes one level only; the parent must exist, and an existing folder is accepted.
    mkdir: async (path) => {
      await (await parentOfPath(path)).getDirectoryHandle(baseName(path), { create: true })
    },
    list: async (path) => {
      const directory = await directoryAt(path)
      if (!directory) throw new FileSystemError('ENOENT', 'fs: the folder is gone', { path })
      const names: string[] = []
      // Names keep the order the browser yields; nothing sorts them here.
      for await (const name of directory.keys()) names.push(name)
      return names
    },
    copyFile: async (from, to) => writeWhole(to, await (await fileAt(from)).getFile()),
    copyFromUri: async (uri, to) => {
      if (!uri.startsWith('blob:') && !uri.startsWith('data:')) {
        throw new Error(`fs: cannot copy from ${uri.split(':')[0]}: on web`)
      }
      let blob: Blob
      try {
        blob = await (await fetch(uri)).blob()
      } catch (error) {
        // A revoked object URL fails to load: the picked item is gone.
        throw new FileSystemError('ENOENT', 'fs: the picked item is gone', { cause: error })
      }
      // The target is first touched here, after the source has loaded in full, so a failed load
      // leaves it alone.
      await writeWhole(to, blob)
    },
    moveFile: async (from, to) => {
      const source = (await fileAt(from)) as MovableFile
      // Resolved before either branch, so a missing target folder fails while the source is still
      // in place.
      const parent = await parentOfPath(to)
      if (source.move) {
        await source.move(parent, baseName(to))
        return
      }
      await writeWhole(to, await source.getFile())
      // The source goes only after the copy has closed; a failed write therefore keeps it.
      await (await parentOfPath(from)).removeEntry(baseName(from))
    },
    removeFile: async (path) => (await parentOfPath(path)).removeEntry(baseName(path)),
    removeDirectory: async (path) =>
      (await parentOfPath(path)).removeEntry(baseName(path), { recursive: true }),
    readFile: async (path) => {
      const file = await (await fileAt(path)).getFile()
      return new Uint8Array(await file.arrayBuffer())
    },
    readRange: async (path, offset, length) => {
      const file = await (await fileAt(path)).getFile()
      // slice stops at the end of the file: with 10 bytes, offset 8 and length 5 give 2 bytes, and
      // offset 12 gives none.
      return new Uint8Array(await file.slice(offset, offset + length).arrayBuffer())
    },
    // Chunks show up in the file only once close succeeds; abort drops them.
    createWriter: async (path) => {
      const writable = await (await newFile(path)).createWritable()
      return {
        write: (chunk) => writable.write(asBufferSource(chunk)),
        close: () => writable.close(),
        abort: () => writable.abort(),
      }
    },
    fetch: async (url, headers) =>
      fromFetchResponse(await fetch(url, { headers, cache: 'no-store' })),
    uriFor: async (path) => {
      const file = await (await fileAt(path)).getFile()
      const cached = urls.get(path)
      // Comparing the size too catches a rewrite that kept the same modification time.
      if (cached && cached.modified === file.lastModified && cached.size === file.size) {
        return cached.url
      }
      if (cached) URL.revokeObjectURL(cached.url)
      const url = URL.createObjectURL(file)
      urls.set(path, { url, modified: file.lastModified, size: file.size })
      return url
    },
    release: forget,
  }
  return createFileSystem(backend)
}

/**
 * Matches by the error's name, so thrown values that are not objects simply give false.
 */
function isDomError(error: unknown, name: string): boolean {
  return typeof error === 'object' && error !== null && 'name' in error && error.name === name
}

/** The chunk as the writable stream's type wants it, copied only when it is not over a plain buffer. */
function asBufferSource(chunk: Uint8Array): Uint8Array<ArrayBuffer> {
  // A view over a SharedArrayBuffer takes the copying branch.
  return chunk.buffer instanceof ArrayBuffer
    ? (chunk as Uint8Array<ArrayBuffer>)
    : new Uint8Array(chunk)
}
