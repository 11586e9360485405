// Albums, their files and their restore progress in the local database. Every operation answers a
// result record and never throws: callers branch on `result`.
import { Album, type AlbumInput } from '@/models/Album'
import { AlbumShowType, AlbumType, CloudSyncStatus } from '@/models/enums'
import { Files, type FilesInput } from '@/models/Files'
import { LocalSync } from '@/models/LocalSync'
import { toObjectId } from '@/models/objectId'
import type { Realm } from '@/models/realm'
import { createLogger } from '@/platform/telemetry'
import { isDbObject, ObjectId, type Predicate, q, type Results } from '@/platform/objectdb'

import { albumWithFiles, type AlbumWithFiles } from './albumWithFiles'
import {
  filesWithSource,
  findAlbum,
  findChatAlbum,
  findFile,
  type RecordId,
  required,
  requireRealm,
  WAITING_FOR_PUSH,
} from './lookups'
import { type Failed, failed, ok, type Ok, reportError, settle } from './result'

export type { AlbumWithFiles } from './albumWithFiles'
export type { ControllerResult } from './result'

/** One element of the trash list: an album with its trashed files, or a file trashed alone. */
export type TrashEntry = AlbumWithFiles | Files

/** What a deletion answers of the file, so that the file store can remove its media. */
export type DeletedFileRef = { video: string | null; source: string; _id: string }

/** An album as the server sends it (after conversion); only the id is required. */
export type ServerAlbumFields = {
  _id: RecordId
  name?: string
  dynamic_cover?: boolean
  is_decoy?: boolean
  is_deleted?: boolean
  is_hide?: boolean
  order?: number
  type?: AlbumType
  updated_at?: Date | null
  readonly [other: string]: unknown
}

/** A view's albums by `order`, as `getAlbumListing` answers them. */
export type AlbumListing = {
  /** How many albums the view lists. */
  readonly count: number
  /** Copies of the albums from `start` up to `end` (to the last when none), as made now. */
  copies(start: number, end?: number): AlbumWithFiles[]
}

/** An entry of a list to reorder: a live album or a plain copy of one. */
export type ReorderEntry = { _id: RecordId; name: string; date_added: Date }

/** The part of a sync API reply that records what the server made of one album. */
export type SyncAlbumReply = { status: number; data?: unknown; error?: unknown }

/** An album whose stored files are to be removed: its id and (live or plain) files. */
export type AlbumContent = { _id: RecordId; files: Iterable<{ _id: ObjectId }> }

const SERVER_ALBUM_FIELDS = [
  'name',
  'dynamic_cover',
  'is_decoy',
  'is_deleted',
  'is_hide',
  'order',
  'type',
  'updated_at',
] as const

const NOT_DELETED = q.eq('is_deleted', false)
/** Bytes on the device: not waiting for a restore, and no failed restore. */
const RESTORED = q.and(q.eq('local_syncing', false), q.empty('local_sync_error'))
const VISIBLE = q.and(NOT_DELETED, RESTORED)
const TRASHED_WITH_ALBUM = q.and(q.eq('is_deleted', true), q.eq('album_trash', true))
const TRASHED_ALONE = q.and(q.eq('is_deleted', true), q.eq('album_trash', false))
const CHAT_ALBUM = q.eq('is_chat_album', true)
const SOURCE = 'controllers/Album'
const log = createLogger(SOURCE)

function viewFilter(view: string): Predicate {
  switch (view) {
    case AlbumShowType.PUBLIC:
      return q.and(q.eq('type', AlbumType.PUBLIC), q.eq('is_decoy', false), q.eq('is_hide', false))
    case AlbumShowType.PRIVATE:
      return q.and(q.eq('type', AlbumType.PRIVATE), q.eq('is_hide', false))
    case AlbumShowType.ALL:
      return q.in('type', [AlbumType.PUBLIC, AlbumType.PRIVATE])
    case AlbumShowType.DECOY:
      return q.and(q.eq('is_decoy', true), q.eq('type', AlbumType.DECOY))
    case AlbumShowType.DELETED:
      return q.eq('is_deleted', true)
    default:
      return q.all()
  }
}

