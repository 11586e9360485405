/*
 * Stores each user's albums and files and keeps, for each signed-in device, a queue of the changes
 * made on the user's other devices. A write saves the row and queues its event in one transaction,
 * so neither exists without the other. Reading a queue with `updates` removes nothing: an event
 * stays until the device acknowledges it, a newer change replaces it or the session ends. Event
 * ids give the order of changes, and the queries use them to hold an upsert back behind an earlier
 * deletion.
 */
import type { Database } from '../../../../db/database.ts'
import { BadFieldError, validate } from '../../../../lib/validate.ts'
import type { SessionOwner } from '../../../../plugins/app/sessions.ts'
import {
  type AlbumRow,
  type AlbumType,
  albumColumns,
  type BackendAlbum,
  backendFile,
  fileColumns,
  type FileRow,
  type ServerAlbum,
  type ServerFile,
  serverAlbum,
  serverFile,
} from './records.ts'

/** Who writes: the change is queued for the user's other devices, never for this one. */
export type Actor = SessionOwner

type UpsertKind = 'album' | 'file'
/**
 * Leaves out the date the server sets itself; with it in the comparison, a resent record could
 * look changed.
 */
type FileColumns = Omit<FileRow, 'date_modified'>
type AlbumColumns = Omit<AlbumRow, 'date_added'>
type DeletionKind = 'deleted_album' | 'deleted_file'

/**
 * Each record sent ends up in exactly one list: saved or already identical, valid but without its
 * album, or malformed.
 */
export type FilesReply = {
  filesInserted: { file_name: string; source: string; album_id_realm: string }[]
  errors?: { album_id_realm: string; file_name: string; message: string }[]
  rejected: { file_name: string; message: string }[]
}

/**
 * No kind is sent: the device tells an album from a file by which of the two keys is present.
 */
export type Deletion =
  { event_id: number; album_realm_id: string } | { event_id: number; source_file: string }

/**
 * The `event_id` on each element is what the device sends back to have that event removed from its
 * queue.
 */
export type SyncUpdates = {
  albums: (ServerAlbum & { event_id: number })[]
  files: (ServerFile & { event_id: number })[]
  deleted: Deletion[]
}

/**
 * Counts every stored file row of the album, including those flagged `is_deleted`.
 */
export type AlbumTotal = { realm_id: string; totalFiles: number }

export type SyncStore = {
  upsertAlbum(actor: Actor, album: BackendAlbum): void
  albums(userId: number, type?: AlbumType): ServerAlbum[]
  totals(userId: number): AlbumTotal[]
  hasAlbum(userId: number, realmId: string): boolean
  insertFiles(actor: Actor, files: unknown[]): FilesReply
  filesPage(userId: number, realmId: string, offset: number, limit: number): ServerFile[]
  deleteFile(actor: Actor, source: string): number
  deleteAlbum(actor: Actor, realmId: string): number
  updates(actor: Actor): SyncUpdates
  acknowledge(actor: Actor, ids: number[]): void
  /** Empties the queue of a session that ended. */
  dropDevice(owner: SessionOwner): void
}

/** At most this many elements (albums, files and deletions together) in one reply. */
export const updatesLimit = 1000

/**
 * `order` is an SQL keyword and has to be quoted. `realm_id` breaks the last ties, so albums with
 * equal order and date keep a stable sequence.
 */
const albumOrder = 'ORDER BY "order", date_added, realm_id'

const albumSelect = `SELECT realm_id, name, type, dynamic_cover, is_decoy, "order", is_hide,
  is_deleted, date_added FROM albums`

/**
 * Drives the select, the insert, the update and the comparison for files alike, so a new column is
 * added here once. `satisfies` catches a misspelt name but not a forgotten one; a forgotten column
 * would be neither saved nor noticed as a change.
 */
const fileFields = [
  'source',
  'album_id_realm',
  'video',
  'date_added',
  'size',
  'type',
  'reported',
  'height',
  'width',
  'file_name',
  'is_deleted',
  'local_id',
  'is_cover',
  'duration',
  'video_size',
  'video_width',
  'video_height',
  'video_type',
  'deleted_at',
  'album_trash',
] as const satisfies readonly (keyof FileRow)[]

/**
 * Used only for the comparison. The album statements spell out their columns, so a new one must be
 * added there as well. `realm_id` is missing because the stored row was looked up by it.
 */
const albumFields = [
  'name',
  'type',
  'dynamic_cover',
  'is_decoy',
  'order',
  'is_hide',
  'is_deleted',
] as const satisfies readonly (keyof AlbumRow)[]

const sameFields = <T extends object>(a: T, b: T, fields: readonly (keyof T)[]): boolean =>
  fields.every((field) => a[field] === b[field])

