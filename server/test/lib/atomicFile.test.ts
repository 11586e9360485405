/*
 * Exercises the two atomic writers, one for a whole value and one for a stream, each test in a
 * fresh folder. On success the new content must be in place, and on failure the destination must
 * be as it was. In both cases tmp has to end up empty.
 */
import assert from 'node:assert/strict'
import { createHash } from 'node:crypto'
import { mkdir, readdir, readFile, stat, writeFile } from 'node:fs/promises'
import path from 'node:path'
import { PassThrough, Readable } from 'node:stream'
import { test, type TestContext } from 'node:test'

import { TooLargeError, writeFileAtomic, writeStreamAtomic } from '../../src/lib/atomicFile.ts'
import { tempDir } from '../helpers.ts'

async function folders(t: TestContext): Promise<{ tmp: string; dest: string }> {
  const root = await tempDir(t)
  const tmp = path.join(root, 'tmp')
  await mkdir(tmp)
  // The parents blobs/ab are not created here, so the writers have to make them.
  return { tmp, dest: path.join(root, 'blobs', 'ab', 'object') }
}

void test('a file is written through tmp/ into place, replacing the old one', async (t) => {
  const { tmp, dest } = await folders(t)
  await writeFileAtomic(tmp, dest, 'first')
  await writeFileAtomic(tmp, dest, Buffer.from('second'), { mode: 0o600 })
  assert.equal(await readFile(dest, 'utf8'), 'second')
  // The mask drops the file type bits and leaves the permissions.
  assert.equal((await stat(dest)).mode & 0o777, 0o600)
  assert.deepEqual(await readdir(tmp), [])
})

void test('a stream is written into place with its size and SHA-256', async (t) => {
  const { tmp, dest } = await folders(t)
  // One chunk above 64 KiB, a tiny one and an empty one: 70,003 bytes in all.
  const parts = [Buffer.alloc(70_000, 1), Buffer.alloc(3, 2), Buffer.alloc(0)]
  const written = await writeStreamAtomic(tmp, dest, Readable.from(parts))
  const all = Buffer.concat(parts)
  assert.deepEqual(written, {
    size: all.length,
    sha256: createHash('sha256').update(all).digest('hex'),
  })
  assert.deepEqual(await readFile(dest), all)
  assert.deepEqual(await readdir(tmp), [])
})

void test('too many bytes: refused, old file kept, source paused but not destroyed', async (t) => {
  const { tmp, dest } = await folders(t)
  await writeFileAtomic(tmp, dest, 'old')
  const source = new PassThrough()
  source.write(Buffer.alloc(600))
  source.write(Buffer.alloc(600))
  // The first 600 bytes fit and the next 600 make 1200, so the limit is crossed in mid-stream.
  await assert.rejects(writeStreamAtomic(tmp, dest, source, { maxBytes: 1000 }), TooLargeError)
  // Ending the source is left to the caller; destroying a request stream would also close the
  // connection its reply needs.
  assert.equal(source.destroyed, false)
  assert.equal(await readFile(dest, 'utf8'), 'old')
  assert.deepEqual(await readdir(tmp), [])
})

void test('a source that fails or goes away mid-way leaves nothing behind', async (t) => {
  const { tmp, dest } = await folders(t)
  const failing = new PassThrough()
  // Not awaited yet, so the source can fail while the write is under way.
  const writing = writeStreamAtomic(tmp, dest, failing)
  failing.write(Buffer.alloc(10))
  setImmediate(() => failing.destroy(new Error('connection reset')))
  await assert.rejects(writing, /connection reset/)

  const vanishing = new PassThrough()
  const second = writeStreamAtomic(tmp, dest, vanishing)
  vanishing.write(Buffer.alloc(10))
  // Destroying without an error emits close but neither end nor error, so a writer that listened
  // only for those two would never settle.
  setImmediate(() => vanishing.destroy())
  await assert.rejects(second, /closed before its end/)

  assert.deepEqual(await readdir(tmp), [])
  await assert.rejects(stat(dest), { code: 'ENOENT' })
})

void test('a write that cannot be placed removes its temp file', async (t) => {
  const { tmp, dest } = await folders(t)
  // The destination's parent is a file, so the rename cannot happen.
  await mkdir(path.dirname(path.dirname(dest)), { recursive: true })
  await writeFile(path.dirname(dest), 'not a folder')
  await assert.rejects(writeFileAtomic(tmp, dest, 'x'))
  await assert.rejects(writeStreamAtomic(tmp, dest, Readable.from([Buffer.from('x')])))
  assert.deepEqual(await readdir(tmp), [])
})