const SENT_FIELDS = [
  'name',
  'type',
  'dynamic_cover',
  'is_decoy',
  'is_deleted',
  'is_hide',
  'order',
  'updated_at',
] as const

/** What a push sends of an album: its files and sync marks left out. */
export type AlbumPushCopy = Pick<Album, '_id' | (typeof SENT_FIELDS)[number]>

/** A plain copy of what a push sends of an album, taken before the request goes out. */
export function albumPushCopy(album: AlbumPushCopy): AlbumPushCopy {
  const copy = { _id: album._id } as Record<string, unknown>
  for (const field of SENT_FIELDS) copy[field] = album[field]
  return copy as AlbumPushCopy
}

const sentFields = (album: AlbumPushCopy | undefined): string | undefined =>
  album && JSON.stringify(albumPushCopy(album))

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null
}

/** The stored text of a reply's error: servers send texts, lists or records. */
function errorValue(error: unknown): string {
  if (typeof error === 'string') return error
  try {
    return JSON.stringify(error) ?? String(error)
  } catch {
    return String(error)
  }
}

function timeOf(value: Date): number {
  return new Date(value).getTime()
}

export class AlbumController {
  private realm: Realm | null

  constructor(realm: Realm | null = null) {
    this.realm = realm
  }

  setRealm(realm: Realm | null): void {
    this.realm = realm
  }

  // ---- the sync mark ----

  /**
   * Marks a synced album or file for the next push. Runs inside the caller's write and lets its
   * errors through, so that a failure cancels that write.
   */
  updateSyncStatus(record: Album | Files): void {
    if (record.cloud_sync === CloudSyncStatus.SYNCED && !record.local_sync_error)
      record.cloud_sync = CloudSyncStatus.SYNC_UPDATES
  }

  // ---- files ----

  /** Stores new files at the end of the album, one write each, stopping at a known media key. */
  async insertFilesIntoAlbum(
    albumId: ObjectId,
    files: readonly FilesInput[],
  ): Promise<
    Ok<{ files: Files[] }> | Failed<{ files: readonly FilesInput[] | null; inserted: Files[] }>
  > {
    // A failure answers the records stored before it too: they stay.
    const created: Files[] = []
    try {
      const db = this.db()
      const album = findAlbum(db, albumId)
      for (const [i, record] of files.entries()) {
        // Other work, and other writes, may run between two files.
        if (i > 0) await Promise.resolve()
        if (filesWithSource(db, record.source).length > 0) {
          const message = `File ${record.fileName} already exists`
          reportError(SOURCE, 'insertFilesIntoAlbum', new Error(message))
          return failed(message, { files, inserted: created })
        }
        created.push(
          db.write(() => {
            const file = db.create<Files>('Files', Files.generate(record))
            album.files.push(file)
            return file
          }),
        )
      }
      return ok('Files inserted successfully', { files: created })
    } catch (error) {
      return failed(reportError(SOURCE, 'insertFilesIntoAlbum', error), {
        files: null,
        inserted: created,
      })
    }
  }

  /**
   * Flips the cover flag: the caller passes the file's present flag. The album is marked with the
   * file, since its cards elsewhere show the covers.
   */
  setCoverFile(
    fileId: ObjectId,
    isCover: boolean,
  ): Promise<Ok<{ files: Files }> | Failed<{ files: null }>> {
    return this.run('setCoverFile', { files: null }, (db) =>
      db.write(() => {
        const file = findFile(db, fileId)
        file.is_cover = !isCover
        this.updateSyncStatus(file)
        const album = file.assignee[0]
        if (album) this.updateSyncStatus(album)
        return ok('Cover file set successfully', { files: file })
      }),
    )
  }

  getFileBySource(source: string): Promise<Ok<{ file: Files }> | Failed<{ file: null }>> {
    return this.run('recoverDeletesFiles', { file: null }, (db) => {
      const file = filesWithSource(db, source)[0]
      // Not finding one is an answer, not a fault: no crash-log line.
      if (!file) return failed('File not found', { file: null })
      return ok('File recovered successfully', { file })
    })
  }

