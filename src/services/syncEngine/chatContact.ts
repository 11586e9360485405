import type { Album } from '@/models/Album'
import { AlbumType } from '@/models/enums'
import { isUserKey } from '@/utils/userKey'

/** The contact's user key of a chat album, stored when it was made. */
export function chatContactOf(album: Album): string | undefined {
  return album.type === AlbumType.CHAT && isUserKey(album.contact_id) ? album.contact_id : undefined
}
