// The media a contact and the user exchanged: the files of the contact's chat album, oldest
// first, each with who sent the message that carried it, and the three tabs' views of them.
import type { ViewerItem } from '@/components/viewer/types'
import type { AlbumController } from '@/controllers/AlbumController'
import type { ChatController } from '@/controllers/ChatController'
import { type ChatSubjectType, SharedMediaType } from '@/models/enums'
import type { Files } from '@/models/Files'
import { createLogger } from '@/platform/telemetry'
import { errorText } from '@/utils/errorText'

const log = createLogger('chat')

export type SharedItem = ViewerItem<Files>

/** The tabs in the order they show. */
export const SHARED_TABS = [SharedMediaType.ALL, SharedMediaType.PHOTOS, SharedMediaType.VIDEOS]

async function subjectOf(
  chatController: ChatController,
  file: Files,
): Promise<ChatSubjectType | undefined> {
  try {
    const { messages } = await chatController.getMessagesByFileId(file._id)
    return messages[0]?.subject
  } catch {
    // A file no message can be found for is named after the contact.
    return undefined
  }
}

/** Empty when the contact has no chat album, an empty one, or the look-up failed. */
export async function loadSharedMedia(
  albumController: AlbumController,
  chatController: ChatController,
  contactKey: string,
): Promise<SharedItem[]> {
  try {
    const { album } = await albumController.getAlbumByContact(contactKey)
    if (!album || album.is_deleted || album.files.length === 0) return []
    const files = [...album.files].sort((a, b) => a.date_added.getTime() - b.date_added.getTime())
    const subjects = await Promise.all(files.map((file) => subjectOf(chatController, file)))
    return files.map((file, at) => {
      const subject = subjects[at]
      return subject === undefined ? { file } : { file, subject }
    })
  } catch (error) {
    log.warn('shared media not read', { reason: errorText(error, 'unknown') })
    return []
  }
}

/** A tab's items: videos, photos (files without a video) or all of them. */
export function itemsOfTab(items: readonly SharedItem[], tab: SharedMediaType): SharedItem[] {
  if (tab === SharedMediaType.VIDEOS) return items.filter((item) => Boolean(item.file.video))
  if (tab === SharedMediaType.PHOTOS) return items.filter((item) => !item.file.video)
  return [...items]
}