  /** The file stored under a media key: as its picture (`source`) or as its video. */
  getFileByMediaKey(key: string): Promise<Ok<{ file: Files }> | Failed<{ file: null }>> {
    return this.run('getFileByMediaKey', { file: null }, (db) => {
      const file = db
        .objects<Files>('Files')
        .filtered(q.or(q.eq('source', key), q.eq('video', key)))[0]
      // Not finding one is an answer, not a fault: no crash-log line.
      if (!file) return failed('File not found', { file: null })
      return ok('File retrieved successfully', { file })
    })
  }

  /** Sends a file to the trash, or with `remove` deletes its record for good. */
  deleteFileFromAlbum(
    fileId: ObjectId,
    remove = false,
    albumTrash = false,
  ): Promise<Ok<{ file: DeletedFileRef }> | Failed<{ files: null }>> {
    return this.run('deleteFileFromAlbum', { files: null }, (db) =>
      db.write(() => {
        const file = findFile(db, fileId)
        const ref = { video: file.video, source: file.source, _id: file._id.toHexString() }
        if (remove) {
          db.delete(file)
        } else {
          this.updateSyncStatus(file)
          file.is_deleted = true
          file.deleted_at = new Date()
          if (albumTrash) file.album_trash = true
        }
        return ok('Files deleted successfully', { file: ref })
      }),
    )
  }

  /** Takes a file out of the trash and shows its album again, even an album still in the trash. */
  recoverDeletedFile(fileId: ObjectId): Promise<Ok<{ file: Files }> | Failed<{ file: null }>> {
    return this.run('recoverDeletesFiles', { file: null }, (db) =>
      db.write(() => {
        const file = findFile(db, fileId)
        const album = file.assignee[0]
        if (album) album.is_hide = false
        file.album_trash = false
        file.is_deleted = false
        file.deleted_at = null
        this.updateSyncStatus(file)
        return ok('File recovered successfully', { file })
      }),
    )
  }

  /**
   * The trash: the user's deleted albums with the files trashed with them, then the files trashed
   * alone, album by album, newest first. Files still being restored are never listed.
   */
  getDeletedFiles(
    decoy: boolean,
    userId: ObjectId,
  ): Promise<Ok<{ files: TrashEntry[] }> | Failed<{ files: null }>> {
    return this.run('getDeletedFiles', { files: null }, (db) => {
      const albums = db
        .objects<Album>('Album')
        .filtered(q.and(q.eq('user_id', userId), decoy ? q.eq('is_decoy', true) : q.all()))
        .snapshot()
      const entries: TrashEntry[] = []
      for (const album of albums) {
        if (!album.is_deleted) continue
        const files = album.files.filtered(q.and(TRASHED_WITH_ALBUM, RESTORED))
        entries.push(albumWithFiles(album, files.sorted('deleted_at', true)))
      }
      for (const album of albums) {
        const files = album.files.filtered(q.and(TRASHED_ALONE, RESTORED))
        entries.push(...files.sorted('deleted_at', true))
      }
      return ok('Deleted files retrieved successfully', { files: entries })
    })
  }

  // ---- sync state ----

  /**
   * Records what the sync API answered to the albums of one push, in one write: an album that is
   * no longer stored cancels all of it. With the copies that were sent, a confirmed album changed
   * on the device since then is left to send again. Answers nothing when all went well.
   */
  verifyAlbumsSyncStatus(
    replies: readonly SyncAlbumReply[],
    sent?: readonly AlbumPushCopy[],
  ): Promise<Failed | undefined> {
    return this.run('verifyAlbumsSyncStatus', {}, (db) => {
      const sentById = new Map(sent?.map((copy) => [copy._id.toHexString(), sentFields(copy)]))
      db.write(() => {
        for (const reply of replies) {
          const record = isRecord(reply.data) ? reply.data.data : undefined
          // A failed request carries no album record.
          if (!isRecord(record)) continue
          if (typeof record.realm_id !== 'string' || !ObjectId.isValid(record.realm_id)) {
            log.warn('an album reply names no album', { realm_id: String(record.realm_id) })
            continue
          }
          const album = findAlbum(db, toObjectId(record.realm_id, 'realm_id'))
          if (reply.error !== undefined && reply.error !== null) {
            album.cloud_sync_error = errorValue(reply.error)
            album.cloud_sync = CloudSyncStatus.SYNC_FAILED
          } else if (reply.status === 200) {
            const copy = sentById.get(album._id.toHexString())
            const changed = sent !== undefined && copy !== sentFields(album)
            album.cloud_sync = changed ? CloudSyncStatus.SYNC_UPDATES : CloudSyncStatus.SYNCED
          }
        }
      })
      return undefined
    })
  }

