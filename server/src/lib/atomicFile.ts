import { createHash, randomBytes } from 'node:crypto'
import { constants } from 'node:fs'
import { type FileHandle, mkdir, open, rename, rm } from 'node:fs/promises'
import path from 'node:path'
import type { Readable } from 'node:stream'

/**
 * Bytes are written into the data folder's tmp/, fsynced, and renamed into place, so a
 * crash or an abort never leaves a half-written file where readers look. tmp/ is emptied
 * at start, which sweeps whatever an interrupted write left behind.
 */

export type WriteOptions = { mode?: number }

export type StreamWriteOptions = WriteOptions & {
  /** Refuse the write (TooLargeError) once more than this many bytes arrive. */
  maxBytes?: number
}

export type WrittenFile = { size: number; sha256: string }

/** Thrown when a stream brings more than `maxBytes`; the source is paused, not destroyed. */
export class TooLargeError extends Error {
  readonly code = 'TOO_LARGE'

  constructor(readonly maxBytes: number) {
    super(`more than ${maxBytes} bytes`)
    this.name = 'TooLargeError'
  }
}

/** A fresh path inside `tmpDir`; nothing is created. */
export function tempFilePath(tmpDir: string): string {
  return path.join(tmpDir, `${Date.now().toString(36)}-${randomBytes(8).toString('hex')}.part`)
}

/** Renames a finished temp file to `dest` (replacing it) and makes the rename durable. */
export async function renameIntoPlace(tempPath: string, dest: string): Promise<void> {
  const dir = path.dirname(dest)
  await mkdir(dir, { recursive: true })
  await rename(tempPath, dest)
  await syncDirectory(dir)
}

export async function writeFileAtomic(
  tmpDir: string,
  dest: string,
  data: Uint8Array | string,
  options: WriteOptions = {},
): Promise<void> {
  const temp = tempFilePath(tmpDir)
  try {
    const handle = await open(temp, 'wx', options.mode ?? 0o644)
    try {
      await handle.writeFile(data)
      await handle.sync()
    } finally {
      await handle.close()
    }
    await renameIntoPlace(temp, dest)
  } catch (error) {
    await rm(temp, { force: true })
    throw error
  }
}

/** A finished write waiting in tmp/ to be moved into place (`renameIntoPlace`). */
export type TempFile = WrittenFile & { path: string }

// Each write reaches the disk before it completes, while the next chunks keep arriving, so the
// disk works during the transfer instead of all at the final fsync.
const streamWriteFlags =
  constants.O_WRONLY | constants.O_CREAT | constants.O_EXCL | (constants.O_DSYNC ?? 0)

/** Bytes waiting for the disk before the source is paused. */
const highWater = 4 << 20

/**
 * Streams `source` into a fresh file in `tmpDir`, hashing it on the way, and fsyncs it. The
 * source keeps being read while earlier chunks are on their way to the disk (what arrives
 * meanwhile goes out as the next batch), so the network and the disk work at the same time.
 * The source is read with pause/resume rather than piped, so hitting the limit does not destroy
 * it (an HTTP request must stay usable to send the 413). On any failure the file is removed.
 */
export async function writeStreamToTemp(
  tmpDir: string,
  source: Readable,
  options: StreamWriteOptions = {},
): Promise<TempFile> {
  const temp = tempFilePath(tmpDir)
  // An HTTP request may fail while the file is being opened; an 'error' nobody listens to
  // would bring the process down.
  const early: { error?: Error } = {}
  const onEarlyError = (error: Error): void => {
    early.error ??= error
  }
  source.on('error', onEarlyError)
  let handle: FileHandle
  try {
    handle = await open(temp, streamWriteFlags, options.mode ?? 0o644)
  } finally {
    source.off('error', onEarlyError)
  }
  let closed = false
  try {
    if (early.error !== undefined) throw early.error
    const { size, sha256 } = await copy(
      source,
      handle,
      options.maxBytes ?? Number.POSITIVE_INFINITY,
    )
    await handle.sync()
    await handle.close()
    closed = true
    return { path: temp, size, sha256 }
  } catch (error) {
    if (!closed) await handle.close()
    await rm(temp, { force: true })
    throw error
  }
}

