// The files of a received media message fetched into the contact's chat album. The references
// come from the peer: all of them are checked before anything is asked for or written.
import type { AlbumController } from '@/controllers/AlbumController'
import type { ChatController } from '@/controllers/ChatController'
import { ChatSubjectType } from '@/models/enums'
import type { TempChat } from '@/models/TempChat'
import { createLogger } from '@/platform/telemetry'
import type { DownloadByPathPayload } from '@/services/cloud'
import { readMediaReferences } from '@/services/relay/frames'
import { errorText } from '@/utils/errorText'

import type { DownloadedMessagePaths } from './chatContextValue'

const log = createLogger('chat')

export type MediaFetch = {
  albumController: Pick<AlbumController, 'getAlbumByContact'>
  chatController: Pick<
    ChatController,
    'setSent' | 'setReceived' | 'hasMessageWithFiles' | 'deleteTempMessage'
  >
  downloadFilesByPathFromCloud(payload: DownloadByPathPayload): Promise<string[]>
  setIsChatMedia(value: boolean): void
  /** Adds to the list as it stands when the fetch ends, so fetches side by side all stay. */
  appendDownloaded(entry: DownloadedMessagePaths): void
}

export async function saveTempMessageToChat(fetch: MediaFetch, message: TempChat): Promise<void> {
  try {
    const { album } = await fetch.albumController.getAlbumByContact(message.id_contact)
    if (!album) return
    const own = message.subject === ChatSubjectType.SENDER
    if (own && (await fetch.chatController.hasMessageWithFiles(message._id, message.id_contact))) {
      // The user's own media message back from the relay: its files are in the album already,
      // and copies under fresh names would only duplicate them.
      await fetch.chatController.setSent(message._id, message.id_contact)
      await fetch.chatController.deleteTempMessage(message._id)
      return
    }
    const references = await readMediaReferences([...message.files], message.key)
    if (references === null) {
      log.warn('refused the media references of a message')
      return
    }
    fetch.setIsChatMedia(true)
    try {
      const paths = await fetch.downloadFilesByPathFromCloud({
        sources: references.map(({ albumId, name }) => `${albumId}/${name}`),
        folderLocation: album._id.toHexString(),
        chatContact: message.id_contact,
      })
      fetch.appendDownloaded({ message, paths })
      if (own) {
        await fetch.chatController.setSent(message._id, message.id_contact)
      } else {
        // A contact's media message has no `Chat` yet: the hand-off makes it.
        await fetch.chatController.setReceived(message._id, message.id_contact).catch(() => false)
      }
    } finally {
      fetch.setIsChatMedia(false)
    }
  } catch (error) {
    log.warn('error saveTempMessageToChat', { reason: errorText(error) })
  }
}