  /** At most 5 of the user's albums that the next push must send. */
  getAlbumsNotSync(userId: ObjectId): Promise<Ok<{ albums: Album[] }> | Failed<{ albums: null }>> {
    return this.run('getAlbumNotSync', { albums: null }, (db) => {
      const albums = db
        .objects<Album>('Album')
        .filtered(q.and(q.eq('user_id', userId), WAITING_FOR_PUSH))
        .slice(0, 5)
      return ok('Albums retrieved successfully', { albums })
    })
  }

  // ---- lookups ----

  /** A copy of the album whose files follow the database: those not deleted, or the trashed ones. */
  getAlbumById(
    albumId?: ObjectId | null,
    trashView = false,
  ): Promise<Ok<{ album: AlbumWithFiles | null }> | Failed<{ album: null }>> {
    if (!albumId) return Promise.resolve(ok('Album id is required', { album: null }))
    return this.run('getAlbumById', { album: null }, (db) => {
      const album = findAlbum(db, albumId)
      const files = album.files.filtered(trashView ? TRASHED_WITH_ALBUM : NOT_DELETED)
      return ok('Album retrieved successfully', { album: albumWithFiles(album, files) })
    })
  }

  /**
   * The stored album, live. A device meets albums of its other devices before they are stored
   * here, so a missing one answers "Album not found" with no crash-log line; other faults have one.
   */
  lookUpAlbum(albumId: ObjectId): Promise<Ok<{ album: Album }> | Failed<{ album: null }>> {
    return this.run('lookUpAlbum', { album: null }, (db) => {
      const album = db.objectForPrimaryKey<Album>('Album', albumId)
      if (!album) return failed('Album not found', { album: null })
      return ok('Album retrieved successfully', { album })
    })
  }

  /** Every album of that name, of any user and kind, as a live collection. */
  getAlbumByName(
    name: string,
  ): Promise<Ok<{ albums: Results<Album> | null }> | Failed<{ albums: null }>> {
    if (!name) return Promise.resolve(ok('Album name is required', { albums: null }))
    return this.run('getAlbumById', { albums: null }, (db) =>
      ok('Album retrieved successfully', {
        albums: db.objects<Album>('Album').filtered(q.eq('name', name)),
      }),
    )
  }

  /** The live album, or, with a filter over its files, a copy whose files pass the filter. */
  getAlbumCustom(
    albumId: ObjectId,
    filter?: Predicate | null,
  ): Promise<Ok<{ album: Album | AlbumWithFiles }> | Failed<{ album: null }>> {
    return this.run('getAlbumCustom', { album: null }, (db) => {
      const album = findAlbum(db, albumId)
      return ok('Album retrieved successfully', {
        album: filter ? albumWithFiles(album, album.files.filtered(filter)) : album,
      })
    })
  }

  /** The contact's chat album that is not in the trash, or null. */
  getAlbumByContact(
    contactKey: string,
  ): Promise<Ok<{ album: Album | null }> | Failed<{ album: null }>> {
    return this.run('getAlbumByContact', { album: null }, (db) => {
      const album = db
        .objects<Album>('Album')
        .filtered(q.and(CHAT_ALBUM, q.eq('is_deleted', false), q.eq('contact_id', contactKey)))[0]
      return ok('Album retrieved successfully', { album: album ?? null })
    })
  }

  /** The contact's chat album, in the trash or not. */
  getDeletedChatAlbum(
    contactKey: string,
  ): Promise<Ok<{ album: Album | null }> | Failed<{ album: null }>> {
    return this.run(null, { album: null }, (db) => {
      const album = findChatAlbum(db, contactKey)
      if (!album) return ok('Album not found', { album: null })
      return ok('Album retrieved successfully', { album })
    })
  }

