// One object on the backup service, addressed by its key: existence, download into memory or
// streamed into a file, deletion, and upload by the strategy its size calls for.
import { config } from '@/config'
import { fileSystem, isFileSystemError, joinPath, toFileUri } from '@/platform/fs'
import { isIos } from '@/platform/profile'
import { createLogger } from '@/platform/telemetry'
import {
  type ApiResponse,
  errorResponse,
  type FailureRecord,
  failureRecord,
  http,
  sessionCookie,
  successResponse,
} from '@/services/http'

import {
  accessHeaders,
  backupAddress,
  backupQuery,
  checkKey,
  currentSession,
  localLocation,
  NoSessionError,
} from './backupRequest'
import {
  MultipartUploadStrategy,
  SIMPLE_UPLOAD_LIMIT,
  SimpleUploadStrategy,
  type UploadStrategy,
} from './uploadStrategies'

const log = createLogger('cloud/backup')

/** The answer of a streamed download: the written path on status 200, else the outcome as `error`. */
export type DownloadAnswer = { status: number; data: string | undefined; error: unknown }

/** The bytes of a reply read as raw data, whatever form the platform's adapter gave them. */
function bytesOf(data: unknown): Uint8Array {
  if (data instanceof ArrayBuffer) return new Uint8Array(data)
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength)
  return new Uint8Array(0)
}

function downloadRefusal(status: number): FailureRecord {
  return {
    message: `The download answered status ${status}`,
    name: 'DownloadError',
    code: null,
    status,
  }
}

export class Backup {
  /** The object's key: a media key, or an album id for the album's objects. */
  readonly file: string
  /** The local path of a media key ("file://" in front on Android); "" for any other key. */
  readonly fileLocation: string
  readonly apiRoute: string
  readonly mimeType: string | undefined
  chatContact: string | undefined
  uploadStrategy: UploadStrategy | undefined

  constructor(key: string, mimeType?: string) {
    this.file = key
    let location = ''
    try {
      checkKey(key, false)
      location = localLocation(key)
    } catch {
      // Refused by each operation that needs a path; no path is made from such a key.
    }
    this.fileLocation = location
    this.apiRoute = config.BACKUP_URL
    this.mimeType = mimeType
    this.chatContact = undefined
    this.uploadStrategy = undefined
  }

  /** The user key of the other party of a chat; every later request names it. */
  setChatContact(userKey: string): void {
    this.chatContact = userKey
  }

  /** Status 200 when the service holds the object; anything else leaves it unconfirmed. */
  async existsFile(): Promise<ApiResponse<unknown>> {
    const refused = this.refusal(true)
    if (refused) return refused
    const params = this.query(currentSession())
    try {
      const reply = await http.get(this.address('exists'), { params, headers: accessHeaders() })
      return successResponse(reply)
    } catch (error) {
      return errorResponse(error)
    }
  }

  /** The object's bytes in `data`. Without a session cookie, a failed answer and no request. */
  async getFile(): Promise<ApiResponse<Uint8Array>> {
    const refused = this.refusal(false)
    if (refused) return refused
    const session = sessionCookie()
    if (session === null || session === '') return errorResponse(new NoSessionError())
    try {
      const reply = await http.get<unknown>(this.address('get'), {
        params: this.query(session),
        headers: accessHeaders(),
        responseType: 'arraybuffer',
      })
      return successResponse(reply, bytesOf(reply.data))
    } catch (error) {
      return errorResponse(error)
    }
  }

  /**
   * Streams the object into `toFile` (default: its local path). On status 200 `data` is the
   * written path, with "file://" in front on Android; on any other answer the target is as it was.
   */
  async getFileRNFS(_unused?: unknown, toFile?: string): Promise<DownloadAnswer> {
    const target = toFile ?? this.fileLocation
    const answer = await this.stream(target)
    if (answer.status !== 200) return answer
    const path = joinPath(target)
    return { ...answer, data: isIos() ? path : toFileUri(path) }
  }

  /** The same streamed download; on status 200 `data` is `toFile` exactly as given. */
  async getFileRNFSChat(toFile: string): Promise<DownloadAnswer> {
    const answer = await this.stream(toFile)
    return answer.status === 200 ? { ...answer, data: toFile } : answer
  }

  /** Deletes the object, or with an album id every object of the album. */
  async deleteFile(): Promise<ApiResponse<unknown>> {
    const refused = this.refusal(true)
    if (refused) return refused
    const params = this.query(currentSession())
    try {
      const reply = await http.delete(this.address('delete'), { params, headers: accessHeaders() })
      return successResponse(reply)
    } catch (error) {
      return errorResponse(error)
    }
  }

  /**
   * Chooses the strategy by the local file's size: above 5,000,000 bytes multipart, else simple.
   * Rejects when the key names no file or the file cannot be found. The chat recipient set so far
   * goes with it.
   */
  async setUploadStrategy(): Promise<void> {
    checkKey(this.file, false)
    const { size } = await fileSystem.stat(this.fileLocation)
    const Strategy = size > SIMPLE_UPLOAD_LIMIT ? MultipartUploadStrategy : SimpleUploadStrategy
    this.uploadStrategy = new Strategy(
      this.apiRoute,
      this.file,
      this.mimeType ?? '',
      sessionCookie(),
      this.chatContact,
    )
  }

  /** The chosen strategy's answer; none before `setUploadStrategy`. */
  async uploadFile(): Promise<ApiResponse<unknown> | undefined> {
    return this.uploadStrategy?.uploadFile()
  }

  private address(operation: 'exists' | 'get' | 'delete'): string {
    return backupAddress(this.apiRoute, operation)
  }

  private query(session: string): ReturnType<typeof backupQuery> {
    return backupQuery(this.file, session, this.chatContact)
  }

  /** A failed answer, and no request, for a key that is not of the form the operation needs. */
  private refusal(albumAllowed: boolean): ReturnType<typeof errorResponse> | null {
    try {
      checkKey(this.file, albumAllowed)
      return null
    } catch (error) {
      log.warn('refused a malformed key', { length: this.file.length })
      return errorResponse(error)
    }
  }

  private async stream(target: string): Promise<DownloadAnswer> {
    const refused = this.refusal(false)
    if (refused) return { status: refused.status, data: undefined, error: refused.error }
    const query = new URLSearchParams(this.query(currentSession())).toString()
    try {
      // Straight into a scratch file that replaces the target only on success: no retries, and
      // no error body ever lands in the target.
      const result = await fileSystem.download(`${this.address('get')}?${query}`, target, {
        headers: accessHeaders(),
      })
      if (result.status === 200) return { status: 200, data: undefined, error: null }
      return { status: result.status, data: undefined, error: downloadRefusal(result.status) }
    } catch (error) {
      // No reply, or the body broke off: the file system's code says which.
      const record = failureRecord(error)
      if (isFileSystemError(error)) record.code = error.code
      return { status: 500, data: undefined, error: record }
    }
  }
}
