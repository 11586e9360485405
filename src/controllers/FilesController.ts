// File records for backup and restore: what still has to be pushed, what the server accepted, what
// still waits for its bytes, and the copy of another device's change. Every operation answers a
// result record and never throws: callers branch on `result`.
import type { Album } from '@/models/Album'
import { CloudSyncStatus, MainAlbumType } from '@/models/enums'
import type { Files } from '@/models/Files'
import { toObjectId } from '@/models/objectId'
import type { Realm } from '@/models/realm'
import { type ObjectId, type Predicate, q, type Results, toPlain } from '@/platform/objectdb'
import { isMediaKey } from '@/utils/mediaKey'

import { filesWithSource, findFile, type RecordId, requireRealm, WAITING_FOR_PUSH } from './lookups'
import { type ControllerResult, type Failed, ok, type Ok, settle } from './result'

export type { RecordId } from './lookups'

/** The stored fields of a file, without its backlink. */
export type FileFields = Omit<Files, 'assignee' | 'isValid'>

/** What the push hands to the sync API: the file's fields and the object id of its album. */
export type PushCopy = FileFields & { album_id_realm: ObjectId }

/** A record named by its id, as the sync engine passes the files it pushed. */
export type FileRef = { readonly _id: RecordId }

/** The fields of a server file that `updateFile` copies; dates may still be their texts. */
export type ServerFileFields = {
  source?: string
  date_added?: Date | string
  date_created?: Date | string
  date_modified?: Date | string | null
  fileSize?: number
  type?: string
  height?: number
  width?: number
  fileName?: string
  is_deleted?: boolean
  localId?: string | null
  is_cover?: boolean
  duration?: number | null
  video?: string | null
  videoSize?: number | null
  videoWidth?: number | null
  videoHeight?: number | null
  videoType?: string | null
  album_trash?: boolean
  readonly [other: string]: unknown
}

/** An album's files that wait for their bytes, with the chat contact the restore passed along. */
export type NotLocallySynced = { files: Results<Files> | null; chatAlbum: string | undefined }

const SERVER_FIELDS = [
  'source',
  'date_added',
  'date_created',
  'date_modified',
  'fileSize',
  'type',
  'height',
  'width',
  'fileName',
  'is_deleted',
  'localId',
  'is_cover',
  'duration',
  'video',
  'videoSize',
  'videoWidth',
  'videoHeight',
  'videoType',
  'album_trash',
] as const satisfies readonly (keyof Files)[]

const DATE_FIELDS: ReadonlySet<string> = new Set(['date_added', 'date_created', 'date_modified'])

const PUSH_BATCH = 5
const VIDEO_EXTENSIONS = ['mp4', 'mov', 'wmv', 'webm', 'mpg', 'mpeg', 'm4v', 'm4p', 'm4b', 'wav']
const DEFAULT_ALBUM_NAME = 'Default'

const SOURCE = 'controllers/files'

function sameId(a: ObjectId, b: RecordId): boolean {
  return a.toHexString() === (typeof b === 'string' ? b.toLowerCase() : b.toHexString())
}

/**
 * The lookup of a listed file: videos by their exact key, pictures by the name before its first
 * dot, whatever the extension's form.
 */
function sourceFilter(name: string): Predicate {
  const extension = name.slice(name.lastIndexOf('.') + 1).toLowerCase()
  if (VIDEO_EXTENSIONS.some((video) => extension.includes(video))) return q.eq('video', name)
  const dot = name.indexOf('.')
  const stem = dot < 0 ? name : name.slice(0, dot)
  // The dot keeps "a/IMG_1" from also finding "a/IMG_12.JPEG", and an empty name from finding all.
  return q.or(q.eq('source', stem), q.beginsWith('source', `${stem}.`))
}

/** Server values arrive as JSON; dates may still be their texts. */
function serverValue(field: string, value: unknown): unknown {
  if (DATE_FIELDS.has(field) && (typeof value === 'string' || typeof value === 'number'))
    return new Date(value)
  return value
}

/** Keys from another device become file paths later, so a malformed one is refused here. */
function checkServerKeys(server: ServerFileFields): void {
  const { source, video } = server
  if (source !== undefined && !isMediaKey(source))
    throw new Error('The server file has no valid media key')
  if (video !== undefined && video !== null && video !== '' && !isMediaKey(video))
    throw new Error('The server file has no valid video media key')
}

/**
 * The first files waiting for a push, in the database's order, whose album (the first that holds
 * them) is the user's, and with `albumId` that album. A file in no album is never pushed.
 */