/**
 * The record has already failed its check and may be null, a number or anything else, so nothing
 * about its shape is assumed. Without a usable name the answer is "".
 */
const fileName = (value: unknown): string => {
  const name = (value as { file_name?: unknown } | null)?.file_name
  return typeof name === 'string' ? name : ''
}

export function createSyncStore(db: Database, now: () => number): SyncStore {
  const getAlbum = db.prepare<[number, string], AlbumRow>(
    `${albumSelect} WHERE user_id = ? AND realm_id = ?`,
  )
  const insertAlbum = db.prepare(
    `INSERT INTO albums (user_id, realm_id, name, type, dynamic_cover, is_decoy, "order",
       is_hide, is_deleted, date_added, updated_at)
     VALUES (@user_id, @realm_id, @name, @type, @dynamic_cover, @is_decoy, @order,
       @is_hide, @is_deleted, @now, @now)`,
  )
  // Leaves `date_added` alone, so the album keeps its place among albums of equal `order`.
  const updateAlbum = db.prepare(
    `UPDATE albums SET name = @name, type = @type, dynamic_cover = @dynamic_cover,
       is_decoy = @is_decoy, "order" = @order, is_hide = @is_hide, is_deleted = @is_deleted,
       updated_at = @now
     WHERE user_id = @user_id AND realm_id = @realm_id`,
  )
  const allAlbums = db.prepare<[number], AlbumRow>(`${albumSelect} WHERE user_id = ? ${albumOrder}`)
  const albumsOfType = db.prepare<[number, string], AlbumRow>(
    `${albumSelect} WHERE user_id = ? AND type = ? ${albumOrder}`,
  )
  // The count is a subquery, so an album without files is still listed, with 0.
  const totals = db.prepare<[number], AlbumTotal>(
    `SELECT realm_id, (SELECT COUNT(*) FROM files f
       WHERE f.user_id = a.user_id AND f.album_id_realm = a.realm_id) AS totalFiles
     FROM albums a WHERE user_id = ? ${albumOrder}`,
  )
  const removeAlbum = db.prepare<[number, string]>(
    'DELETE FROM albums WHERE user_id = ? AND realm_id = ?',
  )

  const fileSelect = `SELECT ${fileFields.join(', ')}, date_modified FROM files`
  const getFile = db.prepare<[number, string], FileRow>(
    `${fileSelect} WHERE user_id = ? AND source = ?`,
  )
  const insertFile = db.prepare(
    `INSERT INTO files (user_id, ${fileFields.join(', ')}, date_modified)
     VALUES (@user_id, ${fileFields.map((f) => '@' + f).join(', ')}, NULL)`,
  )
  // A file is identified by user and `source`, so sending it with another `album_id_realm` moves
  // the row instead of adding a second one.
  const updateFile = db.prepare(
    `UPDATE files SET ${fileFields.map((f) => `${f} = @${f}`).join(', ')}, date_modified = @now
     WHERE user_id = @user_id AND source = @source`,
  )
  // `source` settles equal dates; without it, rows could repeat or go missing between pages. The
  // limit is bound before the offset, the reverse of the argument order of `filesPage`.
  const page = db.prepare<[number, string, number, number], FileRow>(
    `${fileSelect} WHERE user_id = ? AND album_id_realm = ?
     ORDER BY date_added, source LIMIT ? OFFSET ?`,
  )
  const removeFile = db.prepare<[number, string]>(
    'DELETE FROM files WHERE user_id = ? AND source = ?',
  )

  // The queues. A change of an object replaces whatever upsert of it any device still has
  // pending (the actor's own would be stale: it now holds the newest state).
  const clearObject = db.prepare<[number, string, string]>(
    'DELETE FROM events WHERE user_id = ? AND kind = ? AND object_id = ?',
  )
  const clearOwn = db.prepare<[number, string, string, string]>(
    'DELETE FROM events WHERE user_id = ? AND device_id = ? AND kind = ? AND object_id = ?',
  )
  const clearOthers = db.prepare<[number, string, string, string]>(
    'DELETE FROM events WHERE user_id = ? AND device_id <> ? AND kind = ? AND object_id = ?',
  )
  // Relies on `queueUpsert` having stored the album id with each file event.
  const clearAlbumFiles = db.prepare<[number, string]>(
    "DELETE FROM events WHERE user_id = ? AND kind = 'file' AND album_id = ?",
  )
  // Adds one row for each other session the user has now. With no other session nothing is queued,
  // and a device that signs in later does not see the change as an event.
  const fanOut = db.prepare<[string, string, string | null, string, number, string]>(
    `INSERT INTO events (user_id, device_id, kind, object_id, album_id, payload)
     SELECT user_id, device_id, ?, ?, ?, ? FROM sessions
     WHERE user_id = ? AND device_id <> ? ORDER BY device_id`,
  )

  // An upsert queued after a deletion of the same object (or of the file's album) waits
  // until that deletion is acknowledged: replies list deletions last, so sending both at
  // once would make the device apply them in the wrong order.
  type Pending = { event_id: number; payload: string }
  // Example: a device has the deletion of an album as event 7 and its re-creation as event 9. The
  // first reply carries only 7; once 7 is acknowledged, the next one carries 9.
  const pendingAlbums = db.prepare<[string, number, number], Pending>(
    `SELECT event_id, payload FROM events e
     WHERE device_id = ? AND user_id = ? AND kind = 'album'
       AND NOT EXISTS (SELECT 1 FROM events d
         WHERE d.user_id = e.user_id AND d.device_id = e.device_id
         AND d.kind = 'deleted_album' AND d.object_id = e.object_id AND d.event_id < e.event_id)
     ORDER BY event_id LIMIT ?`,
  )
  // A file waits for two kinds of deletion: its own, and that of the album it was in when the
  // event was queued.
  const pendingFiles = db.prepare<[string, number, number], Pending>(
    `SELECT event_id, payload FROM events e
     WHERE device_id = ? AND user_id = ? AND kind = 'file'
       AND NOT EXISTS (SELECT 1 FROM events d
         WHERE d.user_id = e.user_id AND d.device_id = e.device_id AND d.event_id < e.event_id
         AND ((d.kind = 'deleted_file' AND d.object_id = e.object_id)
           OR (d.kind = 'deleted_album' AND d.object_id = e.album_id)))
     ORDER BY event_id LIMIT ?`,
  )
  const pendingDeletions = db.prepare<[string, number, number], Pending>(
    `SELECT event_id, payload FROM events
     WHERE device_id = ? AND user_id = ? AND kind IN ('deleted_album', 'deleted_file')
     ORDER BY event_id LIMIT ?`,
  )
  // Matching on the event id keeps a late acknowledgement harmless: if event 9 was replaced by 12
  // in the meantime, acknowledging 9 removes nothing and 12 is still delivered. User and device
  // are matched too, so a device can only remove its own events.
  const acknowledge = db.prepare<[number, string, number]>(
    'DELETE FROM events WHERE user_id = ? AND device_id = ? AND event_id = ?',
  )
  const dropDevice = db.prepare<[number, string]>(
    'DELETE FROM events WHERE user_id = ? AND device_id = ?',
  )

  // Must run inside the caller's transaction, after the row is written: it first removes outdated
  // events, then queues the new state for the other devices.
  const queueUpsert = (
    actor: Actor,
    kind: UpsertKind,
    objectId: string,
    albumId: string | null,
    payload: ServerAlbum | ServerFile,
  ): void => {
    clearObject.run(actor.userId, kind, objectId)
    const deletion = kind === 'album' ? 'deleted_album' : 'deleted_file'
    // The actor has just written the object again, so a deletion still waiting for it would
    // wrongly remove it there. The other devices keep theirs, and the new upsert waits behind it.
    clearOwn.run(actor.userId, actor.deviceId, deletion, objectId)
    const text = JSON.stringify(payload)
    fanOut.run(kind, objectId, albumId, text, actor.userId, actor.deviceId)
  }

  const queueDeletion = (actor: Actor, kind: DeletionKind, objectId: string): void => {
    if (kind === 'deleted_album') {
      clearObject.run(actor.userId, 'album', objectId)
      // Upserts of files in the deleted album are dropped too; otherwise devices would be told of
      // files whose album is going away.
      clearAlbumFiles.run(actor.userId, objectId)
    } else {
      clearObject.run(actor.userId, 'file', objectId)
    }
    // Leaves each other device at most one deletion per object. After deletion 5, upsert 6 and
    // another deletion, 6 and 5 are both gone and only the new event remains.
    clearOthers.run(actor.userId, actor.deviceId, kind, objectId)
    const payload =
      kind === 'deleted_album' ? { album_realm_id: objectId } : { source_file: objectId }
    fanOut.run(kind, objectId, null, JSON.stringify(payload), actor.userId, actor.deviceId)
  }

  const upsertFile = (actor: Actor, columns: FileColumns): void => {
    const stored = getFile.get(actor.userId, columns.source)
    // A repeated write (a retried request) changes nothing and tells nobody.
    if (stored !== undefined && sameFields<FileColumns>(stored, columns, fileFields)) return
    const params = { ...columns, user_id: actor.userId, now: now() }
    if (stored === undefined) insertFile.run(params)
    else updateFile.run(params)
    // Read back so that the event carries the row as stored, including the `date_modified` the
    // server just set.
    const row = getFile.get(actor.userId, columns.source) as FileRow
    queueUpsert(actor, 'file', row.source, row.album_id_realm, serverFile(row))
  }

  return {
    upsertAlbum: db.transaction((actor: Actor, album: BackendAlbum): void => {
      const columns = albumColumns(album)
      const stored = getAlbum.get(actor.userId, album.realm_id)
      // An identical album ends here: `updated_at` stays as it was and no device gets an event.
      if (stored !== undefined && sameFields<AlbumColumns>(stored, columns, albumFields)) return
      const params = { ...columns, user_id: actor.userId, now: now() }
      if (stored === undefined) insertAlbum.run(params)
      else updateAlbum.run(params)
      const row = getAlbum.get(actor.userId, album.realm_id) as AlbumRow
      queueUpsert(actor, 'album', row.realm_id, null, serverAlbum(row))
    }),

    albums: (userId, type) =>
      (type === undefined ? allAlbums.all(userId) : albumsOfType.all(userId, type)).map(
        serverAlbum,
      ),

    totals: (userId) => totals.all(userId),

    // The row alone decides: an album flagged `is_deleted` still counts as present.
    hasAlbum: (userId, realmId) => getAlbum.get(userId, realmId) !== undefined,

    insertFiles: db.transaction((actor: Actor, files: unknown[]): FilesReply => {
      const reply: Required<FilesReply> = { filesInserted: [], errors: [], rejected: [] }
      for (const element of files) {
        let file
        try {
          file = validate(element, backendFile)
        } catch (error) {
          // Any other error is not about this record; rethrowing it rolls back the whole batch,
          // including files already saved.
          if (!(error instanceof BadFieldError)) throw error
          // A bad record is refused for good; `errors` would make the app push it again.
          reply.rejected.push({ file_name: fileName(element), message: error.message })
          continue
        }
        // Checked per file, after validation, so one missing album does not stop the records that
        // follow.
        if (getAlbum.get(actor.userId, file.album_id_realm) === undefined) {
          reply.errors.push({
            album_id_realm: file.album_id_realm,
            file_name: file.file_name,
            message: 'Album not found',
          })
          continue
        }
        // A file that was already stored unchanged is still reported as inserted, so a retried
        // request gets the same confirmation.
        upsertFile(actor, fileColumns(file))
        reply.filesInserted.push({
          file_name: file.file_name,
          source: file.source,
          album_id_realm: file.album_id_realm,
        })
      }
      // The app reads any `errors` member as a failure of the whole reply.
      if (reply.errors.length > 0) return reply
      return { filesInserted: reply.filesInserted, rejected: reply.rejected }
    }),

    filesPage: (userId, realmId, offset, limit) =>
      page.all(userId, realmId, limit, offset).map(serverFile),

    deleteFile: db.transaction((actor: Actor, source: string): number => {
      const { changes } = removeFile.run(actor.userId, source)
      // Nothing was removed, for example on a repeated request, so there is nothing to tell the
      // other devices.
      if (changes === 0) return 0
      queueDeletion(actor, 'deleted_file', source)
      return 1
    }),

    deleteAlbum: db.transaction((actor: Actor, realmId: string): number => {
      const { changes } = removeAlbum.run(actor.userId, realmId)
      if (changes === 0) return 0
      queueDeletion(actor, 'deleted_album', realmId)
      return 1
    }),

    updates: db.transaction((actor: Actor): SyncUpdates => {
      const { deviceId, userId } = actor
      // The three queries share one budget: 600 albums and 300 files leave room for 100 deletions.
      // Once it is used up, the later queries run with a limit of 0, and the rest follows after
      // this reply is acknowledged.
      const albums = pendingAlbums.all(deviceId, userId, updatesLimit)
      const files = pendingFiles.all(deviceId, userId, updatesLimit - albums.length)
      const deleted = pendingDeletions.all(
        deviceId,
        userId,
        updatesLimit - albums.length - files.length,
      )
      // Payloads are the states saved when the change was queued; the tables are not read again.
      return {
        albums: albums.map((e) => ({
          ...(JSON.parse(e.payload) as ServerAlbum),
          event_id: e.event_id,
        })),
        files: files.map((e) => ({
          ...(JSON.parse(e.payload) as ServerFile),
          event_id: e.event_id,
        })),
        deleted: deleted.map(
          (e) => ({ event_id: e.event_id, ...(JSON.parse(e.payload) as object) }) as Deletion,
        ),
      }
    }),

    acknowledge: db.transaction(({ userId, deviceId }: Actor, ids: number[]): void => {
      // Unknown or repeated ids match no row and are passed over; an empty list does nothing.
      for (const id of ids) acknowledge.run(userId, deviceId, id)
    }),

    dropDevice: ({ userId, deviceId }) => void dropDevice.run(userId, deviceId),
  }
}
