import { type FileHandle, open, rm } from 'node:fs/promises'

import type { FastifyPluginCallback, FastifyRequest } from 'fastify'

import { isAlbumKey, isMediaKey } from '../../../../../src/utils/mediaKey.ts'
import { TooLargeError, writeStreamToTemp } from '../../../lib/atomicFile.ts'
import { HttpError, httpError } from '../../../lib/httpError.ts'
import {
  array,
  BadFieldError,
  digits,
  integer,
  object,
  string,
  validate,
} from '../../../lib/validate.ts'
import { jsonBodyLimit, parseJsonObject, readLimited } from '../../../plugins/app/body.ts'
import { randomHex, type Session } from '../../../plugins/app/sessions.ts'
import { contactStore, type UserRef, userKeyPattern } from '../v1/user-contacts/contactStore.ts'
import {
  createBackupStore,
  isMissing,
  limits,
  OwnerGoneError,
  PartsMismatchError,
  type ReadyFile,
  type StoredObject,
  TotalTooLargeError,
  type Upload,
} from './store.ts'

type Query = Record<string, unknown>

/** What the client sends for "no chat recipient" (vault files leave it out, or spell none). */
const noRecipient = new Set(['', 'null', 'undefined'])

const closing = { connection: 'close' }

const completeBody = object({
  parts: array(
    object({
      partNumber: integer({ min: 1, max: limits.maxPartNumber }),
      etag: string({ min: 1, max: 128 }),
    }),
    { min: 1, max: limits.maxPartNumber },
  ),
})

const queryOf = (request: FastifyRequest): Query => (request.query ?? {}) as Query

