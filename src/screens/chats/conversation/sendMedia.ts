// A batch of prepared media becomes a message: the chat album's records first, the message stored
// pending and registered with the sync API, the bytes uploaded for the contact, and only then the
// frame. A message whose upload failed stays pending for the chat context's resend pass.
import type { AlbumController } from '@/controllers/AlbumController'
import type { AddMessageInput } from '@/controllers/ChatController'
import { ChatStatus, ChatSubjectType } from '@/models/enums'
import type { Files } from '@/models/Files'
import { toObjectId } from '@/models/objectId'
import { randomUuid } from '@/platform/random/randomUuid'
import { createLogger } from '@/platform/telemetry'
import type { CloudFilesPayload, UploadOutcome } from '@/services/cloud'
import type { CloudFileController } from '@/services/cloud/types'
import type { PreparedFile } from '@/store/albums'
import { errorText } from '@/utils/errorText'

import { mediaCaption } from './mediaRules'
import type { MessageItem } from './types'

const log = createLogger('chat')

/** What a media send needs of the conversation. */
export type MediaSend = {
  /** The chat album's id in hex. */
  folder: string
  contactKey: string
  /** Author label of own messages. */
  ownAuthor: string
  texts: { video: string; Photo: string }
  insertFilesIntoAlbum: AlbumController['insertFilesIntoAlbum']
  addMessage(input: AddMessageInput): Promise<boolean>
  eventSyncFilesFromChat(ignored: unknown, albumId: string): Promise<unknown>
  setIsChatMedia(value: boolean): void
  /** Puts an own item in the list. */
  showMessage(item: MessageItem): void
  uploadFilesToCloud(payload: CloudFilesPayload): Promise<UploadOutcome[]>
  fileController: CloudFileController
  /** The conversation's send: the frame with the references of `files`. */
  sendMsg(message: string, id: string, files: readonly Files[]): void
  setMessagesResend(value: boolean): void
}

/** The records stored for the batch; none when the album refused all of them. */
async function fileIntoAlbum(send: MediaSend, prepared: readonly PreparedFile[]): Promise<Files[]> {
  const answer = await send.insertFilesIntoAlbum(toObjectId(send.folder, 'folder'), prepared)
  if (answer.result) return answer.files
  log.warn('chat media not filed', { reason: answer.message, filed: answer.inserted.length })
  return answer.inserted
}

/** Sends the prepared records of one batch as one media message. */
export async function sendMedia(send: MediaSend, prepared: readonly PreparedFile[]): Promise<void> {
  const created = await fileIntoAlbum(send, prepared).catch((error: unknown) => {
    log.warn('chat media not filed', { reason: errorText(error, 'unknown') })
    return []
  })
  // No message without references: what the album refused is not sent at all.
  if (created.length === 0) return
  const sources = new Set(created.map((file) => file.source))
  const shown = prepared.filter((record) => sources.has(record.source))
  send.setIsChatMedia(true)
  try {
    const now = Date.now()
    const id = randomUuid()
    const caption = mediaCaption(created, send.texts)
    const stored = await send.addMessage({
      message: { _id: id, message: caption, timestamp: now, sent: false },
      userkey: send.contactKey,
      subjectType: ChatSubjectType.SENDER,
      files: created.map((file) => file._id),
      status: ChatStatus.PENDING,
    })
    if (stored) {
      send.eventSyncFilesFromChat(false, send.folder).catch((error: unknown) => {
        log.warn('chat files not registered', { reason: errorText(error, 'refused') })
      })
    } else {
      log.warn('media message not stored')
    }
    send.showMessage({
      _id: id,
      name: send.ownAuthor,
      subject: ChatSubjectType.SENDER,
      message: caption,
      created: now,
      received_at: undefined,
      sent: false,
      received: false,
      status: ChatStatus.PENDING,
      files: shown,
    })
    const outcomes = await send.uploadFilesToCloud({
      files: created,
      fileController: send.fileController,
      chatContact: send.contactKey,
    })
    if (outcomes.length !== created.length || outcomes.some((outcome) => outcome !== 'stored'))
      throw new Error(`upload ended ${outcomes.join(', ') || 'with nothing'}`)
    send.sendMsg('', id, created)
  } catch (error) {
    log.warn('media message not sent', { reason: errorText(error, 'unknown') })
    send.setMessagesResend(true)
  } finally {
    send.setIsChatMedia(false)
  }
}
