// Test support: the Chats screen in a store over a memory database, with the chat context's
// reload flag held in real state and the conversation as a stand-in that shows its params.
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

import { AppContext, type AppContextValue, defaultAppContext } from '@/context/appContextValue'
import {
  ChatContext,
  type ChatContextValue,
  defaultChatContext,
} from '@/context/chat/chatContextValue'
import { defaultUserContext, UserContext, type UserContextValue } from '@/context/userContextValue'
import { Album } from '@/models/Album'
import { Chat, type ChatInput } from '@/models/Chat'
import { Contact, type ContactInput } from '@/models/Contact'
import { AlbumType, ChatStatus, ChatSubjectType } from '@/models/enums'
import type { ConversationParams } from '@/screens/chats/conversation/params'
import type { ChatKeyEntry } from '@/services/relay/types'
import type { StoreFixture } from '@/store/testStore'
import { SESSION, USER } from '@/testing/fixtures'
import { stackCards } from '@/testing/stackCards'

import { Chats } from './Chats'

const Stack = createStackNavigator()

/**
 * Noon in UTC, because the list shows the UTC day of the month: a message at minute 0 shows "1",
 * one at minute 720 falls on midnight and shows "2".
 */
export const BASE_TIME = Date.UTC(2025, 0, 1, 12)

/**
 * Stores a contact of the test user. `fields` is spread last, so a test can replace the owner as
 * well.
 */
export function seedContact(
  fixture: StoreFixture,
  fields: Partial<ContactInput> & { _id: string },
) {
  const { db } = fixture
  db.write(() => db.create('Contact', Contact.generate({ user_id: USER, ...fields })))
}

/** One message of the contact, `minutes` after the base time. */
export function seedMessage(
  fixture: StoreFixture,
  contact: string,
  minutes: number,
  { readed = false, ...fields }: Partial<ChatInput> & { readed?: boolean } = {},
): void {
  const { db } = fixture
  // With minutes 5 the message reads "hello at 5" and is dated 12:05 UTC. The id joins contact and
  // minutes, so two messages of one contact at the same minute need an `_id` of their own.
  // `readed` is taken out of the fields and set after `generate`, so the value asked for here is
  // the one stored.
  db.write(() =>
    db.create('Chat', {
      ...Chat.generate({
        _id: `${contact}-${minutes}`,
        message: `hello at ${minutes}`,
        created: new Date(BASE_TIME + minutes * 60_000),
        status: ChatStatus.ACTIVE,
        id_contact: contact,
        subject: ChatSubjectType.RECIEVER,
        sent: true,
        ...fields,
      }),
      readed,
    }),
  )
}

/**
 * Stores a hidden album tied to the contact by `contact_id` and hands it back, so a test can
 * compare its id with what the screen passes on.
 */
export function seedChatAlbum(fixture: StoreFixture, contact: string): Album {
  const { db } = fixture
  return db.write(() =>
    db.create<Album>(
      'Album',
      Album.generate({
        user_id: USER,
        name: `chat_${contact}`,
        contact_id: contact,
        is_chat_album: true,
        type: AlbumType.CHAT,
        is_hide: true,
      }),
    ),
  )
}

export type ChatsTree = RenderResult & {
  fixture: StoreFixture
  navigation: ReturnType<typeof createNavigationContainerRef<ParamListBase>>
  app: { setActiveMenu: jest.Mock; setMenuGesture: jest.Mock; setToogleMenu: jest.Mock }
  /**
   * A function, not a value: the flag changes while the test runs, and a plain property would keep
   * what it was at the first drawing.
   */
  needToUpdate(): boolean
  setNeedToUpdate(value: boolean): Promise<void>
  /** The params the conversation was opened with, when it was. */
  conversation(): ConversationParams | undefined
  settle(): Promise<void>
}

export type ChatsTreeOptions = {
  fixture: StoreFixture
  user?: Partial<UserContextValue>
  app?: Partial<AppContextValue>
  chatKeys?: ChatKeyEntry[]
}

/**
 * Carries the flag and its setter out of the React tree to the variables of `renderChats`.
 */
type Report = (needToUpdate: boolean, set: (value: boolean) => void) => void

/**
 * Keeps the reload flag in real state, because the list lowers the flag itself after seeing it
 * raised. With a fixed value that step could not be observed, and the effect depending on the flag
 * would not run again.
 */
function ChatState({
  chatKeys,
  report,
  children,
}: {
  chatKeys: ChatKeyEntry[]
  report: Report
  children: ReactNode
}): ReactElement {
  const [needToUpdate, setNeedToUpdate] = useState(false)
  // Runs on each drawing of this component, so the copy outside follows the value last drawn.
  report(needToUpdate, setNeedToUpdate)
  const value: ChatContextValue = {
    ...defaultChatContext,
    chatKeys,
    needToUpdate,
    setNeedToUpdate,
  }
  return <ChatContext.Provider value={value}>{children}</ChatContext.Provider>
}

/**
 * Draws a marker instead of the real conversation; the params are read from the navigation state,
 * not from this element.
 */
function ConversationStandIn(): ReactElement {
  return <Text testID="route-Conversation">Conversation</Text>
}

/**
 * Draws the screen with the fixture's store and waits until it is at rest. Options are spread
 * after the defaults, so a test replaces single context values and keeps the others.
 */
export async function renderChats(options: ChatsTreeOptions): Promise<ChatsTree> {
  const { fixture } = options
  const navigation = createNavigationContainerRef<ParamListBase>()
  const cards = stackCards(navigation)
  // These mocks go in before `options.app`: a test that passes one of the same names gets its own
  // in the context, while the returned `app` still holds the mock made here.
  const app = { setActiveMenu: jest.fn(), setMenuGesture: jest.fn(), setToogleMenu: jest.fn() }
  let flag = false
  // Does nothing until the first drawing of `ChatState` reports the real setter.
  let setFlag: (value: boolean) => void = () => undefined
  const result = await render(
    <StoreProvider store={fixture.store}>
      <AppContext.Provider value={{ ...defaultAppContext, ...app, ...options.app }}>
        <UserContext.Provider
          value={{ ...defaultUserContext, fullSession: SESSION, ...options.user }}
        >
          <ChatState
            chatKeys={options.chatKeys ?? []}
            report={(value, set) => {
              flag = value
              setFlag = set
            }}
          >
            <NavigationContainer ref={navigation}>
              <Stack.Navigator
                screenOptions={{ headerShown: false, animation: 'none' }}
                screenListeners={cards.screenListeners}
              >
                <Stack.Screen name="Chats" component={Chats} />
                <Stack.Screen name="Conversation" component={ConversationStandIn} />
              </Stack.Navigator>
            </NavigationContainer>
          </ChatState>
        </UserContext.Provider>
      </AppContext.Provider>
    </StoreProvider>,
  )
  const settle = (): Promise<void> => cards.settle(6)
  // The list loads its rows from an effect, asynchronously, so the tree is settled once before the
  // test looks at it.
  await settle()
  return {
    ...result,
    fixture,
    navigation,
    app,
    needToUpdate: () => flag,
    // The setter changes React state from outside a component, hence `act`. Settling afterwards
    // lets the reload that a raised flag starts finish before the caller goes on.
    setNeedToUpdate: async (value) => {
      await act(() => setFlag(value))
      await settle()
    },
    // Read from the navigation state at the time of the call, so it is undefined again once the
    // test has gone back to the list.
    conversation: () => {
      const route = navigation.getCurrentRoute()
      return route?.name === 'Conversation' ? (route.params as ConversationParams) : undefined
    },
    settle,
  }
}