function pushBatch(db: Realm, userId: RecordId, albumId: RecordId | null): PushCopy[] {
  const owned = q.eq('user_id', userId)
  const waiting = db
    .objects<Files>('Files')
    .filtered(
      q.and(
        WAITING_FOR_PUSH,
        q.any('assignee', albumId === null ? owned : q.and(owned, q.eq('_id', albumId))),
      ),
    )
  const batch: PushCopy[] = []
  for (const file of waiting) {
    const album = file.assignee[0]
    if (!album || !sameId(album.user_id, userId)) continue
    if (albumId !== null && !sameId(album._id, albumId)) continue
    batch.push({ ...toPlain<FileFields>(file), album_id_realm: album._id })
    if (batch.length === PUSH_BATCH) break
  }
  return batch
}

/** The fields a push sends, as text: the sync and download marks left out. */
function pushedFields(file: FileFields): string {
  const {
    cloud_sync: _sync,
    sync_date: _date,
    cloud_sync_error: _error,
    local_syncing: _syncing,
    local_sync_error: _localError,
    ...sent
  } = file
  // The push copy's album id is not a field of the record; undefined drops it from the text.
  return JSON.stringify({ ...sent, album_id_realm: undefined })
}

export class FilesController {
  private realm: Realm | null

  constructor(realm: Realm | null = null) {
    this.realm = realm
  }

  /** Replaces the handle; every operation uses the one held at the time of the call. */
  setRealm(realm: Realm | null): void {
    this.realm = realm
  }

  // ---- reads ----

  /** Files not in the trash; with an album kind, only those of at least one album of that kind. */
  getCurrentFiles(
    albumType?: string | null,
  ): Promise<Ok<{ files: Results<Files> }> | Failed<{ files: null }>> {
    // Read by the chat's media picker, which shows nothing on failure: no crash-log line.
    return this.run(null, { files: null }, (db) => {
      let filter = q.eq('is_deleted', false)
      if (albumType === MainAlbumType.PUBLIC || albumType === MainAlbumType.PRIVATE)
        filter = q.and(filter, q.any('assignee', q.eq('type', albumType)))
      return ok('Files retrieved successfully', {
        files: db.objects<Files>('Files').filtered(filter),
      })
    })
  }

  /** The next push batch of the user's files, as push copies. */
  getFilesNotSync(userId: RecordId): Promise<Ok<{ files: PushCopy[] }> | Failed<{ files: null }>> {
    return this.run('getFilesNotSync', { files: null }, (db) =>
      ok('Files retrieved successfully', { files: pushBatch(db, userId, null) }),
    )
  }

  /** The next push batch of one of the user's albums. */
  getFilesNotSyncByAlbum(
    albumId: RecordId,
    userId: RecordId,
  ): Promise<Ok<{ files: PushCopy[] }> | Failed<{ files: null }>> {
    return this.run('getFilesNotSync', { files: null }, (db) =>
      ok('Files retrieved successfully', { files: pushBatch(db, userId, albumId) }),
    )
  }

  verifyIfSourceExists(
    source: string,
  ): Promise<Ok<{ exists: boolean }> | Failed<{ exists: false }>> {
    return this.run('verifySourceExists', { exists: false }, (db) =>
      ok('File name verified successfully', {
        exists: filesWithSource(db, source).length > 0,
      }),
    )
  }

  /** Every file whose bytes are still awaited, failed downloads included. */
  getFilesNotLocallySynced(): Promise<Ok<{ files: Results<Files> }> | Failed<{ files: never[] }>> {
    return this.run('getFilesNotLocallySynced', { files: [] }, (db) =>
      ok('Files retrieved successfully', {
        files: db.objects<Files>('Files').filtered(q.eq('local_syncing', true)),
      }),
    )
  }

  /** An album's files still to download, failed ones left out; `chatAlbum` is handed back as is. */
  getFilesNotLocallySyncedByAlbum(
    albumId: RecordId | null | undefined,
    chatAlbum?: string,
  ): Promise<Ok<{ files: NotLocallySynced }> | Failed<{ files: NotLocallySynced }>> {
    if (!albumId)
      return Promise.resolve(ok('Album id is required', { files: { files: null, chatAlbum } }))
    return this.run(
      'getFilesNotLocallySyncedByAlbum',
      { files: { files: null, chatAlbum } },
      (db) => {
        const files = db
          .objects<Files>('Files')
          .filtered(
            q.and(
              q.any('assignee', q.eq('_id', albumId)),
              q.eq('local_syncing', true),
              q.empty('local_sync_error'),
            ),
          )
        return ok('Files retrieved successfully', { files: { files, chatAlbum } })
      },
    )
  }

  /** The synced file with the newest push time, in a list of at most one. */
  getLastFileSynced(): Promise<Ok<{ files: Files[] }> | Failed<{ files: null }>> {
    return this.run('getLastFileSynced', { files: null }, (db) =>
      ok('File retrieved successfully', {
        files: db
          .objects<Files>('Files')
          .filtered(q.eq('cloud_sync', CloudSyncStatus.SYNCED))
          .sorted('sync_date', true)
          .slice(0, 1),
      }),
    )
  }

