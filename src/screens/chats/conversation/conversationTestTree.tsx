// Test support: the Conversation screen in a store over a memory database, pushed over a Home
// stand-in, with the chat context's flags held in real state so the screen's writes can be read.
import type { createNavigationContainerRef, ParamListBase } from '@react-navigation/native'
import { act, type RenderResult } from '@testing-library/react-native'
import { type ReactElement, type ReactNode, useState } from 'react'

import {
  ChatContext,
  type ChatContextValue,
  defaultChatContext,
} from '@/context/chat/chatContextValue'
import type { UserContextValue } from '@/context/userContextValue'
import type { Album } from '@/models/Album'
import { Chat, type ChatInput } from '@/models/Chat'
import { AlbumType, ChatStatus, ChatSubjectType, ContactStatus } from '@/models/enums'
import type { TempChat } from '@/models/TempChat'
import { createMemoryWebSockets, type MemorySocket } from '@/platform/websocket'
import type { ChatKeyEntry } from '@/services/relay/types'
import { openStoreFixture, type StoreFixture } from '@/store/testStore'
import { makeAlbum } from '@/testing/fixtures'
import { ANN, ANN_PUBLIC, KEY, OWN, ROOM, storeContact } from '@/testing/relayFixture'
import { renderScreenStack } from '@/testing/screenStack'

import { Conversation } from './Conversation'
import type { ConversationParams, ConversationUser } from './params'

/** The chat context's flags as the screen left them. */
export type ChatFlags = Pick<
  ChatContextValue,
  'isInConversationScreen' | 'actualChatUserKey' | 'resendMessages' | 'errorConnection'
>

export type ConversationTree = RenderResult & {
  fixture: StoreFixture
  navigation: ReturnType<typeof createNavigationContainerRef<ParamListBase>>
  /**
   * Reads the values at the time of the call, so call it again after each step instead of keeping
   * the result.
   */
  flags(): ChatFlags
  /** The context's `saveTempMessageToChat` calls. */
  fetched: TempChat[]
  /**
   * Replaces the whole list of entries; it does not add to it.
   */
  setChatKeys(entries: ChatKeyEntry[]): Promise<void>
  setErrorConnection(value: boolean): Promise<void>
  open(params: ConversationParams): Promise<void>
  settle(): Promise<void>
}

export type ConversationTreeOptions = {
  /**
   * Pass one to seed contacts and messages before the screen renders; without it a new fixture is
   * opened.
   */
  fixture?: StoreFixture
  chatKeys?: ChatKeyEntry[]
  online?: boolean
  /** Members of the chat context the test stands in for. */
  chat?: Partial<ChatContextValue>
  /** Members of the user context the test stands in for. */
  user?: Partial<UserContextValue>
  /** Drawn beside the navigation, inside the same providers. */
  beside?: ReactNode
}

export const ANN_USER: ConversationUser = {
  user_key: ANN,
  name: 'Ann',
  online: false,
  profilePic: '',
  status: ContactStatus.ACCEPTED,
}

/** Ann's entry with `webSocket`. */
export function annEntry(webSocket: ChatKeyEntry['webSocket']): ChatKeyEntry {
  // Key, room and sender are the same on every call, so two entries from here differ only in their
  // socket.
  return { key: KEY, namespace: ROOM, user: ANN, sender: ANN_PUBLIC, webSocket }
}

/** A room socket the relay has accepted. */
export function openRoomSocket(): MemorySocket {
  // The cast gives access to `accept()`, which the test calls in the relay's place.
  const socket = createMemoryWebSockets().open('wss://relay.test/api/room', {}, {}) as MemorySocket
  socket.accept()
  return socket
}

export function seedContact(fixture: StoreFixture, id = ANN): void {
  storeContact(fixture.db, { _id: id })
}

/** The contact's hidden chat album. */
export function seedChatAlbum(fixture: StoreFixture, contact = ANN): Album {
  return makeAlbum(fixture.db, {
    name: `chat_${contact}`,
    type: AlbumType.CHAT,
    is_chat_album: true,
    contact_id: contact,
    is_hide: true,
  })
}

