// Look-ups the controllers share. Those of one record by its id throw "<what> not found" when it
// is missing, so that the operation fails and a write it runs in is cancelled.
import type { Album } from '@/models/Album'
import { CloudSyncStatus } from '@/models/enums'
import type { Files } from '@/models/Files'
import type { Realm } from '@/models/realm'
import { type ObjectId, q, type Results } from '@/platform/objectdb'

/** A record id as callers hold it: the object id or its 24-digit hex text. */
export type RecordId = ObjectId | string

/** Albums and files that the next push must send. */
export const WAITING_FOR_PUSH = q.in('cloud_sync', [
  CloudSyncStatus.SYNC_PENDING,
  CloudSyncStatus.SYNC_UPDATES,
])

/** The database a controller holds, or a throw with `missing` when it holds none. */
export function requireRealm(realm: Realm | null, missing = 'The database is not open'): Realm {
  if (!realm) throw new Error(missing)
  return realm
}

export function required<T>(value: T | null | undefined, what: string): T {
  if (value === null || value === undefined) throw new Error(`${what} not found`)
  return value
}

export function findAlbum(db: Realm, id: RecordId): Album {
  return required(db.objectForPrimaryKey<Album>('Album', id), 'Album')
}

export function findFile(db: Realm, id: RecordId): Files {
  return required(db.objectForPrimaryKey<Files>('Files', id), 'File')
}

/** The files stored under exactly that media key. */
export function filesWithSource(db: Realm, source: string): Results<Files> {
  return db.objects<Files>('Files').filtered(q.eq('source', source))
}

/** The contact's chat album, in the trash or not: a contact has at most one. */
export function findChatAlbum(db: Realm, contactKey: string | null): Album | null {
  const albums = db
    .objects<Album>('Album')
    .filtered(q.and(q.eq('is_chat_album', true), q.eq('contact_id', contactKey)))
  return albums[0] ?? null
}
