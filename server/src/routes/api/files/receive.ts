import { createHash } from 'node:crypto'
import { constants } from 'node:fs'
import { type FileHandle, open, rm } from 'node:fs/promises'
import type { Readable } from 'node:stream'

import { tempFilePath, TooLargeError } from '../../../lib/atomicFile.ts'
import type { ReadyFile } from './store.ts'

// Each write reaches the disk before it completes, while the next chunks keep arriving, so the
// disk works during the transfer instead of all at the final fsync.
const writeFlags =
  constants.O_WRONLY | constants.O_CREAT | constants.O_EXCL | (constants.O_DSYNC ?? 0)

/** Bytes waiting for the disk before the socket is paused. */
const highWater = 4 << 20

/**
 * Streams a request body into a fresh file in `tmpDir`, hashing it on the way, and fsyncs it.
 * The socket keeps being read while earlier chunks are on their way to the disk (what arrives
 * meanwhile goes out as the next batch), so the network and the disk work at the same time.
 * More than `maxBytes` is a TooLargeError with the request paused, not destroyed, so the 413
 * can still be sent. On any failure the file is removed.
 */
export async function receiveToTemp(
  tmpDir: string,
  source: Readable,
  maxBytes: number,
): Promise<ReadyFile> {
  const temp = tempFilePath(tmpDir)
  const early: { error?: Error } = {}
  const onEarlyError = (error: Error): void => {
    early.error ??= error
  }
  source.on('error', onEarlyError)
  let handle: FileHandle
  try {
    handle = await open(temp, writeFlags, 0o644)
  } finally {
    source.off('error', onEarlyError)
  }
  let closed = false
  try {
    if (early.error !== undefined) throw early.error
    const { size, sha256 } = await copy(source, handle, maxBytes)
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
