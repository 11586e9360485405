import { createHash } from 'node:crypto'
import { createReadStream } from 'node:fs'
import { type FileHandle, open, readdir, rm } from 'node:fs/promises'
import path from 'node:path'

import type { Database } from 'better-sqlite3'

import { renameIntoPlace, tempFilePath } from '../../../lib/atomicFile.ts'
import { sha256 } from '../../../plugins/app/sessions.ts'

/** The backup service's limits. */
export const limits = {
  simpleUpload: 5_000_000,
  part: 5_242_880,
  multipartTotal: 5_368_709_120,
  maxPartNumber: 10_000,
  openUploadsPerUser: 20,
  createBody: 1024,
  uploadLifetimeMs: 24 * 60 * 60_000,
  sweepEveryMs: 60 * 60_000,
} as const

export type StoredObject = {
  user_id: number
  key: string
  size: number
  sha256: string
  chat_recipient_id: number | null
  blob: string
  upload_id: string | null
}

export type Upload = {
  upload_id: string
  user_id: number
  key: string
  mime: string
  chat_recipient_id: number | null
  expires_at: number
}

export type Part = { part_number: number; size: number; etag: string }

export type PartRef = { partNumber: number; etag: string }

/** A finished write waiting in tmp/ to be moved into place. */
export type ReadyFile = { path: string; size: number; sha256: string }

export type StoreOptions = {
  db: Database
  paths: { blobs: string; mpu: string; tmp: string }
  now: () => number
}

/** Runs tasks that share a name one after the other (this process is the only writer). */
export function createLocks(): <T>(name: string, task: () => Promise<T>) => Promise<T> {
  const tails = new Map<string, Promise<void>>()
  return async (name, task) => {
    const previous = tails.get(name) ?? Promise.resolve()
    let release = (): void => {}
    const mine = new Promise<void>((resolve) => {
      release = resolve
    })
    const tail = previous.then(() => mine)
    tails.set(name, tail)
    await previous
    try {
      return await task()
    } finally {
      release()
      if (tails.get(name) === tail) tails.delete(name)
    }
  }
}

/**
 * The blob of one version of (user, key): under the user's folder, named by a hash of the key
 * and of the bytes, never by the key. A replacement with other bytes gets another name, so the
 * earlier bytes stay until the row names the new ones; the same bytes again get the same name.
 * Rows written before keep the name they hold (a hash of the key alone).
 */
export const blobNameOf = (userId: number, key: string, contentSha256: string): string =>
  `${userId}/${sha256(`${userId}\n${key}\n${contentSha256}`)}`

/** Keys of one album, as a range: "<album>/" up to, not including, "<album>0". */
const albumRange = (albumId: string): [string, string] => [`${albumId}/`, `${albumId}0`]

const uploadIdPattern = /^[0-9a-f]{32}$/
const userFolderPattern = /^[1-9][0-9]{0,15}$/
const partFilePattern = /^[1-9][0-9]{0,4}$/

export class PartsMismatchError extends Error {
  constructor() {
    super('parts do not match')
    this.name = 'PartsMismatchError'
  }
}

export class TotalTooLargeError extends Error {
  constructor() {
    super('parts over the multipart limit')
    this.name = 'TotalTooLargeError'
  }
}

export const isMissing = (error: unknown): boolean =>
  (error as NodeJS.ErrnoException | null)?.code === 'ENOENT'

const isForeignKeyFailure = (error: unknown): boolean =>
  (error as { code?: unknown } | null)?.code === 'SQLITE_CONSTRAINT_FOREIGNKEY'

/** The user of a write is gone (account deleted while the bytes were arriving). */
export class OwnerGoneError extends Error {
  constructor() {
    super('owner gone')
    this.name = 'OwnerGoneError'
  }
}

