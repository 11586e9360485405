// The common form of every backup-service request: the address of an operation, the query that
// names the object and proves the user, and the app's access token.
import { config } from '@/config'
import { fileSystem, joinPath, toFileUri } from '@/platform/fs'
import { isIos } from '@/platform/profile'
import { sessionCookie } from '@/services/http'
import { isAlbumKey, isMediaKey, MediaKeyError } from '@/utils/mediaKey'

export type BackupOperation = 'exists' | 'get' | 'delete' | 'upload' | 'mpu-upload'

/** The query of a request: `chatRecipient` only for chat media. */
export type BackupQuery = { key: string; s: string; chatRecipient?: string }

/** No session cookie for the backup host: nothing is sent, and the operation fails to its caller. */
export class NoSessionError extends Error {
  override name = 'NoSessionError'
  constructor() {
    super('backup: no session cookie for the backup service')
  }
}

export function backupAddress(apiRoute: string, operation: BackupOperation): string {
  return `${apiRoute}/api/files/${operation}`
}

export function backupQuery(key: string, session: string, chatContact?: string): BackupQuery {
  const query: BackupQuery = { key, s: session }
  // Left out for vault files; an empty recipient is none too.
  if (chatContact) query.chatRecipient = chatContact
  return query
}

export function accessHeaders(contentType?: string): Record<string, string> {
  const headers: Record<string, string> = { access_token: config.BACKUP_TOKEN }
  if (contentType) headers['Content-Type'] = contentType
  return headers
}

/** The decoded `qid`, read now; NoSessionError without one. */
export function currentSession(): string {
  const session = sessionCookie()
  if (session === null || session === '') throw new NoSessionError()
  return session
}

/**
 * The local path of a media key: the document folder and the key, as a `file://` URI on Android.
 * The key must be a media key (its parts checked), so it can never name a path outside the album.
 */
export function localLocation(key: string): string {
  const path = joinPath(fileSystem.documentDirectory, key)
  return isIos() ? path : toFileUri(path)
}

/** A key the service can be asked about: a media key, or an album id where `album` allows it. */
export function checkKey(key: string, album: boolean): void {
  if (isMediaKey(key) || (album && isAlbumKey(key))) return
  throw new MediaKeyError(
    album ? 'backup: not a media key or an album id' : 'backup: not a media key',
  )
}