  /** The user's albums of one view, by `order`, each a copy whose files follow the database. */
  getAlbums(
    userId: ObjectId,
    /** An `AlbumShowType` value; any other value lists every album of the user. */
    view: string,
  ): Promise<Ok<{ albums: AlbumWithFiles[] }> | Failed<{ albums: null }>> {
    return this.run(null, { albums: null }, (db) =>
      ok('Albums retrieved successfully', { albums: this.listing(db, userId, view).copies(0) }),
    )
  }

  /**
   * The albums `getAlbums` answers, copied only when asked: a screen that draws a few of many
   * copies those first.
   */
  getAlbumListing(
    userId: ObjectId,
    view: string,
  ): Promise<Ok<{ listing: AlbumListing }> | Failed<{ listing: null }>> {
    return this.run(null, { listing: null }, (db) =>
      ok('Albums retrieved successfully', { listing: this.listing(db, userId, view) }),
    )
  }

  // ---- edits ----

  /** Stores a new album; a contact has at most one chat album, in the trash or not. */
  createAlbum(fields: AlbumInput): Promise<Ok<{ album: Album }> | Failed<{ album: null }>> {
    try {
      const db = this.db()
      if (fields.is_chat_album && fields.contact_id && findChatAlbum(db, fields.contact_id))
        return Promise.resolve(failed('Album already exist', { album: null }))
      const album = db.write(() => db.create<Album>('Album', Album.generate(fields)))
      return Promise.resolve(ok('Album created successfully', { album }))
    } catch {
      // The caller only needs to know that nothing was stored (an id in use, a bad field).
      return Promise.resolve(failed('Album failed', { album: null }))
    }
  }

  setDynamicCover(
    albumId: ObjectId,
    dynamicCover: boolean,
  ): Promise<Ok<{ album: Album }> | Failed> {
    return this.editAlbum(
      albumId,
      'setDynamicCover',
      'Dynamic cover set successfully',
      {},
      (album) => {
        album.dynamic_cover = dynamicCover
        this.updateSyncStatus(album)
      },
    )
  }

  /** Locks ("private", the default) or unlocks ("public") an album; other devices follow. */
  setAlbumAsPrivate(
    albumId: ObjectId,
    type: AlbumType = AlbumType.PRIVATE,
  ): Promise<Ok<{ album: Album }> | Failed> {
    return this.editAlbum(
      albumId,
      'setAlbumAsPrivate',
      'Album set as private successfully',
      {},
      (album) => {
        album.type = type
        this.updateSyncStatus(album)
      },
    )
  }

  hideAlbum(
    albumId: ObjectId,
    isHide: boolean,
  ): Promise<Ok<{ album: Album }> | Failed<{ album: null }>> {
    return this.editAlbum(
      albumId,
      'hideAlbum',
      'Album hide successfully',
      { album: null },
      (album) => {
        album.is_hide = isHide
      },
    )
  }

  /** Every locked album of the user becomes public, in one write; other devices follow. */
  unlockAlbums(userId: ObjectId): Promise<Ok | Failed> {
    return this.run('unlockAlbums', {}, (db) => {
      db.write(() => {
        const now = new Date()
        const locked = db
          .objects<Album>('Album')
          .filtered(q.and(q.eq('user_id', userId), q.eq('type', AlbumType.PRIVATE)))
        for (const album of locked.snapshot()) {
          album.type = AlbumType.PUBLIC
          album.updated_at = now
          this.updateSyncStatus(album)
        }
      })
      return ok('Albums unlocked successfully', {})
    })
  }

  /** Copies a server album's editable fields onto the stored album; its cloud state stays. */
  updateAlbum(server: ServerAlbumFields): Promise<Ok<{ album: Album }> | Failed<{ album: null }>> {
    return this.run('updateAlbum', { album: null }, (db) =>
      db.write(() => {
        const album = findAlbum(db, toObjectId(server._id, 'Album._id'))
        const target = album as unknown as Record<string, unknown>
        // An absent field (undefined) is left as it is.
        for (const name of SERVER_ALBUM_FIELDS) target[name] = server[name]
        return ok('Album updated successfully', { album })
      }),
    )
  }

