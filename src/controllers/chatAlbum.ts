// The hidden album that holds a chat contact's media: at most one per contact, in the trash or
// not. Both the chat and the account's contact list make it, the same way.
import { Album, type AlbumInput } from '@/models/Album'
import { AlbumType } from '@/models/enums'
import type { Realm } from '@/models/realm'
import type { ObjectId } from '@/platform/objectdb'
import { storage } from '@/platform/storage'

import { findChatAlbum } from './lookups'

/** Set by the chat album listener once this account's chat albums are back on the device. */
export const CHAT_ALBUM_SYNCED = 'chatAlbumSynced'

export function chatAlbumName(contactKey: string): string {
  return `chat_${contactKey}`
}

/** Whether this account's chat albums are back on the device; until then no contact gets one. */
export function chatAlbumsSynced(): boolean {
  return storage.getBoolean(CHAT_ALBUM_SYNCED)
}

/** Records that the chat albums are back: from now on new contacts get theirs at once. */
export function markChatAlbumsSynced(): void {
  storage.set(CHAT_ALBUM_SYNCED, true)
}

/** The fields of a contact's chat album. */
export function contactChatAlbum(contactKey: string, owner: ObjectId): AlbumInput {
  return {
    name: chatAlbumName(contactKey),
    contact_id: contactKey,
    is_chat_album: true,
    type: AlbumType.CHAT,
    is_hide: true,
    user_id: owner,
  }
}

/**
 * Makes the contact's chat album unless one exists, in the trash or not. Runs inside the caller's
 * write (or its own when there is none) and throws on failure, so that the whole write is undone.
 */
export function createChatAlbum(db: Realm, fields: AlbumInput): void {
  db.write(() => {
    if (!findChatAlbum(db, fields.contact_id ?? null)) db.create('Album', Album.generate(fields))
  })
}
