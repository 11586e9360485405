// A message of the conversation goes out: stored pending first, shown at once, then its frame on
// the contact's socket. Whatever does not reach the relay stays pending for the chat context's
// resend pass.
import type { AddMessageInput } from '@/controllers/ChatController'
import { ChatStatus, ChatSubjectType } from '@/models/enums'
import type { Files } from '@/models/Files'
import { randomUuid } from '@/platform/random/randomUuid'
import { createLogger } from '@/platform/telemetry'
import { type Socket, SocketState } from '@/platform/websocket'
import { loadCipher } from '@/services/relay/loadCipher'
import { chatMessageFrame } from '@/services/relay/frames'
import { errorText } from '@/utils/errorText'

import { RESEND_RAISE_DELAY_MS, SEND_REPEAT_LIMIT, SEND_REPEAT_MS } from './conversationRules'
import type { MessageItem } from './types'

const log = createLogger('chat')

/** Timers that end with the screen. */
export type ScreenTimers = {
  after(ms: number, run: () => void): void
}

/** What a send needs of the conversation, read when the send starts. */
export type Conversation = {
  /** Own public chat key. */
  publicKey: string | null
  /** The pair's shared chat key. */
  key: string | null
  contactKey: string
  /** Author label of own messages. */
  ownAuthor: string
  /** The chat album; media are registered with the sync API only when it is known. */
  folder: string | null
  /** The socket sends use, as it is at each try. */
  socket(): Socket | null
  addMessage(input: AddMessageInput): Promise<boolean>
  /** Puts an own item in the list unless it holds the id already. */
  showMessage(item: MessageItem): void
  showFiles(files: readonly Files[]): void
  eventSyncFilesFromChat(ignored: unknown, albumId: string): Promise<unknown>
  setMessagesResend(value: boolean): void
  setErrorConnection(value: boolean): void
  requestRebind(): void
  /** Ends with the screen: a frame still waiting for its socket is not tried after that. */
  timers: ScreenTimers
}

/**
 * Tries the frame on the current socket: sent when open; tried again while it connects, a
 * bounded number of times; a closed socket asks for a reconnection and a resend.
 */
function deliver(conversation: Conversation, frame: string, tries: number): void {
  const socket = conversation.socket()
  if (!socket) {
    conversation.requestRebind()
    return
  }
  switch (socket.readyState) {
    case SocketState.OPEN:
      if (!socket.send(frame)) conversation.setMessagesResend(true)
      return
    case SocketState.CONNECTING:
      if (tries < SEND_REPEAT_LIMIT)
        conversation.timers.after(SEND_REPEAT_MS, () => deliver(conversation, frame, tries + 1))
      return
    default:
      conversation.setMessagesResend(true)
      conversation.setErrorConnection(true)
  }
}

/**
 * Sends `message` (with `id` when it is sent again, and `files` for a media message). Nothing
 * happens without a non-blank text or files, or without both chat keys.
 */
export async function sendMessage(
  conversation: Conversation,
  message: string,
  id?: string,
  files: readonly Files[] = [],
): Promise<void> {
  const { publicKey, key, contactKey } = conversation
  const media = files.length > 0
  if ((!media && message.trim() === '') || !publicKey || !key) return
  try {
    if (media) conversation.showFiles(files)
    const now = Date.now()
    const messageId = id ?? randomUuid()
    const { encipherText } = await loadCipher()
    const text = encipherText(media ? 'Media' : message, key)
    const references = files.map((file) => encipherText(file.video ?? file.source, key))
    const stored = await conversation.addMessage({
      message: { _id: messageId, message, timestamp: now, sent: false },
      userkey: contactKey,
      subjectType: ChatSubjectType.SENDER,
      files: files.map((file) => file._id),
      status: ChatStatus.PENDING,
    })
    if (!stored) throw new Error('the message was not stored')
    if (media && conversation.folder !== null) {
      conversation.eventSyncFilesFromChat(false, conversation.folder).catch((error: unknown) => {
        log.warn('chat files not registered', { reason: errorText(error, 'refused') })
      })
    }
    // Not tied to the screen: the chat context takes the message even after it is gone.
    setTimeout(() => conversation.setMessagesResend(true), RESEND_RAISE_DELAY_MS)
    if (!media) {
      conversation.showMessage({
        _id: messageId,
        name: conversation.ownAuthor,
        subject: ChatSubjectType.SENDER,
        message,
        created: now,
        received_at: undefined,
        sent: false,
        received: false,
        status: ChatStatus.PENDING,
        files: [],
      })
    }
    deliver(conversation, chatMessageFrame(publicKey, text, references, messageId), 0)
  } catch (error) {
    log.warn('message not sent', { reason: errorText(error, 'unknown') })
  }
}