  /** Numbers the albums from 1: by name (mode 0), oldest first (mode 2), or as listed. */
  reorderAlbum(albums: readonly ReorderEntry[], mode?: number): Promise<Ok | Failed> {
    return this.run('reorderAlbum', {}, (db) => {
      const ordered = [...albums]
      if (mode === 0) ordered.sort((a, b) => a.name.localeCompare(b.name))
      else if (mode === 2) ordered.sort((a, b) => timeOf(a.date_added) - timeOf(b.date_added))
      db.write(() => {
        const now = new Date()
        ordered.forEach((entry, position) => {
          const album = findAlbum(db, toObjectId(entry._id, 'Album._id'))
          album.order = position + 1
          album.updated_at = now
        })
      })
      return ok('Album reordered successfully', {})
    })
  }

  /** Takes a chat album out of the trash; it stays hidden. */
  recoverChatAlbum(
    albumId: ObjectId,
  ): Promise<Ok<{ album: Album | null }> | Failed<{ album: null }>> {
    return this.run(null, { album: null }, (db) => {
      const album = db.objectForPrimaryKey<Album>('Album', albumId)
      if (!album?.is_chat_album) return ok('Album not found', { album: null })
      if (album.is_deleted)
        db.write(() => {
          album.is_deleted = false
          album.updated_at = new Date()
        })
      return ok('Album retrieved successfully', { album })
    })
  }

  // ---- trash ----

  /** The album goes to the trash; the caller trashes its files with the album-trash flag. */
  albumToTrash(albumId: ObjectId): Promise<Ok<{ album: Album }> | Failed<{ album: null }>> {
    return this.editAlbum(
      albumId,
      'albumToTrash',
      'Album moved to trash successfully',
      { album: null },
      (album) => {
        album.is_deleted = true
        album.is_hide = true
        this.updateSyncStatus(album)
      },
    )
  }

  /** Brings the album back with the files that went to the trash with it. */
  recoverDeletedAlbum(albumId: ObjectId): Promise<Ok<{ album: Album }> | Failed<{ album: null }>> {
    return this.run('recoverDeletesAlbum', { album: null }, (db) =>
      db.write(() => {
        const album = findAlbum(db, albumId)
        // Picked before anything changes; files deleted on their own stay in the trash.
        const files = album.files.filtered(TRASHED_WITH_ALBUM).snapshot()
        album.is_deleted = false
        album.is_hide = false
        album.updated_at = new Date()
        this.updateSyncStatus(album)
        for (const file of files) {
          file.is_deleted = false
          file.deleted_at = null
          file.album_trash = false
        }
        return ok('Album recovered successfully', { album })
      }),
    )
  }

  /** Deletes the album and its file records for good; its restore-progress records stay. */
  deleteAlbum(albumId: ObjectId): Promise<Ok | Failed> {
    return this.run('deleteAlbum', {}, (db) => {
      db.write(() => {
        const album = findAlbum(db, albumId)
        db.delete(album.files.snapshot())
        db.delete(album)
      })
      return ok('Album deleted successfully', {})
    })
  }

  /** Deletes the given files of an album for good and takes the album out of the trash. */
  deleteAlbumContent(content: AlbumContent): Promise<Ok | Failed> {
    return this.run('deleteAlbumContent', {}, (db) => {
      db.write(() => {
        // Copied first: the files may be a live collection that the deletions shrink.
        const files: Files[] = []
        for (const file of [...content.files]) {
          const stored = isDbObject(file) ? file : db.objectForPrimaryKey<Files>('Files', file._id)
          if (stored) files.push(stored as Files)
        }
        db.delete(files)
        // A missing album cancels the deletions above as well.
        const album = findAlbum(db, toObjectId(content._id, 'Album._id'))
        album.is_deleted = false
        album.updated_at = new Date()
      })
      return ok('Album content deleted successfully', {})
    })
  }

  // ---- restore progress ----