export type BackupStore = {
  /** The user's own object of that key. */
  find(userId: number, key: string): StoredObject | undefined
  /** Where the object's bytes are read from. */
  blobPath(row: StoredObject): string
  /** Stores a simple upload, replacing an earlier object of that key. */
  putObject(
    userId: number,
    key: string,
    ready: ReadyFile,
    recipientId: number | null,
  ): Promise<void>
  /** Answers 1 when there was an object, else 0. */
  deleteObject(userId: number, key: string): Promise<number>
  /** Every object of the user under the album, and the user's open uploads for it. */
  deleteAlbum(userId: number, albumId: string): Promise<number>
  openUploads(userId: number): number
  createUpload(
    uploadId: string,
    userId: number,
    key: string,
    mime: string,
    recipientId: number | null,
  ): void
  /** The user's live upload of that key. */
  findUpload(userId: number, key: string, uploadId: string): Upload | undefined
  /** Bytes the other parts of the upload already hold. */
  otherPartsSize(uploadId: string, partNumber: number): number
  putPart(
    upload: Upload,
    partNumber: number,
    ready: ReadyFile,
  ): Promise<'stored' | 'gone' | 'too-large'>
  abortUpload(uploadId: string): Promise<void>
  /** The object's size, or undefined when the upload went away meanwhile. */
  completeUpload(upload: Upload, given: readonly PartRef[]): Promise<number | undefined>
  sweepExpired(): Promise<number>
  sweepOrphans(): Promise<number>
  removeUser(userId: number): Promise<void>
}

/**
 * Objects and multipart uploads on disk and in the database. Bytes are always written into
 * tmp/ first and renamed into place (under a name of their own) before the row that names them
 * is written, so a crash leaves at worst an unreferenced file, which `sweepOrphans` removes at
 * start.
 */