/** `count` active messages of the contact, every other one received, one second apart. */
export function seedMessages(
  fixture: StoreFixture,
  count: number,
  fields: (index: number) => Partial<ChatInput> = () => ({}),
  contact = ANN,
): void {
  // Times rise with the index, so the highest index is the newest message: for a count of 3,
  // `-0002` is newest and `-0000` oldest. Ids are padded to four digits, which keeps their text
  // order equal to their index order up to 9999.
  const { db } = fixture
  const base = Date.UTC(2025, 0, 1)
  db.write(() => {
    for (let i = 0; i < count; i++) {
      // Even indexes are own messages, odd ones received. `received_at` below follows this value,
      // not an override from `fields`, so a caller that changes `subject` has to set `received_at`
      // as well.
      const subject = i % 2 === 0 ? ChatSubjectType.SENDER : ChatSubjectType.RECIEVER
      db.create(
        'Chat',
        Chat.generate({
          _id: `${contact}-${String(i).padStart(4, '0')}`,
          message: `message ${i}`,
          created: new Date(base + i * 1000),
          received_at: subject === ChatSubjectType.RECIEVER ? new Date(base + i * 1000) : null,
          status: ChatStatus.ACTIVE,
          id_contact: contact,
          subject,
          sent: true,
          ...fields(i),
        }),
      )
    }
  })
}

type Setters = {
  setChatKeys: (entries: ChatKeyEntry[]) => void
  setErrorConnection: (value: boolean) => void
}

/**
 * Holds the chat flags in real React state, so a write by the screen renders it again. `report`
 * hands the current flags and two setters out to the code that rendered the tree.
 */
function ChatState({
  initial,
  report,
  fetched,
  given,
  children,
}: {
  initial: ChatKeyEntry[]
  report: (flags: ChatFlags, setters: Setters) => void
  fetched: TempChat[]
  given: Partial<ChatContextValue> | undefined
  children: ReactNode
}): ReactElement {
  const [chatKeys, setChatKeys] = useState(initial)
  const [isInConversationScreen, setIsInConversationScreen] = useState<string | null>(null)
  const [actualChatUserKey, setActualChatUserKey] = useState<string | null>(null)
  const [resendMessages, setMessagesResend] = useState(false)
  const [errorConnection, setErrorConnection] = useState(false)
  // Runs during every render, which keeps the reported flags in step with the state. The receiver
  // must only store them; setting state from it would start another render from inside this one.
  report(
    { isInConversationScreen, actualChatUserKey, resendMessages, errorConnection },
    { setChatKeys, setErrorConnection },
  )
  // Later spreads win: defaults first, then the live state, then the test's own members. A flag
  // given by the test hides the state from the screen, while `report` still passes on the state's
  // value.
  const value: ChatContextValue = {
    ...defaultChatContext,
    chatKeys,
    setChatKeys,
    isInConversationScreen,
    setIsInConversationScreen,
    actualChatUserKey,
    setActualChatUserKey,
    resendMessages,
    setMessagesResend,
    errorConnection,
    setErrorConnection,
    // Records the message and resolves at once. If `given` brings its own version, `fetched` stays
    // empty.
    saveTempMessageToChat: (message) => {
      fetched.push(message)
      return Promise.resolve()
    },
    ...given,
  }
  return <ChatContext.Provider value={value}>{children}</ChatContext.Provider>
}

/**
 * Builds the store, the chat state and the screen stack, then returns the render result with
 * helpers that act and wait. The conversation itself is not opened here: a test calls `open` with
 * its params when the data is ready.
 */
export async function renderConversation(
  options: ConversationTreeOptions = {},
): Promise<ConversationTree> {
  const fixture = options.fixture ?? (await openStoreFixture())
  // Set before rendering, so the own key is in the store from the first render on.
  fixture.store.getActions().chat.setPublicKey(OWN)
  const fetched: TempChat[] = []
  // Both variables are filled by `report` when `ChatState` first renders, and replaced on each
  // later render.
  let flags: ChatFlags | undefined
  let setters: Setters | undefined
  // `settle` is taken out by name because the helpers below wait on it after each change.
  const { settle, ...result } = await renderScreenStack({
    store: fixture.store,
    online: options.online,
    user: options.user,
    // The navigator is drawn inside `ChatState`, so the screen and whatever stands in `beside`
    // read and write the same context.
    chat: (navigator) => (
      <ChatState
        initial={options.chatKeys ?? []}
        fetched={fetched}
        given={options.chat}
        report={(now, given) => {
          flags = now
          setters = given
        }}
      >
        {navigator}
        {options.beside}
      </ChatState>
    ),
    screens: { Conversation },
  })
  const { navigation } = result
  return {
    ...result,
    fixture,
    fetched,
    // A function rather than a value: a plain property would freeze the flags as they were after
    // the first render.
    flags: () => flags as ChatFlags,
    setChatKeys: async (entries) => {
      // `act` applies the state change and its effects first; `settle` then waits for the work
      // they started. The other helpers keep the same order.
      await act(() => setters?.setChatKeys(entries))
      await settle()
    },
    setErrorConnection: async (value) => {
      await act(() => setters?.setErrorConnection(value))
      await settle()
    },
    open: async (params) => {
      await act(() => navigation.navigate('Conversation', params))
      await settle()
    },
    settle,
  }
}