  /** Opens a restore of the album with the server's file count (0 when none is given). */
  createAlbumLocalSync(
    albumId: ObjectId,
    userId: ObjectId,
    totalFromCloud?: number | null,
  ): Promise<Ok<{ album: Album }> | Failed<{ album: null }>> {
    return this.run('createAlbumLocalSync', { album: null }, (db) =>
      db.write(() => {
        const album = findAlbum(db, albumId)
        album.local_sync.push(LocalSync.generate(userId, totalFromCloud))
        return ok('Album local sync created successfully', { album })
      }),
    )
  }

  /** The user's open restores, those whose album is gone included, as a live collection. */
  getAlbumsLocalSync(
    userId: ObjectId,
  ): Promise<Ok<{ localSync: Results<LocalSync> }> | Failed<{ localSync: null }>> {
    return this.run('getAlbumsLocalSync', { localSync: null }, (db) =>
      ok('Albums local sync retrieved successfully', { localSync: this.openRestores(db, userId) }),
    )
  }

  /** The user's open restores of chat albums. */
  getAlbumsLocalSyncChat(
    userId: ObjectId,
  ): Promise<Ok<{ localSync: LocalSync[] }> | Failed<{ localSync: null }>> {
    return this.run('getAlbumsLocalSync', { localSync: null }, (db) => {
      const localSync = this.openRestores(db, userId).filter(
        (record) => record.album[0]?.name.includes('chat_') ?? false,
      )
      return ok('Albums local sync retrieved successfully', { localSync })
    })
  }

  /**
   * Counts files just restored. The restore ends when the counts meet exactly; a count that
   * passes the total leaves it open, and an ended one can still be added to.
   */
  addTotalRestored(
    localSyncId: ObjectId,
    count: number,
  ): Promise<Ok<{ localSync: LocalSync }> | Failed> {
    return this.run('addTotalRestored', {}, (db) =>
      db.write(() => {
        const localSync = required(
          db.objectForPrimaryKey<LocalSync>('LocalSync', localSyncId),
          'Local sync',
        )
        localSync.total_restored = localSync.total_restored + count
        if (localSync.total_restored !== localSync.total_from_cloud)
          return ok('Local sync total restored incremented successfully', { localSync })
        localSync.date_ended = new Date()
        return ok('local sync end', { localSync })
      }),
    )
  }

  // ---- private ----

  /**
   * Runs an operation now, on the database held at the time of the call, and answers it. A throw
   * answers `result` false with the error's text and `failure` as payload, after the crash-log
   * line of `operation` (none when it is null).
   */
  private run<R, F extends object>(
    operation: string | null,
    failure: F,
    body: (db: Realm) => R,
  ): Promise<R | Failed<F>> {
    return settle(SOURCE, operation, failure, () => body(this.db()))
  }

  /** One write on one album, stamped. */
  private editAlbum<F extends object>(
    albumId: ObjectId,
    operation: string,
    message: string,
    failure: F,
    edit: (album: Album) => void,
  ): Promise<Ok<{ album: Album }> | Failed<F>> {
    return this.run(operation, failure, (db) =>
      db.write(() => {
        const album = findAlbum(db, albumId)
        edit(album)
        album.updated_at = new Date()
        return ok(message, { album })
      }),
    )
  }

  private db(): Realm {
    return requireRealm(this.realm)
  }

  private listing(db: Realm, userId: ObjectId, view: string): AlbumListing {
    const files = view === AlbumShowType.DELETED ? TRASHED_WITH_ALBUM : VISIBLE
    const albums = db
      .objects<Album>('Album')
      .filtered(q.and(q.eq('user_id', userId), viewFilter(view)))
      .sorted('order')
      .snapshot()
    return {
      count: albums.length,
      copies: (start, end) =>
        albums
          .slice(start, end)
          // An album deleted since the listing is left out.
          .filter((album) => album.isValid())
          .map((album) => albumWithFiles(album, album.files.filtered(files))),
    }
  }

  private openRestores(db: Realm, userId: ObjectId): Results<LocalSync> {
    return db
      .objects<LocalSync>('LocalSync')
      .filtered(q.and(q.eq('user_id', userId), q.empty('date_ended')))
  }
}
