import { createHash, randomBytes } from 'node:crypto'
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

/**
 * Streams `source` into `dest` atomically and answers its size and SHA-256 (hex). On any
 * failure the temp file is removed and `dest` is left as it was. The source is read with
 * pause/resume rather than piped, so hitting the limit does not destroy it (an HTTP request
 * must stay usable to send the 413).
 */
export async function writeStreamAtomic(
  tmpDir: string,
  dest: string,
  source: Readable,
  options: StreamWriteOptions = {},
): Promise<WrittenFile> {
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
    handle = await open(temp, 'wx', options.mode ?? 0o644)
  } finally {
    source.off('error', onEarlyError)
  }
  let closed = false
  try {
    if (early.error !== undefined) throw early.error
    const hash = createHash('sha256')
    const size = await copyInto(
      source,
      options.maxBytes ?? Number.POSITIVE_INFINITY,
      async (chunk) => {
        hash.update(chunk)
        await handle.write(chunk)
      },
    )
    await handle.sync()
    await handle.close()
    closed = true
    await renameIntoPlace(temp, dest)
    return { size, sha256: hash.digest('hex') }
  } catch (error) {
    if (!closed) await handle.close()
    await rm(temp, { force: true })
    throw error
  }
}

function copyInto(
  source: Readable,
  maxBytes: number,
  write: (chunk: Buffer) => Promise<void>,
): Promise<number> {
  return new Promise((resolve, reject) => {
    let size = 0
    let settled = false
    let writing = false
    let ended = false

    const finish = (error: Error | null): void => {
      if (settled) return
      settled = true
      source.off('data', onData)
      source.off('end', onEnd)
      source.off('error', onError)
      source.off('close', onClose)
      if (error === null) resolve(size)
      else reject(error)
    }
    const onData = (chunk: Buffer | string): void => {
      const bytes = typeof chunk === 'string' ? Buffer.from(chunk) : chunk
      size += bytes.length
      if (size > maxBytes) {
        source.pause()
        finish(new TooLargeError(maxBytes))
        return
      }
      source.pause()
      writing = true
      write(bytes).then(
        () => {
          writing = false
          if (ended) finish(null)
          else if (!settled) source.resume()
        },
        (error: Error) => finish(error),
      )
    }
    const onEnd = (): void => {
      ended = true
      if (!writing) finish(null)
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
