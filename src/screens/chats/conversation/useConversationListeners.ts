// The conversation follows the database while it is shown: the contact's presence, the messages
// that arrive and the marks of its own ones, and received media that still wait for their files.
import { type Dispatch, type SetStateAction, useEffect } from 'react'

import type { ChatController } from '@/controllers/ChatController'
import type { Chat } from '@/models/Chat'
import type { Contact } from '@/models/Contact'
import { ChatStatus, ChatSubjectType } from '@/models/enums'
import type { Files } from '@/models/Files'
import type { TempChat } from '@/models/TempChat'
import { type ChangeSet, type ObjectId, q, type Results } from '@/platform/objectdb'
import { createLogger } from '@/platform/telemetry'
import { errorText } from '@/utils/errorText'
import type { ViewerItem } from '@/components/viewer/types'

import { updateMessage, withMessage } from './conversationRules'
import type { MessageItem } from './types'

/**
 * Shared by the three listeners below: a failed read or mark ends as a warning here, and the
 * conversation stays usable.
 */
const log = createLogger('chat')

export type ShownContact = {
  user_key: string
  name: string
  profilePic: string
  online: boolean
}

type ListenerOptions = {
  chatController: ChatController
  contactKey: string
  key: string | null
  setShown: Dispatch<SetStateAction<ShownContact>>
  setMsgs: Dispatch<SetStateAction<MessageItem[]>>
  setFilesData: Dispatch<SetStateAction<ViewerItem<Files>[]>>
  saveTempMessageToChat: (message: TempChat) => Promise<void>
  setActualChatUserKey: (userKey: string | null) => void
}

/**
 * Copies the record into a plain list item. received_at is the moment the listener ran rather than
 * a stored time, and files starts empty because attachFiles fills it in once the files have been
 * read.
 */
function receivedItem(chat: Chat): MessageItem {
  return {
    _id: chat._id,
    name: chat.id_contact,
    subject: chat.subject,
    message: chat.message,
    created: chat.created.getTime(),
    received_at: Date.now(),
    sent: chat.sent,
    received: false,
    status: chat.status,
    files: [],
  }
}

/** The three listeners, registered once the chat key is known and again when it changes. */
export function useConversationListeners({
  chatController,
  contactKey,
  key,
  setShown,
  setMsgs,
  setFilesData,
  saveTempMessageToChat,
  setActualChatUserKey,
}: ListenerOptions): void {
  // Every value the listeners use is a dependency, so a callback that changes identity on each
  // render would take down and register all three listeners each time. Callers need to pass stable
  // functions.
  useEffect(() => {
    const db = chatController.realmInstance()
    // Without a chat key or an open database nothing is registered, and the actual chat's user key
    // is left untouched as well.
    if (!key || !db) return
    // Cleared by the cleanup, so that reads still running then do not write into a conversation
    // that has gone or moved to another key.
    let alive = true

    const contacts: Results<Contact> = db
      .objects<Contact>('Contact')
      .filtered(q.eq('_id', contactKey))
    const onContacts = (records: Results<Contact>, changes: ChangeSet): void => {
      for (const at of changes.newModifications) {
        const online = records[at]?.online ?? false
        // Handing back the same object when the flag has not changed lets React skip the redraw. A
        // record that cannot be read counts as offline.
        setShown((shown) => (shown.online === online ? shown : { ...shown, online }))
      }
    }

    const messages: Results<Chat> = db
      .objects<Chat>('Chat')
      .filtered(q.eq('id_contact', contactKey))
    const onMessages = (records: Results<Chat>, changes: ChangeSet): void => {
      for (const at of changes.insertions) {
        const chat = records[at]
        if (!chat || chat.status === ChatStatus.DELETED) continue
        if (chat.subject !== ChatSubjectType.RECIEVER) continue
        const item = receivedItem(chat)
        setMsgs((list) => withMessage(list, item))
        // The item goes into the list first and its files follow, so a slow or failing file read
        // never holds back the text. The ids are copied because the read runs on after this
        // callback.
        if (chat.files.length > 0) void attachFiles(item._id, [...chat.files])
        chatController.setReceived(item._id, contactKey).catch(() => {
          log.warn('message not marked received')
        })
      }
      for (const at of changes.newModifications) {
        const chat = records[at]
        // Own messages matter here only once they are sent; the same update then carries the later
        // received mark.
        if (!chat || chat.subject !== ChatSubjectType.SENDER || !chat.sent) continue
        const { sent, received } = chat
        setMsgs((list) => updateMessage(list, chat._id, (item) => ({ ...item, sent, received })))
      }
    }
    const attachFiles = async (id: string, ids: readonly ObjectId[]): Promise<void> => {
      try {
        const files = [...(await chatController.getFilesFileData(ids))]
        // Checked after the wait, since the screen may have gone during the read. An empty answer
        // leaves both the message and the viewer's list as they are.
        if (!alive || files.length === 0) return
        setMsgs((list) => updateMessage(list, id, (item) => ({ ...item, files })))
        setFilesData((data) => [
          ...data,
          ...files.map((file) => ({ file, subject: ChatSubjectType.RECIEVER })),
        ])
      } catch (error) {
        log.warn('files of a received message not read', { reason: errorText(error, 'unknown') })
      }
    }

    // Inserted waiting media are the chat-album listener's; here only what was already waiting.
    const waiting: Results<TempChat> = db
      .objects<TempChat>('TempChat')
      .filtered(q.eq('id_contact', contactKey))
    const onWaiting = (_records: Results<TempChat>, changes: ChangeSet): void => {
      // A change set with neither insertions nor modifications gets through, so an empty one leads
      // to a read of the waiting media, and so does one holding only deletions.
      if (changes.newModifications.length > 0 || changes.insertions.length > 0) return
      void listenTempMessages()
    }
    const listenTempMessages = async (): Promise<void> => {
      try {
        const temps = [...(await chatController.getTempMessages(contactKey))]
        for (const temp of temps) {
          // Checked before each item: a cleanup between the read and the loop stops further saves.
          // The saves are started without waiting for one another.
          if (!alive) return
          if (temp.status !== ChatStatus.DELETED) void saveTempMessageToChat(temp)
        }
      } catch (error) {
        log.warn('waiting media not read', { reason: errorText(error, 'unknown') })
      }
    }

    contacts.addListener(onContacts)
    messages.addListener(onMessages)
    waiting.addListener(onWaiting)
    setActualChatUserKey(contactKey)
    // Removal needs the same function objects that were added. When the key changes, React runs
    // this before the next effect, so the actual chat's key goes to null and then to the new
    // contact.
    return () => {
      alive = false
      contacts.removeListener(onContacts)
      messages.removeListener(onMessages)
      waiting.removeListener(onWaiting)
      setActualChatUserKey(null)
    }
  }, [
    chatController,
    contactKey,
    key,
    setShown,
    setMsgs,
    setFilesData,
    saveTempMessageToChat,
    setActualChatUserKey,
  ])
}