export function createBackupStore({ db, paths, now }: StoreOptions): BackupStore {
  const withLock = createLocks()
  const objectLock = (userId: number, key: string): string => `o:${userId}:${key}`
  const uploadLock = (uploadId: string): string => `u:${uploadId}`
  const blobPath = (blob: string): string => path.join(paths.blobs, blob)
  const partPath = (uploadId: string, partNumber: number): string =>
    path.join(paths.mpu, uploadId, String(partNumber))

  const sql = {
    object: db.prepare<[number, string], StoredObject>(
      `SELECT user_id, key, size, sha256, chat_recipient_id, blob, upload_id
       FROM objects WHERE user_id = ? AND key = ?`,
    ),
    albumKeys: db.prepare<[number, string, string], { key: string }>(
      'SELECT key FROM objects WHERE user_id = ? AND key >= ? AND key < ?',
    ),
    putObject: db.prepare<
      [number, string, number, string, number | null, string, string | null, number]
    >(
      `INSERT INTO objects
         (user_id, key, size, sha256, chat_recipient_id, blob, upload_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (user_id, key) DO UPDATE SET size = excluded.size, sha256 = excluded.sha256,
         chat_recipient_id = excluded.chat_recipient_id, blob = excluded.blob,
         upload_id = excluded.upload_id, created_at = excluded.created_at`,
    ),
    deleteObject: db.prepare<[number, string]>('DELETE FROM objects WHERE user_id = ? AND key = ?'),
    allBlobs: db.prepare<[], { blob: string }>('SELECT blob FROM objects'),
    upload: db.prepare<[string, number, string, number], Upload>(
      `SELECT upload_id, user_id, key, mime, chat_recipient_id, expires_at FROM uploads
       WHERE upload_id = ? AND user_id = ? AND key = ? AND expires_at > ?`,
    ),
    uploadById: db.prepare<[string], { upload_id: string }>(
      'SELECT upload_id FROM uploads WHERE upload_id = ?',
    ),
    openUploads: db.prepare<[number, number], { n: number }>(
      'SELECT count(*) AS n FROM uploads WHERE user_id = ? AND expires_at > ?',
    ),
    insertUpload: db.prepare<[string, number, string, string, number | null, number, number]>(
      `INSERT INTO uploads (upload_id, user_id, key, mime, chat_recipient_id, created_at, expires_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ),
    albumUploads: db.prepare<[number, string, string], { upload_id: string }>(
      'SELECT upload_id FROM uploads WHERE user_id = ? AND key >= ? AND key < ?',
    ),
    userUploads: db.prepare<[number], { upload_id: string }>(
      'SELECT upload_id FROM uploads WHERE user_id = ?',
    ),
    expiredUploads: db.prepare<[number], { upload_id: string }>(
      'SELECT upload_id FROM uploads WHERE expires_at <= ?',
    ),
    deleteUpload: db.prepare<[string]>('DELETE FROM uploads WHERE upload_id = ?'),
    allUploads: db.prepare<[], { upload_id: string }>('SELECT upload_id FROM uploads'),
    parts: db.prepare<[string], Part>(
      'SELECT part_number, size, etag FROM upload_parts WHERE upload_id = ? ORDER BY part_number',
    ),
    otherPartsSize: db.prepare<[string, number], { total: number }>(
      `SELECT coalesce(sum(size), 0) AS total FROM upload_parts
       WHERE upload_id = ? AND part_number <> ?`,
    ),
    putPart: db.prepare<[string, number, number, string]>(
      `INSERT INTO upload_parts (upload_id, part_number, size, etag) VALUES (?, ?, ?, ?)
       ON CONFLICT (upload_id, part_number) DO UPDATE SET size = excluded.size, etag = excluded.etag`,
    ),
    deleteUserObjects: db.prepare<[number]>('DELETE FROM objects WHERE user_id = ?'),
    deleteUserUploads: db.prepare<[number]>('DELETE FROM uploads WHERE user_id = ?'),
  }

  /**
   * Moves a finished temp file into place and records it, as one step per key. The earlier
   * version's blob is removed only once the new row is committed: a failed row write leaves the
   * earlier object whole, and a crash in between leaves an unnamed blob for `sweepOrphans`.
   */
  async function placeObject(
    userId: number,
    key: string,
    ready: ReadyFile,
    recipientId: number | null,
    uploadId: string | null,
  ): Promise<void> {
    const earlier = sql.object.get(userId, key)?.blob
    const blob = blobNameOf(userId, key, ready.sha256)
    await renameIntoPlace(ready.path, blobPath(blob))
    try {
      sql.putObject.run(userId, key, ready.size, ready.sha256, recipientId, blob, uploadId, now())
    } catch (error) {
      // The same bytes under the same name are the earlier object's own.
      if (blob !== earlier) await rm(blobPath(blob), { force: true })
      if (isForeignKeyFailure(error)) throw new OwnerGoneError()
      throw error
    }
    if (earlier !== undefined && earlier !== blob) await rm(blobPath(earlier), { force: true })
  }

  async function removeUpload(uploadId: string): Promise<void> {
    sql.deleteUpload.run(uploadId)
    await rm(path.join(paths.mpu, uploadId), { recursive: true, force: true })
  }

  async function deleteObjectLocked(userId: number, key: string): Promise<number> {
    return withLock(objectLock(userId, key), async () => {
      const row = sql.object.get(userId, key)
      if (row === undefined) return 0
      sql.deleteObject.run(userId, key)
      await rm(blobPath(row.blob), { force: true })
      return 1
    })
  }

  /** Concatenates the parts into one temp file, hashing it on the way. */
  async function concatenate(uploadId: string, parts: readonly Part[]): Promise<ReadyFile> {
    const temp = tempFilePath(paths.tmp)
    const hash = createHash('sha256')
    let size = 0
    let handle: FileHandle | null = await open(temp, 'wx', 0o644)
    try {
      for (const part of parts) {
        let partSize = 0
        const source = createReadStream(partPath(uploadId, part.part_number), {
          highWaterMark: 1 << 20,
        })
        for await (const chunk of source) {
          const bytes = chunk as Buffer
          hash.update(bytes)
          await handle.write(bytes)
          partSize += bytes.length
        }
        if (partSize !== part.size) throw new Error(`part ${part.part_number} changed on disk`)
        size += partSize
      }
      await handle.sync()
      await handle.close()
      handle = null
      return { path: temp, size, sha256: hash.digest('hex') }
    } catch (error) {
      if (handle !== null) await handle.close()
      await rm(temp, { force: true })
      throw error
    }
  }

  return {
    /** The caller's own object, or undefined. */
    find(userId: number, key: string): StoredObject | undefined {
      return sql.object.get(userId, key)
    },

    /** A path to read the object's bytes from. */
    blobPath(row: StoredObject): string {
      return blobPath(row.blob)
    },

    /** Stores a simple upload, replacing an earlier object of that key. */
    async putObject(
      userId: number,
      key: string,
      ready: ReadyFile,
      recipientId: number | null,
    ): Promise<void> {
      await withLock(objectLock(userId, key), () =>
        placeObject(userId, key, ready, recipientId, null),
      )
    },

    deleteObject: deleteObjectLocked,

    /** Every object of the caller under the album, and the caller's open uploads for it. */
    async deleteAlbum(userId: number, albumId: string): Promise<number> {
      const [from, to] = albumRange(albumId)
      let deleted = 0
      for (const { key } of sql.albumKeys.all(userId, from, to)) {
        deleted += await deleteObjectLocked(userId, key)
      }
      for (const { upload_id } of sql.albumUploads.all(userId, from, to)) {
        await withLock(uploadLock(upload_id), () => removeUpload(upload_id))
      }
      return deleted
    },

    openUploads(userId: number): number {
      return sql.openUploads.get(userId, now())?.n ?? 0
    },

    createUpload(
      uploadId: string,
      userId: number,
      key: string,
      mime: string,
      recipientId: number | null,
    ): void {
      const at = now()
      sql.insertUpload.run(
        uploadId,
        userId,
        key,
        mime,
        recipientId,
        at,
        at + limits.uploadLifetimeMs,
      )
    },

    /** The caller's live upload of that key, or undefined. */
    findUpload(userId: number, key: string, uploadId: string): Upload | undefined {
      if (!uploadIdPattern.test(uploadId)) return undefined
      return sql.upload.get(uploadId, userId, key, now())
    },

    /** Bytes the other parts of the upload already hold. */
    otherPartsSize(uploadId: string, partNumber: number): number {
      return sql.otherPartsSize.get(uploadId, partNumber)?.total ?? 0
    },

    /**
     * Moves a received part into place (replacing a re-sent one). Answers 'gone' when the
     * upload went away meanwhile (aborted, completed, expired, owner deleted), and
     * 'too-large' when parts sent at the same time took the room it was checked against.
     */
    async putPart(
      upload: Upload,
      partNumber: number,
      ready: ReadyFile,
    ): Promise<'stored' | 'gone' | 'too-large'> {
      return withLock(uploadLock(upload.upload_id), async () => {
        const live = sql.upload.get(upload.upload_id, upload.user_id, upload.key, now())
        if (live === undefined) return 'gone'
        const others = sql.otherPartsSize.get(upload.upload_id, partNumber)?.total ?? 0
        if (others + ready.size > limits.multipartTotal) return 'too-large'
        await renameIntoPlace(ready.path, partPath(upload.upload_id, partNumber))
        sql.putPart.run(upload.upload_id, partNumber, ready.size, ready.sha256)
        return 'stored'
      })
    },

    async abortUpload(uploadId: string): Promise<void> {
      await withLock(uploadLock(uploadId), () => removeUpload(uploadId))
    },

    /**
     * Joins the parts named 1…k (each with its stored etag) into the object; only then does
     * the object exist. Answers the object's size, or undefined when the upload went away.
     */
    async completeUpload(upload: Upload, given: readonly PartRef[]): Promise<number | undefined> {
      return withLock(uploadLock(upload.upload_id), async () => {
        const live = sql.upload.get(upload.upload_id, upload.user_id, upload.key, now())
        if (live === undefined) return undefined
        const stored = new Map(sql.parts.all(upload.upload_id).map((p) => [p.part_number, p]))
        const chosen: Part[] = []
        for (const [i, ref] of given.entries()) {
          const part = stored.get(i + 1)
          if (ref.partNumber !== i + 1 || part === undefined || part.etag !== ref.etag) {
            throw new PartsMismatchError()
          }
          chosen.push(part)
        }
        const total = chosen.reduce((sum, p) => sum + p.size, 0)
        if (total > limits.multipartTotal) throw new TotalTooLargeError()
        const ready = await concatenate(upload.upload_id, chosen)
        try {
          await withLock(objectLock(upload.user_id, upload.key), () =>
            placeObject(
              upload.user_id,
              upload.key,
              ready,
              live.chat_recipient_id,
              upload.upload_id,
            ),
          )
        } finally {
          await rm(ready.path, { force: true })
        }
        await removeUpload(upload.upload_id)
        return ready.size
      })
    },

    /** Multipart uploads past their 24 hours, with their parts. */
    async sweepExpired(): Promise<number> {
      const expired = sql.expiredUploads.all(now())
      for (const { upload_id } of expired) {
        await withLock(uploadLock(upload_id), () => removeUpload(upload_id))
      }
      return expired.length
    },

    /**
     * Files in blobs/ and mpu/ that no row names: what a crash between a rename and its row
     * leaves behind, or anything else that got there. Run at start only, before any request:
     * an upload in flight has renamed its blob an instant before writing the row.
     */
    async sweepOrphans(): Promise<number> {
      let removed = 0
      // Folders are listed before the rows are read: a row always exists before its file.
      const userFolders = await readdir(paths.blobs, { withFileTypes: true })
      const blobs = new Set(sql.allBlobs.all().map((r) => r.blob))
      for (const entry of userFolders) {
        const folder = path.join(paths.blobs, entry.name)
        if (!entry.isDirectory() || !userFolderPattern.test(entry.name)) {
          await rm(folder, { recursive: true, force: true })
          removed += 1
          continue
        }
        for (const file of await readdir(folder)) {
          if (blobs.has(`${entry.name}/${file}`)) continue
          await rm(path.join(folder, file), { recursive: true, force: true })
          removed += 1
        }
      }

      const uploadFolders = await readdir(paths.mpu, { withFileTypes: true })
      const uploads = new Set(sql.allUploads.all().map((r) => r.upload_id))
      for (const entry of uploadFolders) {
        const folder = path.join(paths.mpu, entry.name)
        if (!entry.isDirectory() || !uploads.has(entry.name)) {
          await withLock(uploadLock(entry.name), () => rm(folder, { recursive: true, force: true }))
          removed += 1
          continue
        }
        await withLock(uploadLock(entry.name), async () => {
          const parts = new Set(sql.parts.all(entry.name).map((p) => String(p.part_number)))
          for (const file of await readdir(folder).catch(() => [] as string[])) {
            if (partFilePattern.test(file) && parts.has(file)) continue
            await rm(path.join(folder, file), { recursive: true, force: true })
            removed += 1
          }
        })
      }
      return removed
    },

    /** An account was deleted: its objects and uploads, rows (if any are left) and files. */
    async removeUser(userId: number): Promise<void> {
      const uploads = sql.userUploads.all(userId)
      db.transaction(() => {
        sql.deleteUserObjects.run(userId)
        sql.deleteUserUploads.run(userId)
      })()
      await rm(path.join(paths.blobs, String(userId)), { recursive: true, force: true })
      for (const { upload_id } of uploads) {
        await withLock(uploadLock(upload_id), () =>
          rm(path.join(paths.mpu, upload_id), { recursive: true, force: true }),
        )
      }
      // Rows that cascaded before we were told leave folders no row names.
      const left = await readdir(paths.mpu)
      for (const name of left) {
        if (sql.uploadById.get(name) === undefined) {
          await withLock(uploadLock(name), async () => {
            if (sql.uploadById.get(name) === undefined) {
              await rm(path.join(paths.mpu, name), { recursive: true, force: true })
            }
          })
        }
      }
    },
  }
}
