// The local notice for a chat message from a contact. The press handler of Home reads its data
// back (chatNotice.ts) and opens the conversation.
import type { ChatController } from '@/controllers/ChatController'
import type { Texts } from '@/lang'
import type { Chat } from '@/models/Chat'
import type { Contact } from '@/models/Contact'
import { ContactStatus } from '@/models/enums'
import { type NoticeChannel, notifications } from '@/platform/notifications'
import { isIos } from '@/platform/profile'
import { createLogger } from '@/platform/telemetry'
import { errorText } from '@/utils/errorText'

const log = createLogger('chats/notification')

/** The one channel chat notices are posted in. */
export const CHAT_CHANNEL: NoticeChannel = { id: 'nimbrel_default_channel', name: 'Nimbrel' }

/** What a chat notice carries for the conversation it opens. */
export type ChatNotificationData = {
  screen: 'Conversation'
  params: {
    user_key: string
    name: string
    message: string
    date: string
    newMessage: true
    profilePic: string
    online: boolean
    status: string
  }
}

/** The message fields a notice is made of. */
export type NoticeMessage = Pick<Chat, 'id_contact' | 'message' | 'files'>

export function chatNotificationData(
  message: NoticeMessage,
  contact: Contact | undefined,
): ChatNotificationData {
  return {
    screen: 'Conversation',
    params: {
      user_key: message.id_contact,
      name: contact?.name ?? '',
      message: message.message,
      date: '',
      newMessage: true,
      profilePic: contact?.profile_picture ?? '',
      online: contact?.online ?? false,
      status: contact?.status || ContactStatus.UNKNOWN,
    },
  }
}

/** The text of a notice: the message's own, or what kind of media its first file is. */
async function bodyOf(
  message: NoticeMessage,
  chatController: ChatController,
  texts: Pick<Texts, 'video' | 'Photo'>,
): Promise<string> {
  if (message.files.length === 0) return message.message
  const [first] = await chatController.getFiles([...message.files], 1)
  if (first === undefined) throw new Error('the first file of the message cannot be read')
  return first.video ? texts.video : texts.Photo
}

// Notices are posted one after the other: the one posted last is the one left on screen.
let posting: Promise<void> = Promise.resolve()

/**
 * Posts the notice of a contact's message, in place of any notice of the app still shown, after
 * the notices asked for before it. A message whose contact or first file cannot be read posts
 * nothing; it never rejects.
 */
export function notifyChatMessage(
  message: NoticeMessage,
  chatController: ChatController,
  texts: Pick<Texts, 'video' | 'Photo'>,
): Promise<void> {
  posting = posting.then(() => postNotice(message, chatController, texts))
  return posting
}

async function postNotice(
  message: NoticeMessage,
  chatController: ChatController,
  texts: Pick<Texts, 'video' | 'Photo'>,
): Promise<void> {
  try {
    const contact = await chatController.getContactByUserKey(message.id_contact)
    const data = chatNotificationData(message, contact)
    await notifications.createChannel(CHAT_CHANNEL)
    const body = await bodyOf(message, chatController, texts)
    await notifications.dismissAll()
    await notifications.show({
      title: data.params.name,
      body,
      data,
      // iOS has no channels; Android posts in the chat's own.
      ...(isIos() ? {} : { channelId: CHAT_CHANNEL.id }),
    })
  } catch (error) {
    log.warn('chat notice not posted', { reason: errorText(error) })
  }
}
