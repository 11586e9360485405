// Test support: the Conversation screen in a store over a memory database, pushed over a Home
// stand-in, with the chat context's flags held in real state so the screen's writes can be read.
import {
  createNavigationContainerRef,
  NavigationContainer,
  type ParamListBase,
} from '@react-navigation/native'
import { createStackNavigator } from '@react-navigation/stack'
import { act, render, type RenderResult } from '@testing-library/react-native'
import { StoreProvider } from 'easy-peasy'
import { type ReactElement, type ReactNode, useState } from 'react'
import { Text } from 'react-native'

import { AppContext, defaultAppContext } from '@/context/appContextValue'
import {
  ChatContext,
  type ChatContextValue,
  defaultChatContext,
} from '@/context/chat/chatContextValue'
import { defaultUserContext, UserContext, type UserContextValue } from '@/context/userContextValue'
import { Chat, type ChatInput } from '@/models/Chat'
import { Contact } from '@/models/Contact'
import type { Album } from '@/models/Album'
import { AlbumType, ChatStatus, ChatSubjectType, ContactStatus } from '@/models/enums'
import type { TempChat } from '@/models/TempChat'
import type { LoggedParamList } from '@/navigation/routes'
import type { ChatKeyEntry } from '@/services/relay/types'
import { openStoreFixture, type StoreFixture } from '@/store/testStore'
import { makeAlbum, USER } from '@/testing/fixtures'
import { ANN, ANN_PUBLIC, KEY, OWN, OWN_USER, ROOM } from '@/testing/relayFixture'
import { stackCards } from '@/testing/stackCards'

import { SESSION } from '../../home/homeTestTree'
import { Conversation } from './Conversation'
import type { ConversationParams, ConversationUser } from './params'

const Stack = createStackNavigator<Pick<LoggedParamList, 'Home' | 'Conversation'>>()

/** The chat context's flags as the screen left them. */
export type ChatFlags = Pick<
  ChatContextValue,
  'isInConversationScreen' | 'actualChatUserKey' | 'resendMessages' | 'errorConnection'
>

export type ConversationTree = RenderResult & {
  fixture: StoreFixture
  navigation: ReturnType<typeof createNavigationContainerRef<ParamListBase>>
  flags(): ChatFlags
  /** The context's `saveTempMessageToChat` calls. */
  fetched: TempChat[]
  setChatKeys(entries: ChatKeyEntry[]): Promise<void>
  setErrorConnection(value: boolean): Promise<void>
  open(params: ConversationParams): Promise<void>
  settle(): Promise<void>
}

export type ConversationTreeOptions = {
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
  return { key: KEY, namespace: ROOM, user: ANN, sender: ANN_PUBLIC, webSocket }
}

export function seedContact(fixture: StoreFixture, id = ANN): void {
  const { db } = fixture
  db.write(() =>
    db.create(
      'Contact',
      Contact.generate({
        _id: id,
        user_id: USER,
        public_key: ANN_PUBLIC,
        status: ContactStatus.ACCEPTED,
      }),
    ),
  )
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
  const { db } = fixture
  const base = Date.UTC(2025, 0, 1)
  db.write(() => {
    for (let i = 0; i < count; i++) {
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
  report(
    { isInConversationScreen, actualChatUserKey, resendMessages, errorConnection },
    { setChatKeys, setErrorConnection },
  )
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
    saveTempMessageToChat: (message) => {
      fetched.push(message)
      return Promise.resolve()
    },
    ...given,
  }
  return <ChatContext.Provider value={value}>{children}</ChatContext.Provider>
}

function StandIn({ route }: { route: { name: string } }): ReactElement {
  return <Text testID={`route-${route.name}`}>{route.name}</Text>
}

export async function renderConversation(
  options: ConversationTreeOptions = {},
): Promise<ConversationTree> {
  const fixture = options.fixture ?? (await openStoreFixture())
  fixture.store.getActions().chat.setPublicKey(OWN)
  const navigation = createNavigationContainerRef<ParamListBase>()
  const cards = stackCards(navigation)
  const fetched: TempChat[] = []
  let flags: ChatFlags | undefined
  let setters: Setters | undefined
  const result = await render(
    <StoreProvider store={fixture.store}>
      <AppContext.Provider
        value={{ ...defaultAppContext, netInfoState: { isConnected: options.online ?? true } }}
      >
        <UserContext.Provider
          value={{
            ...defaultUserContext,
            fullSession: { ...SESSION, userkey: OWN_USER },
            ...options.user,
          }}
        >
          <ChatState
            initial={options.chatKeys ?? []}
            fetched={fetched}
            given={options.chat}
            report={(now, given) => {
              flags = now
              setters = given
            }}
          >
            <NavigationContainer ref={navigation}>
              <Stack.Navigator
                screenOptions={{ headerShown: false, animation: 'none' }}
                screenListeners={cards.screenListeners}
              >
                <Stack.Screen name="Home" component={StandIn} />
                <Stack.Screen name="Conversation" component={Conversation} />
              </Stack.Navigator>
            </NavigationContainer>
            {options.beside}
          </ChatState>
        </UserContext.Provider>
      </AppContext.Provider>
    </StoreProvider>,
  )
  await cards.settle()
  const settle = async (): Promise<void> => {
    await cards.settle()
    // Database answers and listener deliveries come in later ticks.
    for (let i = 0; i < 5; i++) await act(() => new Promise((done) => setTimeout(done, 0)))
  }
  return {
    ...result,
    fixture,
    navigation,
    fetched,
    flags: () => flags as ChatFlags,
    setChatKeys: async (entries) => {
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