/**
 * Streams `source` into `dest` atomically and answers its size and SHA-256 (hex). On any
 * failure the temp file is removed and `dest` is left as it was.
 */
export async function writeStreamAtomic(
  tmpDir: string,
  dest: string,
  source: Readable,
  options: StreamWriteOptions = {},
): Promise<WrittenFile> {
  const { path: temp, size, sha256 } = await writeStreamToTemp(tmpDir, source, options)
  try {
    await renameIntoPlace(temp, dest)
  } catch (error) {
    await rm(temp, { force: true })
    throw error
  }
  return { size, sha256 }
}

/** writev takes at most this many buffers at once (IOV_MAX). */
const maxBuffersPerWrite = 1024

/** Writes every byte of `buffers` at the current position, finishing a short write. */
async function writeAll(handle: FileHandle, buffers: Buffer[]): Promise<void> {
  const total = buffers.reduce((n, b) => n + b.length, 0)
  const { bytesWritten } = await handle.writev(buffers)
  if (bytesWritten === total) return
  let rest = Buffer.concat(buffers).subarray(bytesWritten)
  while (rest.length > 0) {
    const written = await handle.write(rest)
    rest = rest.subarray(written.bytesWritten)
  }
}

function copy(
  source: Readable,
  handle: FileHandle,
  maxBytes: number,
): Promise<{ size: number; sha256: string }> {
  return new Promise((resolve, reject) => {
    const hash = createHash('sha256')
    let size = 0
    let queue: Buffer[] = []
    let queued = 0
    let writing = false
    let ended = false
    let settled = false
    let paused = false

    const finish = (error: Error | null): void => {
      if (settled) return
      settled = true
      source.off('data', onData)
      source.off('end', onEnd)
      source.off('error', onError)
      source.off('close', onClose)
      if (error !== null) {
        source.pause()
        reject(error)
      } else resolve({ size, sha256: hash.digest('hex') })
    }
    const flush = (): void => {
      if (writing || settled) return
      if (queue.length === 0) {
        if (ended) finish(null)
        return
      }
      const batch = queue.length > maxBuffersPerWrite ? queue.slice(0, maxBuffersPerWrite) : queue
      queue = batch === queue ? [] : queue.slice(batch.length)
      queued = queue.reduce((n, b) => n + b.length, 0)
      writing = true
      writeAll(handle, batch).then(
        () => {
          writing = false
          if (paused && !settled) {
            paused = false
            source.resume()
          }
          flush()
        },
        (error: Error) => finish(error),
      )
    }
    const onData = (chunk: Buffer | string): void => {
      const bytes = typeof chunk === 'string' ? Buffer.from(chunk) : chunk
      size += bytes.length
      if (size > maxBytes) {
        finish(new TooLargeError(maxBytes))
        return
      }
      hash.update(bytes)
      queue.push(bytes)
      queued += bytes.length
      if (queued >= highWater && !paused) {
        paused = true
        source.pause()
      }
      flush()
    }
    const onEnd = (): void => {
      ended = true
      flush()
    }
    const onError = (error: Error): void => finish(error)
    // A request whose client went away closes without 'end'.
    const onClose = (): void => {
      if (!ended) finish(new Error('stream closed before its end'))
    }

    if (source.destroyed) {
      reject(source.errored ?? new Error('stream closed before its end'))
      return
    }
    source.on('data', onData)
    source.on('end', onEnd)
    source.on('error', onError)
    source.on('close', onClose)
    source.resume()
  })
}

async function syncDirectory(dir: string): Promise<void> {
  const handle = await open(dir, 'r')
  try {
    await handle.sync()
  } finally {
    await handle.close()
  }
}
