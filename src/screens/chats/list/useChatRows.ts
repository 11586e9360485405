// The chats list's rows: one per contact with messages, newest conversation first, loaded from
// the database and then kept up to date by two listeners while the list is mounted.
import { useEffect, useEffectEvent, useRef, useState } from 'react'

import { useChatContext } from '@/context/chat/chatContextValue'
import { useUserContext } from '@/context/userContextValue'
import type { ChatController } from '@/controllers/ChatController'
import type { AlbumController } from '@/controllers/AlbumController'
import type { Chat } from '@/models/Chat'
import type { Contact } from '@/models/Contact'
import { ContactStatus } from '@/models/enums'
import type { ObjectId, ChangeSet, Results } from '@/platform/objectdb'
import { createLogger } from '@/platform/telemetry'
import type { ChatKeyEntry } from '@/services/relay/types'
import { useStoreState } from '@/store'
import { errorText } from '@/utils/errorText'
import { useLatest } from '@/utils/useLatest'

import { dayOfMonth, withContactChange, withNewMessage } from './chatRows'
import type { ChatRowData } from './types'

const log = createLogger('chat')

/**
 * What building a row needs besides the message and its contact; one object is shared by all rows
 * of a load, so they are built from the same keys and the same word for unknown.
 */
type RowSources = {
  chatController: ChatController
  albumController: AlbumController
  chatKeys: readonly ChatKeyEntry[]
  unknown: string
}

/** Whether the first of these files is a video; null without files. */
async function firstIsVideo(
  chatController: ChatController,
  files: readonly ObjectId[],
): Promise<boolean | null> {
  const first = files[0]
  if (first === undefined) return null
  const [media] = await chatController.getFiles([first], 1)
  // A file whose record is not found counts as not a video, so the caller shows it as a photo.
  return Boolean(media?.video)
}

/**
 * Builds one row from a contact's message. The album look-up comes before the status check, so a
 * masked row carries its `folder`, message and unread mark too; what it hides is the contact's
 * name, picture, presence and socket.
 */
async function rowOf(
  chat: Chat,
  contact: Contact | undefined,
  { chatController, albumController, chatKeys, unknown }: RowSources,
): Promise<ChatRowData> {
  const contactKey = chat.id_contact
  const message = chat.message
  const files = [...chat.files]
  const entry = chatKeys.find((item) => item.user === contactKey)
  const { album } = await albumController.getAlbumByContact(contactKey)
  const common = {
    user_key: contactKey,
    message,
    date: dayOfMonth(chat.created),
    newMessage: !chat.readed,
    chatKey: entry?.key ?? null,
    folder: album?._id ?? null,
  }
  // Covers a missing contact as well as one not accepted. The status becomes `UNKNOWN` whatever
  // was stored, and both media marks stay off, so a message without text has an empty line.
  if (contact?.status !== ContactStatus.ACCEPTED) {
    return {
      ...common,
      name: unknown,
      profilePic: '',
      online: false,
      webSocket: null,
      status: ContactStatus.UNKNOWN,
      isPhoto: false,
      isVideo: false,
    }
  }
  // A message with text skips the file look-up, since `messageLine` shows the text first. For the
  // same reason `isPhoto` may be true on a text row without being seen.
  const isVideo = message === '' && (await firstIsVideo(chatController, files)) === true
  return {
    ...common,
    name: contact.name || contact._id,
    profilePic: contact.profile_picture || '',
    online: contact.online,
    webSocket: entry?.webSocket ?? null,
    status: contact.status,
    isPhoto: !isVideo,
    isVideo,
  }
}

export type ChatRows = {
  rows: ChatRowData[]
  /** Loads the rows again from the database; never rejects. */
  loadChats: () => Promise<void>
}

/**
 * The rows of the signed-in user's conversations. They load on mount, after an unlock and when
 * the chat context asks for it; none load in the decoy vault.
 */
