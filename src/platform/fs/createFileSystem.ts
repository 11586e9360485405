import type { EntryKind, FileSystemBackend, FileWriter } from './backend'
import { decodeBase64, encodeBase64 } from './base64'
import { FileSystemError, type FileSystemErrorCode } from './errors'
import type { ByteRange, DownloadOptions, DownloadResult, FileStat, FileSystem } from './index'
import { isInside, parentOf, toPath } from './paths'

// A URI of a scheme other than file: (blob:, content:, data:) that a copy reads through the
// platform rather than as a path.
const otherScheme = /^(?!file:)[a-z][a-z0-9+.-]*:/i

/**
 * Our file system over a platform backend. Every rule callers rely on lives here, once, so the
 * platforms agree: the checks and their error codes, writes that land whole or not at all (through
 * the backend's temporary folder), the recursive-unlink refusal, byte ranges and Base64.
 */
export function createFileSystem(backend: FileSystemBackend): FileSystem {
  const { documentDirectory, externalDirectory, temporaryDirectory } = backend
  const roots = [documentDirectory, externalDirectory, temporaryDirectory]
  let tempCount = 0
  let tempReady: Promise<void> | undefined

  const kind = (path: string): Promise<EntryKind | null> => io(path, () => backend.kind(path))

  async function requireKind(path: string, wanted: EntryKind): Promise<void> {
    const found = await kind(path)
    if (found === null) throw failure('ENOENT', 'nothing there', path)
    if (found !== wanted) {
      throw wanted === 'file'
        ? failure('EISDIR', 'a folder, not a file', path)
        : failure('ENOTDIR', 'a file, not a folder', path)
    }
  }

  function requireWritable(path: string): void {
    if (!backend.writable(path)) throw failure('EOUTSIDE', "outside the app's folders", path)
  }

  /** A target that a write may replace: not a folder, in a folder that exists. */
  async function requireFileTarget(path: string): Promise<void> {
    requireWritable(path)
    if ((await kind(path)) === 'directory') throw failure('EISDIR', 'a folder, not a file', path)
    await requireKind(parentOf(path), 'directory')
  }

  /** A target that a copy or move may create: nothing there yet, in a folder that exists. */
  async function requireFreeTarget(path: string): Promise<void> {
    requireWritable(path)
    if ((await kind(path)) !== null) throw failure('EEXIST', 'already exists', path)
    await requireKind(parentOf(path), 'directory')
  }

  async function makeDirectories(path: string, isTarget: boolean): Promise<void> {
    const found = await kind(path)
    if (found === 'directory') return
    if (found === 'file') {
      throw isTarget
        ? failure('EEXIST', 'a file is already there', path)
        : failure('ENOTDIR', 'a file, not a folder', path)
    }
    await makeDirectories(parentOf(path), false)
    try {
      await io(path, () => backend.mkdir(path))
    } catch (error) {
      // Two imports may make the same album folder at once; the later one finds it made.
      if ((await kind(path)) !== 'directory') throw error
    }
  }

  function prepareTemporaryDirectory(): Promise<void> {
    tempReady ??= (async () => {
      await makeDirectories(temporaryDirectory, true)
      // Left over by a write that an earlier run of the app never finished. Nothing of this
      // instance is there yet: every write waits for this step.
      const leftovers = await io(temporaryDirectory, () => backend.list(temporaryDirectory))
      for (const name of leftovers) await discard(`${temporaryDirectory}/${name}`)
    })().catch((error: unknown) => {
      tempReady = undefined
      throw error
    })
    return tempReady
  }

  async function discard(path: string): Promise<void> {
    try {
      const found = await backend.kind(path)
      if (found === 'file') await backend.removeFile(path)
      else if (found === 'directory') await backend.removeDirectory(path)
    } catch {
      // Only scratch files come here; one that cannot be removed now goes at the next start.
    }
  }

  /** Fills a scratch file, then moves it to `target`: the target changes whole or not at all. */
  async function place(target: string, fill: (temp: string) => Promise<void>): Promise<void> {
    await prepareTemporaryDirectory()
    const temp = `${temporaryDirectory}/${scratchName(tempCount++)}`
    try {
      await fill(temp)
      await io(target, () => backend.moveFile(temp, target))
    } catch (error) {
      await discard(temp)
      throw error
    } finally {
      backend.release(target)
    }
  }

  async function writeWith(
    target: string,
    produce: (write: (chunk: Uint8Array) => Promise<void>) => Promise<void>,
  ): Promise<void> {
    await place(target, async (temp) => {
      const writer: FileWriter = await io(temp, () => backend.createWriter(temp))
      try {
        await produce((chunk) => io(temp, () => writer.write(chunk)))
        await io(temp, () => writer.close())
      } catch (error) {
        await writer.abort().catch(() => undefined) // the file is discarded next either way
        throw error
      }
    })
  }

  async function writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const target = toPath(path)
    await requireFileTarget(target)
    await writeWith(target, (write) => write(bytes))
  }

  return {
    documentDirectory,
    externalDirectory,

    exists: async (path) => (await kind(toPath(path))) !== null,

    mkdir: async (path) => {
      const target = toPath(path)
      requireWritable(target)
      await makeDirectories(target, true)
    },

    stat: async (path): Promise<FileStat> => {
      const target = toPath(path)
      const found = await kind(target)
      if (found === null) throw failure('ENOENT', 'nothing there', target)
      const { size, modified } = await io(target, () => backend.stat(target, found))
      const isDirectory = found === 'directory'
      return { size: isDirectory ? 0 : size, isDirectory, modified }
    },

    list: async (path) => {
      const target = toPath(path)
      await requireKind(target, 'directory')
      const names = await io(target, () => backend.list(target))
      return names.sort()
    },

    copy: async (from, to) => {
      const target = toPath(to)
      await requireFreeTarget(target)
      if (otherScheme.test(from)) {
        await place(target, (temp) => io(target, () => backend.copyFromUri(from, temp)))
        return
      }
      const source = toPath(from)
      await requireKind(source, 'file')
      await place(target, (temp) => io(source, () => backend.copyFile(source, temp)))
    },

    move: async (from, to) => {
      const source = toPath(from)
      const target = toPath(to)
      requireWritable(source)
      await requireKind(source, 'file')
      await requireFreeTarget(target)
      try {
        await io(source, () => backend.moveFile(source, target))
      } finally {
        backend.release(source)
        backend.release(target)
      }
    },

    unlink: async (path, options) => {
      const target = toPath(path)
      requireWritable(target)
      if (roots.includes(target)) throw failure('EOUTSIDE', "one of the app's own folders", target)
      const recursive = options?.recursive === true
      if (recursive && !isInside(target, documentDirectory)) {
        throw failure('EOUTSIDE', 'recursive unlink outside the document folder', target)
      }
      const found = await kind(target)
      if (found === null) throw failure('ENOENT', 'nothing there', target)
      try {
        if (found === 'file') {
          await io(target, () => backend.removeFile(target))
        } else {
          if (!recursive && (await io(target, () => backend.list(target))).length > 0) {
            throw failure('ENOTEMPTY', 'the folder is not empty', target)
          }
          await io(target, () => backend.removeDirectory(target))
        }
      } finally {
        backend.release(target)
      }
    },

    readBase64: async (path) => {
      const target = toPath(path)
      await requireKind(target, 'file')
      const { readBase64 } = backend
      if (readBase64) return io(target, () => readBase64(target))
      return encodeBase64(await io(target, () => backend.readFile(target)))
    },

    writeBase64: async (path, base64) => writeBytes(path, decodeBase64(base64)),

    readBytes: async (path, range?: ByteRange) => {
      const target = toPath(path)
      await requireKind(target, 'file')
      if (range === undefined) return io(target, () => backend.readFile(target))
      const { offset, length } = range
      if (
        !Number.isSafeInteger(offset) ||
        offset < 0 ||
        !Number.isSafeInteger(length) ||
        length < 0
      ) {
        throw new RangeError(`fs: bad byte range ${offset}+${length}`)
      }
      const { size } = await io(target, () => backend.stat(target, 'file'))
      const available = Math.min(length, size - offset)
      if (available <= 0) return new Uint8Array(0)
      return io(target, () => backend.readRange(target, offset, available))
    },

    writeBytes,

    download: async (url, path, options?: DownloadOptions): Promise<DownloadResult> => {
      const target = toPath(path)
      await requireFileTarget(target)
      let response
      try {
        response = await backend.fetch(url, options?.headers ?? {})
      } catch (error) {
        // The URL is not in the message: it may carry a signed query.
        throw failure('ENETWORK', 'no reply to the download', target, error)
      }
      const { status, headers } = response
      const ok = status >= 200 && status < 300
      if (!ok) {
        // Read nothing of a refusal's body, so no error page can end up in a file.
        await response.discard().catch(() => undefined)
        return { ok, status, headers }
      }
      const body = response.chunks()[Symbol.asyncIterator]()
      try {
        await writeWith(target, async (write) => {
          for (;;) {
            let next: IteratorResult<Uint8Array>
            try {
              next = await body.next()
            } catch (error) {
              throw failure('ENETWORK', 'the download broke off', target, error)
            }
            if (next.done) return
            await write(next.value)
          }
        })
      } catch (error) {
        await body.return?.().catch(() => undefined) // stop the transfer; the error says why
        throw error
      }
      return { ok, status, headers }
    },

    uriFor: async (path) => {
      const target = toPath(path)
      await requireKind(target, 'file')
      return io(target, () => backend.uriFor(target))
    },

    release: (path) => backend.release(path === undefined ? undefined : toPath(path)),
  }
}

/** Unique within a run by the count, across runs by the time and chance. */
function scratchName(count: number): string {
  const random = Math.floor(Math.random() * 2 ** 32)
  return [Date.now(), count, random].map((part) => part.toString(36)).join('-')
}

function failure(
  code: FileSystemErrorCode,
  what: string,
  path: string,
  cause?: unknown,
): FileSystemError {
  return new FileSystemError(code, `fs: ${what}`, { path, cause })
}

/** Runs a backend call; a failure that is not already ours becomes EIO, keeping its cause. */
async function io<T>(path: string, work: () => Promise<T>): Promise<T> {
  try {
    return await work()
  } catch (error) {
    if (error instanceof FileSystemError) throw error
    throw failure('EIO', 'the device refused', path, error)
  }
}