/** The backup service, `/api/files/*`: vault files' bytes and chat media. */
const files: FastifyPluginCallback = (app, _options, done) => {
  const store = createBackupStore({
    db: app.db,
    paths: app.dataPaths,
    now: () => app.clock.now(),
  })
  const contacts = contactStore(app.db)

  /** The build setting and the session cookie, on every request. */
  function callerOf(request: FastifyRequest): Session {
    const query = queryOf(request)
    // The client sends the token as a header; a query parameter is taken as well.
    const sent = request.headers.access_token ?? query.access_token
    if (!app.auth.settingMatches(sent, app.settings.backupToken)) {
      throw httpError(401, 'Access token not valid')
    }
    return app.auth.sessionFromQid(query.s)
  }

  function mediaKeyOf(request: FastifyRequest): string {
    const key = queryOf(request).key
    if (typeof key !== 'string' || !isMediaKey(key)) throw new BadFieldError('key')
    return key
  }

  /**
   * The chat recipient named by the request: null for none, else a well-formed user key. A
   * malformed one names nobody the caller may share with: 403, as for a stranger.
   */
  function recipientKeyOf(request: FastifyRequest): string | null {
    const value = queryOf(request).chatRecipient
    if (value === undefined || (typeof value === 'string' && noRecipient.has(value))) return null
    if (typeof value !== 'string' || !userKeyPattern.test(value)) {
      throw httpError(403, 'Invalid field: chatRecipient')
    }
    return value
  }

  /** The named recipient of an upload: an accepted contact of the caller, else 403. */
  function uploadRecipientOf(request: FastifyRequest, caller: Session): UserRef | null {
    const key = recipientKeyOf(request)
    if (key === null) return null
    const person = contacts.userByKey(key)
    if (person === undefined || !contacts.areAccepted(caller.userId, person.id)) {
      throw httpError(403, 'Recipient is not a contact')
    }
    return person
  }

  /**
   * The object the caller may read under `key`: their own, or else the one the named contact
   * uploaded for them, while the two are still accepted contacts.
   */
  function readableOf(request: FastifyRequest, caller: Session, key: string): StoredObject {
    const recipientKey = recipientKeyOf(request)
    const own = store.find(caller.userId, key)
    if (own !== undefined) return own
    if (recipientKey !== null) {
      const uploader = contacts.userByKey(recipientKey)
      if (uploader !== undefined && contacts.areAccepted(caller.userId, uploader.id)) {
        const shared = store.find(uploader.id, key)
        if (shared !== undefined && shared.chat_recipient_id === caller.userId) return shared
      }
    }
    throw httpError(404, 'Object not found')
  }

  /** Refuses a body whose declared length is already over the limit, before reading it. */
  function refuseDeclaredOver(request: FastifyRequest, max: number, message: string): void {
    const declared = Number(request.headers['content-length'])
    if (Number.isFinite(declared) && declared > max) throw httpError(413, message, closing)
  }

  /** Streams the raw body into tmp/ (fsynced), to be renamed into place by the store. */
  async function receive(
    request: FastifyRequest,
    max: number,
    message: string,
  ): Promise<ReadyFile> {
    try {
      return await writeStreamToTemp(app.dataPaths.tmp, request.raw, { maxBytes: max })
    } catch (error) {
      if (error instanceof TooLargeError) throw httpError(413, message, closing)
      // The client went away mid-body: nobody reads this, and nothing was kept. Anything else
      // (the disk) is ours.
      if (request.raw.destroyed) throw httpError(400, 'Body could not be read', {}, error)
      throw error
    }
  }

  const ownerGone = (error: unknown): never => {
    if (error instanceof OwnerGoneError) throw httpError(401, 'Session not valid')
    throw error
  }

  /**
   * Opens the bytes of the object the caller may read under `key`, with their size. A row whose
   * bytes are missing or of another size is not an object: answering it as stored would keep
   * the client from ever sending those bytes again.
   */
  async function openReadable(
    request: FastifyRequest,
    caller: Session,
    key: string,
  ): Promise<{ handle: FileHandle; size: number }> {
    let row = readableOf(request, caller, key)
    for (;;) {
      const handle = await open(store.blobPath(row), 'r').catch((error: unknown) => {
        if (isMissing(error)) return null
        throw error
      })
      if (handle !== null) {
        // The open file stays what it was even if a replacement removes its blob meanwhile.
        const info = await handle.stat().catch(async (error: unknown) => {
          await handle.close()
          throw error
        })
        if (info.isFile() && info.size === row.size) return { handle, size: info.size }
        await handle.close()
      } else {
        // A replacement or a deletion may have removed those bytes after the lookup.
        const now = readableOf(request, caller, key)
        if (now.blob !== row.blob) {
          row = now
          continue
        }
      }
      request.log.warn({ key }, 'backup: object without its bytes')
      throw httpError(404, 'Object not found')
    }
  }

  app.get('/exists', async (request) => {
    const caller = callerOf(request)
    const key = mediaKeyOf(request)
    const { handle, size } = await openReadable(request, caller, key)
    await handle.close()
    return { exists: true, size }
  })

  app.get('/get', async (request, reply) => {
    const caller = callerOf(request)
    const key = mediaKeyOf(request)
    const { handle, size } = await openReadable(request, caller, key)
    return reply
      .header('content-type', 'application/octet-stream')
      .header('content-length', size)
      .header('cache-control', 'private, no-store')
      .send(handle.createReadStream())
  })

  app.delete('/delete', async (request) => {
    const caller = callerOf(request)
    const key = queryOf(request).key
    recipientKeyOf(request)
    if (typeof key === 'string' && isAlbumKey(key)) {
      return { deleted: await store.deleteAlbum(caller.userId, key) }
    }
    if (typeof key !== 'string' || !isMediaKey(key)) throw new BadFieldError('key')
    return { deleted: await store.deleteObject(caller.userId, key) }
  })

  app.put('/upload', { config: { rawBody: true } }, async (request) => {
    const caller = callerOf(request)
    const key = mediaKeyOf(request)
    const recipient = uploadRecipientOf(request, caller)
    const message = 'File too large for simple upload'
    refuseDeclaredOver(request, limits.simpleUpload, message)
    const ready = await receive(request, limits.simpleUpload, message)
    await store.putObject(caller.userId, key, ready, recipient?.id ?? null).catch(ownerGone)
    return { key, size: ready.size }
  })

  /** The caller's live upload named by `uploadId` for this key, else 404. */
  function uploadOf(request: FastifyRequest, caller: Session, key: string): Upload {
    const uploadId = queryOf(request).uploadId
    const upload =
      typeof uploadId === 'string' ? store.findUpload(caller.userId, key, uploadId) : undefined
    if (upload === undefined) throw httpError(404, 'Upload not found')
    return upload
  }

  async function createUpload(
    request: FastifyRequest,
    caller: Session,
    key: string,
  ): Promise<object> {
    const recipient = uploadRecipientOf(request, caller)
    // The body (an empty JSON object labelled with the media type) carries nothing we use.
    refuseDeclaredOver(request, limits.createBody, 'Body too large')
    await readLimited(request.raw, limits.createBody).catch((error: unknown) => {
      throw error instanceof HttpError && error.statusCode === 413
        ? httpError(413, 'Body too large', closing)
        : error
    })
    if (store.openUploads(caller.userId) >= limits.openUploadsPerUser) {
      throw httpError(429, 'Too many open uploads')
    }
    const type = request.headers['content-type']
    const mime = typeof type === 'string' ? type.slice(0, 255) : ''
    const uploadId = randomHex(16)
    store.createUpload(uploadId, caller.userId, key, mime, recipient?.id ?? null)
    return { uploadId, key }
  }

  async function completeUpload(
    request: FastifyRequest,
    caller: Session,
    key: string,
  ): Promise<object> {
    const body = parseJsonObject(await readLimited(request.raw, jsonBodyLimit))
    const uploadId = queryOf(request).uploadId
    const upload =
      typeof uploadId === 'string' ? store.findUpload(caller.userId, key, uploadId) : undefined
    if (upload === undefined) {
      // A repeated complete whose first answer was lost: the object it made is the answer.
      const made = store.find(caller.userId, key)
      if (made !== undefined && made.upload_id !== null && made.upload_id === uploadId) {
        return { key, size: made.size, uploadId }
      }
      throw httpError(404, 'Upload not found')
    }
    const { parts } = validate(body, completeBody)
    try {
      const size = await store.completeUpload(upload, parts)
      if (size === undefined) throw httpError(404, 'Upload not found')
      return { key, size, uploadId: upload.upload_id }
    } catch (error) {
      if (error instanceof PartsMismatchError) throw httpError(400, 'Parts do not match')
      if (error instanceof TotalTooLargeError) throw httpError(413, 'Upload too large')
      return ownerGone(error)
    }
  }

  async function uploadPart(
    request: FastifyRequest,
    caller: Session,
    key: string,
  ): Promise<object> {
    const upload = uploadOf(request, caller, key)
    const partNumber = digits({ min: 1, max: limits.maxPartNumber })(
      queryOf(request).partNumber,
      'partNumber',
    )
    const room = limits.multipartTotal - store.otherPartsSize(upload.upload_id, partNumber)
    const partMessage = 'Part too large'
    const totalMessage = 'Upload too large'
    const max = Math.min(limits.part, room)
    const message = room < limits.part ? totalMessage : partMessage
    refuseDeclaredOver(request, max, message)
    const ready = await receive(request, max, message)
    // Still in tmp/ only when the store did not take it.
    const outcome = await store
      .putPart(upload, partNumber, ready)
      .finally(() => rm(ready.path, { force: true }))
    if (outcome === 'gone') throw httpError(404, 'Upload not found')
    if (outcome === 'too-large') throw httpError(413, totalMessage, closing)
    return { partNumber, etag: ready.sha256 }
  }

  const action = (request: FastifyRequest): unknown => queryOf(request).action

  app.post('/mpu-upload', { config: { rawBody: true } }, async (request) => {
    const caller = callerOf(request)
    const key = mediaKeyOf(request)
    switch (action(request)) {
      case 'mpu-create':
        return createUpload(request, caller, key)
      case 'mpu-complete':
        return completeUpload(request, caller, key)
      default:
        throw new BadFieldError('action')
    }
  })

  app.put('/mpu-upload', { config: { rawBody: true } }, async (request) => {
    const caller = callerOf(request)
    const key = mediaKeyOf(request)
    if (action(request) !== 'mpu-uploadpart') throw new BadFieldError('action')
    return uploadPart(request, caller, key)
  })

  app.delete('/mpu-upload', async (request) => {
    const caller = callerOf(request)
    const key = mediaKeyOf(request)
    if (action(request) !== 'mpu-abort') throw new BadFieldError('action')
    const upload = uploadOf(request, caller, key)
    await store.abortUpload(upload.upload_id)
    return { aborted: true }
  })

  // Expired uploads go at start and every hour; files no row names, at start.
  let timer: NodeJS.Timeout | null = null
  let sweeping: Promise<unknown> = Promise.resolve()
  const pending = new Set<Promise<unknown>>()
  const track = (work: Promise<unknown>): Promise<unknown> => {
    const tracked = work.catch((error: unknown) => app.log.error({ err: error }, 'backup clean-up'))
    pending.add(tracked)
    void tracked.finally(() => pending.delete(tracked))
    return tracked
  }

  app.addHook('onReady', async () => {
    await store.sweepExpired()
    await store.sweepOrphans()
    timer = setInterval(() => {
      // One sweep at a time, and a failed one does not stop the next.
      sweeping = track(sweeping.then(() => store.sweepExpired()))
    }, limits.sweepEveryMs)
    timer.unref()
  })

  app.lifecycle.onAccountDeleted(({ userId }) => void track(store.removeUser(userId)))

  app.addHook('preClose', async () => {
    if (timer !== null) clearInterval(timer)
    await Promise.all(pending)
  })

  done()
}

export default files