export function useChatRows(): ChatRows {
  const { chatKeys, needToUpdate, setNeedToUpdate, functionSocket } = useChatContext()
  const chatController = useStoreState((state) => state.chat.chatController)
  const listenerMounted = useStoreState((state) => state.chat.listenerMounted)
  const albumController = useStoreState((state) => state.albums.albumController)
  const unknown = useStoreState((state) => state.language.dictionary.Unknown)
  const { blockedSession, fullSession, userController, isDecoy } = useUserContext()
  // Empty while no user is signed in; `loadChats` returns at once on it.
  const userId = fullSession.user_id?.toHexString() ?? ''

  const [rows, setRows] = useState<ChatRowData[]>([])
  // Turns true after the first load that got past the guard, whether it succeeded or not, and
  // stays true. The listeners wait for it.
  const [loaded, setLoaded] = useState(false)
  // The listeners read the entries of the last drawing.
  const latestKeys = useLatest(chatKeys)

  const loadChats = async (): Promise<void> => {
    if (isDecoy || userId === '') return
    // Started without waiting, so a slow or failing socket does not hold back the rows.
    if (userController?.user?._id && listenerMounted) {
      functionSocket(userController, userId).catch((error: unknown) => {
        log.warn('sockets not started', { reason: errorText(error) })
      })
    }
    try {
      // A failed contact look-up counts as no contacts, and the load goes on with an empty list of
      // keys.
      const contacts = await chatController
        .getContacts(userId)
        .then(({ contacts: found }) => [...found])
        .catch((): Contact[] => [])
      const byKey = new Map(contacts.map((contact) => [contact._id, contact]))
      let messages: Chat[]
      try {
        messages = await chatController.getChats([...byKey.keys()])
      } catch (error) {
        // Failing to read the messages empties the list, unlike a failure while building rows,
        // which leaves the former rows standing.
        log.error('error getting chats', { reason: errorText(error) })
        setRows([])
        return
      }
      const sources = { chatController, albumController, chatKeys, unknown }
      // The look-ups run side by side, yet the rows keep the order of `messages`. One failed row
      // rejects the whole batch, so a half-built list is never shown.
      const built = await Promise.all(
        messages.map((chat) => rowOf(chat, byKey.get(chat.id_contact), sources)),
      )
      setRows(built)
    } catch (error) {
      // The rows stay as they were; the next load tries again.
      log.error('error getting chats', { reason: errorText(error) })
    } finally {
      // Also runs after the early return above, so the listeners start and new messages can reach
      // the list even when the first load failed.
      setLoaded(true)
    }
  }
  // Sees the values of the latest drawing without being a dependency: a change of `chatKeys` or of
  // the language alone does not reload the list.
  const reload = useEffectEvent((): void => {
    void loadChats()
  })

  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the rows, once read
    reload()
  }, [userId])

  // Remembers the lock state of the previous run. On mount both values are equal, so this effect
  // does not load a second time; true then false is an unlock and reloads, false then true does
  // nothing.
  const wasBlocked = useRef(blockedSession)
  useEffect(() => {
    const unlocked = wasBlocked.current && !blockedSession
    wasBlocked.current = blockedSession
    if (unlocked) reload()
  }, [blockedSession])

  useEffect(() => {
    if (!needToUpdate) return
    // Lowered before the load starts, so a request raised while the load is running raises the
    // flag again and is not lost. The run caused by lowering it ends at the check above.
    setNeedToUpdate(false)
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the rows, once read
    reload()
  }, [needToUpdate, setNeedToUpdate])

  useEffect(() => {
    const db = chatController.realmInstance()
    // Waiting for the first load keeps its result from replacing a row that a listener had already
    // added.
    if (!loaded || isDecoy || !db) return

    const onNewMessage = async (chat: Chat): Promise<void> => {
      // Read now: the record may change while the look-ups run.
      const contactKey = chat.id_contact
      const message = chat.message
      const files = [...chat.files]
      try {
        const entry = latestKeys.current.find((item) => item.user === contactKey)
        // A message without a contact key skips the look-up; `withNewMessage` adds no row for an
        // empty key.
        const contact = contactKey
          ? await chatController.getContactByUserKey(contactKey)
          : undefined
        const video = await firstIsVideo(chatController, files)
        // The updater form matters here: the look-ups took time, and the list may have been
        // changed by another message or contact meanwhile.
        setRows((list) =>
          withNewMessage(list, {
            user_key: contactKey,
            message,
            firstIsVideo: video,
            contact: contact ?? null,
            webSocket: entry?.webSocket ?? null,
            chatKey: entry?.key ?? null,
          }),
        )
      } catch (error) {
        log.error('error recieving message', { reason: errorText(error) })
      }
    }
    const messages: Results<Chat> = db.objects<Chat>('Chat')
    const onMessages = (records: Results<Chat>, changes: ChangeSet): void => {
      // With no insertions, as when a message is only marked read, the index is -1 and gives
      // undefined, so the change is ignored.
      const last = changes.insertions[changes.insertions.length - 1]
      const chat = last === undefined ? undefined : records[last]
      if (chat) void onNewMessage(chat)
    }

    const contacts: Results<Contact> = db.objects<Contact>('Contact')
    const onContacts = (records: Results<Contact>, changes: ChangeSet): void => {
      try {
        for (const at of changes.newModifications) {
          const contact = records[at]
          if (!contact) continue
          // Copied at once because the updater may run later, when the record no longer holds
          // these values.
          const changed = {
            _id: contact._id,
            name: contact.name,
            profile_picture: contact.profile_picture,
            online: contact.online,
            status: contact.status,
          }
          // When the contact has no row or nothing shown has changed, the same list comes back and
          // React keeps the state as it is. Several contacts in one change build on each other's
          // result.
          setRows((list) => withContactChange(list, changed))
        }
      } catch (error) {
        log.error('error setting contact online', { reason: errorText(error) })
      }
    }

    messages.addListener(onMessages)
    contacts.addListener(onContacts)
    // Removal needs the very functions that were added, so both are made inside this effect run.
    return () => {
      messages.removeListener(onMessages)
      contacts.removeListener(onContacts)
    }
  }, [chatController, loaded, isDecoy, latestKeys])

  return { rows, loadChats }
}
