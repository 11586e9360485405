// The two ways a file goes up to the backup service: one request, or a multipart session of
// numbered parts, each read from the file only when its turn comes.
import { fileSystem } from '@/platform/fs'
import { createLogger } from '@/platform/telemetry'
import { type ApiResponse, errorResponse, http, successResponse } from '@/services/http'

import {
  accessHeaders,
  backupAddress,
  backupQuery,
  checkKey,
  localLocation,
  NoSessionError,
} from './backupRequest'

const log = createLogger('cloud/backup')

/** Above this size a file goes up in parts. */
export const SIMPLE_UPLOAD_LIMIT = 5_000_000
/** The smallest part, and the largest: the service takes at most MAX_PARTS parts. */
export const MIN_PART_SIZE = 5_242_880
export const MAX_PART_SIZE = 5_368_709_120
export const MAX_PARTS = 10_000

const TOO_LARGE_MESSAGE =
  'El tamaño del archivo es demasiado grande para subirlo en partes permitidas.'

export type UploadStrategy = {
  uploadFile(): Promise<ApiResponse<unknown>>
}

/** The failed answer of a multipart upload whose parts did not all go up. */
export type AbortedAnswer = { status: number; data: 'Aborted'; error: 'Aborted' }

/** The bytes as a buffer of their own: a view's whole underlying buffer may hold more. */
function ownBuffer(bytes: Uint8Array): ArrayBuffer {
  const { buffer, byteOffset, byteLength } = bytes
  if (buffer instanceof ArrayBuffer && byteOffset === 0 && byteLength === buffer.byteLength) {
    return buffer
  }
  return bytes.slice().buffer
}

/** The part size for a file of `size` bytes, or null when no allowed part count holds it. */
export function partSizeFor(size: number): number | null {
  const even = Math.ceil(size / MAX_PARTS)
  if (even > MAX_PART_SIZE) return null
  return Math.max(even, MIN_PART_SIZE)
}

abstract class BaseUploadStrategy implements UploadStrategy {
  readonly apiRoute: string
  readonly fileRoute: string
  readonly mimeType: string
  /** The decoded `qid` when the strategy was chosen; null when there was none. */
  readonly session: string | null
  readonly chatContact: string | undefined
  readonly fileLocation: string

  constructor(
    apiRoute: string,
    fileRoute: string,
    mimeType: string,
    session: string | null,
    chatContact?: string,
  ) {
    checkKey(fileRoute, false)
    this.apiRoute = apiRoute
    this.fileRoute = fileRoute
    this.mimeType = mimeType
    this.session = session
    this.chatContact = chatContact
    this.fileLocation = localLocation(fileRoute)
  }

  abstract uploadFile(): Promise<ApiResponse<unknown>>

  protected query(): ReturnType<typeof backupQuery> {
    if (this.session === null || this.session === '') throw new NoSessionError()
    return backupQuery(this.fileRoute, this.session, this.chatContact)
  }
}

export class SimpleUploadStrategy extends BaseUploadStrategy {
  async uploadFile(): Promise<ApiResponse<unknown>> {
    const params = this.query()
    let body: ArrayBuffer
    try {
      body = ownBuffer(await fileSystem.readBytes(this.fileLocation))
    } catch (error) {
      return errorResponse(error)
    }
    try {
      const reply = await http.put(backupAddress(this.apiRoute, 'upload'), body, {
        params,
        headers: accessHeaders(),
      })
      return successResponse(reply)
    } catch (error) {
      return errorResponse(error)
    }
  }
}

export class MultipartUploadStrategy extends BaseUploadStrategy {
  async uploadFile(): Promise<ApiResponse<unknown>> {
    this.query() // without a session nothing is sent, and the caller gets the failure
    const address = backupAddress(this.apiRoute, 'mpu-upload')
    try {
      const { size } = await fileSystem.stat(this.fileLocation)
      const partSize = partSizeFor(size)
      if (partSize === null) return errorResponse(new Error(TOO_LARGE_MESSAGE))

      const created = await this.send('POST', address, { action: 'mpu-create' }, {}, true)
      if (created.error) return created
      const uploadId = (created.data as { uploadId?: unknown } | null)?.uploadId
      if (typeof uploadId !== 'string' || uploadId === '') {
        return errorResponse(new Error('backup: the multipart upload was not created'))
      }

      // Every part is sent even after a failed one; the abort then ends the session.
      const count = Math.ceil(size / partSize)
      const parts: (ApiResponse<unknown> | undefined)[] = []
      for (let index = 0; index < count; index++) {
        parts.push(await this.uploadPart(partSize, address, uploadId, index))
      }

      if (parts.some((part) => !part || part.error)) {
        log.warn('a part failed, aborting the multipart upload', { parts: count })
        const aborted = await this.send('DELETE', address, { action: 'mpu-abort', uploadId })
        if (aborted.error) return aborted
        const answer: AbortedAnswer = { status: aborted.status, data: 'Aborted', error: 'Aborted' }
        return answer
      }

      const list = parts.map((part) => part?.data)
      return await this.send('POST', address, { action: 'mpu-complete', uploadId }, { parts: list })
    } catch (error) {
      // Not a reply: the file could not be read. No abort is sent.
      return errorResponse(error)
    }
  }

  /**
   * Sends part `index` (numbered index + 1): the `partSize` bytes of the file from
   * `partSize × index`, fewer at its end. A file that cannot be read rejects; a failed request
   * answers its reply record.
   */
  async uploadPart(
    partSize: number,
    address: string,
    uploadId: string,
    index: number,
  ): Promise<ApiResponse<unknown>> {
    const bytes = await fileSystem.readBytes(this.fileLocation, {
      offset: partSize * index,
      length: partSize,
    })
    return this.send(
      'PUT',
      address,
      { action: 'mpu-uploadpart', uploadId, partNumber: String(index + 1) },
      ownBuffer(bytes),
      true,
    )
  }

  private async send(
    method: 'POST' | 'PUT' | 'DELETE',
    url: string,
    extra: Record<string, string>,
    data?: unknown,
    typed = false,
  ): Promise<ApiResponse<unknown>> {
    try {
      const reply = await http.request({
        method,
        url,
        data,
        params: { ...this.query(), ...extra },
        headers: accessHeaders(typed ? this.mimeType : undefined),
      })
      return successResponse(reply)
    } catch (error) {
      return errorResponse(error)
    }
  }
}