  /** The local records of a file that a cloud folder lists (a file name or a media key). */
  getFileBySource(name: string): Promise<Ok<{ files: Results<Files> }> | Failed<{ files: null }>> {
    return this.run('getFileBySource', { files: null }, (db) =>
      ok('File retrieved successfully', {
        files: db.objects<Files>('Files').filtered(sourceFilter(name)),
      }),
    )
  }

  getAllFiles(): Promise<Ok<{ files: Results<Files> }> | Failed<{ files: null }>> {
    return this.run('getAllFiles', { files: null }, (db) =>
      ok('Files retrieved successfully', { files: db.objects<Files>('Files') }),
    )
  }

  // ---- writes ----

  /** Records the outcome of a push; one unknown id cancels the whole change. */
  updateFileSyncStatus(
    files: readonly FileRef[],
    status: CloudSyncStatus,
    error?: string | null,
  ): Promise<Ok | Failed> {
    return this.run('updateFileSyncStatus', {}, (db) =>
      db.write(() => {
        const now = new Date()
        for (const { _id } of files) {
          const file = findFile(db, _id)
          file.cloud_sync = status
          if (status === CloudSyncStatus.SYNCED) {
            file.sync_date = now
            file.cloud_sync_error = ''
          } else if (status === CloudSyncStatus.SYNC_FAILED) {
            file.cloud_sync_error = error || 'Upload failed'
          }
        }
        return ok('Files updated successfully', {})
      }),
    )
  }

  /**
   * Marks "synced" each pushed file whose record is still the copy that was sent; one changed on
   * the device since then keeps its mark, so the next push sends the change. Answers how many were
   * marked.
   */
  markPushedSynced(copies: readonly PushCopy[]): Promise<Ok<{ marked: number }> | Failed> {
    return this.run('markPushedSynced', {}, (db) =>
      db.write(() => {
        const now = new Date()
        let marked = 0
        for (const copy of copies) {
          const file = findFile(db, copy._id)
          if (pushedFields(toPlain<FileFields>(file)) !== pushedFields(copy)) continue
          file.cloud_sync = CloudSyncStatus.SYNCED
          file.sync_date = now
          file.cloud_sync_error = ''
          marked++
        }
        return ok('Files updated successfully', { marked })
      }),
    )
  }

  /**
   * Download state of one file. A given error is kept; a finished download (not syncing, no error)
   * clears an earlier one, since the album views hide a file with an error.
   */
  setLocalSyncingStatus(
    fileId: RecordId,
    syncing: boolean,
    error?: string | null,
  ): Promise<Ok | Failed> {
    return this.run('setLocalSyncingStatus', {}, (db) =>
      db.write(() => {
        const file = findFile(db, fileId)
        file.local_syncing = syncing
        if (error) file.local_sync_error = error
        else if (!syncing) file.local_sync_error = null
        return ok('File updated successfully', {})
      }),
    )
  }

  /**
   * Copies another device's change onto the local record and asks for its bytes again. The trash
   * time, the push time, both error texts and the file's album stay as they are.
   */
  updateFile(fileId: RecordId, server: ServerFileFields): Promise<Ok | Failed> {
    return this.run('updateFile', {}, (db) =>
      db.write(() => {
        const file = findFile(db, fileId)
        checkServerKeys(server)
        const target = file as unknown as Record<string, unknown>
        // An absent field is left as stored: the engine skips undefined values.
        for (const field of SERVER_FIELDS) target[field] = serverValue(field, server[field])
        file.local_syncing = true
        file.cloud_sync = CloudSyncStatus.SYNCED
        return ok('File updated successfully', {})
      }),
    )
  }

  /**
   * Removes the default album whose cloud folder turned out empty; any other album of that id is
   * kept. Its file records are left alone. `result` says whether one was removed.
   */
  deleteAlbum(albumId: string): Promise<ControllerResult> {
    // The restore goes on with the next album either way: no crash-log line.
    return this.run(null, {}, (db) =>
      db.write(() => {
        const albums = db
          .objects<Album>('Album')
          .filtered(
            q.and(q.eq('_id', toObjectId(albumId, 'album id')), q.eq('name', DEFAULT_ALBUM_NAME)),
          )
          .snapshot()
        for (const album of albums) db.delete(album)
        return { result: albums.length > 0, message: 'Album deleted successfully' }
      }),
    )
  }

  // ---- private ----

  /**
   * Runs one operation against the handle held now. A failure answers `failure` with the error's
   * text and, when the operation has words, writes the crash-log line and records the error.
   */
  private run<A extends ControllerResult, F extends object>(
    operation: string | null,
    failure: F,
    work: (db: Realm) => A,
  ): Promise<A | Failed<F>> {
    return settle(SOURCE, operation, failure, () => work(requireRealm(this.realm)))
  }
}
