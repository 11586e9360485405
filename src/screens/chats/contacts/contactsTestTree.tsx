// Test support: the contact sheet on a host screen and the contact search, in a store over a
// memory database, with the chat context's entries and reload flag held in real state.
import {
  createNavigationContainerRef,
  NavigationContainer,
  type ParamListBase,
} from '@react-navigation/native'
import { createStackNavigator } from '@react-navigation/stack'
import { act, render, type RenderResult } from '@testing-library/react-native'
import { StoreProvider } from 'easy-peasy'
import { type ReactElement, type ReactNode, useRef, useState } from 'react'
import { Text } from 'react-native'

import type { SheetHandle } from '@/components/sheets'
import { AppContext, type AppContextValue, defaultAppContext } from '@/context/appContextValue'
import { ChatContext, defaultChatContext } from '@/context/chat/chatContextValue'
import { defaultUserContext, UserContext, type UserContextValue } from '@/context/userContextValue'
import type { UserController } from '@/controllers/UserController'
import { Contact } from '@/models/Contact'
import type { ContactStatus } from '@/models/enums'
import { RealmContext } from '@/models/RealmContext'
import type { LoggedParamList } from '@/navigation/routes'
import type { ChatKeyEntry } from '@/services/relay/types'
import type { UserAccount } from '@/services/UserAccount'
import type { StoreFixture } from '@/store/testStore'
import { SESSION, USER } from '@/testing/fixtures'
import { OWN, OWN_USER } from '@/testing/relayFixture'
import { stackCards } from '@/testing/stackCards'

import { NewChat } from './NewChat'
import { NewContact } from './NewContact'

type Routes = Pick<LoggedParamList, 'Home' | 'NewContact' | 'Conversation' | 'EditContact'>
/**
 * Created once for the module, since a navigator made anew inside a render would be a new
 * component type and would remount its screens.
 */
const Stack = createStackNavigator<Routes>()

/** The user controller as the sheet uses it: its user and the server removal. */
export type UsersStub = {
  /**
   * `useNewChat` starts the sockets only with an `_id` here, and refreshes them only with a
   * `userkey`; null therefore shows the sheet without socket work.
   */
  user: { _id: string; userkey: string } | null
  deleteContactsFromServer: jest.Mock<Promise<{ result: boolean; message: string }>, [string]>
}

/**
 * `confirm` is asked anew for each key, so one removal can succeed while another is refused: with
 * `(key) => key !== 'b'`, removing a and b forgets a and keeps b. A refusal is a resolved `result:
 * false`, not a rejection.
 */
export function usersStub(confirm: (key: string) => boolean = () => true): UsersStub {
  return {
    user: { _id: USER.toHexString(), userkey: OWN_USER },
    deleteContactsFromServer: jest.fn((key: string) =>
      Promise.resolve({ result: confirm(key), message: '' }),
    ),
  }
}

export type ContactsTreeOptions = {
  fixture: StoreFixture
  users?: UsersStub
  /**
   * Spread last over the user context, so it can replace even the controller, session and user id
   * that the tree sets itself.
   */
  user?: Partial<UserContextValue>
  app?: Partial<AppContextValue>
  /** The first screen: the host of the sheet, or the contact search as a share link opens it. */
  first?: 'Home' | 'NewContact'
  /**
   * Given to the NewContact route as its initial params, so it also applies when a test reaches
   * that screen from Home.
   */
  firstParams?: LoggedParamList['NewContact']
  chatKeys?: ChatKeyEntry[]
}

export type ContactsTree = RenderResult & {
  navigation: ReturnType<typeof createNavigationContainerRef<ParamListBase>>
  userCalls: UserAccount
  functionSocket: jest.Mock
  /**
   * A function rather than a value, because the state moves on after the tree is returned; each
   * call gives the state of the latest render.
   */
  chat(): { chatKeys: ChatKeyEntry[]; needToUpdate: boolean }
  /** Times the sheet was closed through its handle. */
  closed(): number
  /** Changes the app context, as a link that arrives does. */
  setApp(app: Partial<AppContextValue>): Promise<void>
  settle(): Promise<void>
}

/**
 * Holds the entries and the flag in `useState`, so that a setter called by the code under test
 * renders the consumers again, as a plain mock setter would not. The other context members keep
 * their defaults.
 */
function ChatState({
  initial,
  functionSocket,
  report,
  children,
}: {
  initial: ChatKeyEntry[]
  functionSocket: jest.Mock
  report: (state: { chatKeys: ChatKeyEntry[]; needToUpdate: boolean }) => void
  children: ReactNode
}): ReactElement {
  // Read on the first render only; later changes have to come through `setChatKeys`.
  const [chatKeys, setChatKeys] = useState(initial)
  const [needToUpdate, setNeedToUpdate] = useState(false)
  // Runs during every render, so the test's copy is in step with what the consumers were last
  // given.
  report({ chatKeys, needToUpdate })
  return (
    <ChatContext.Provider
      value={{
        ...defaultChatContext,
        functionSocket,
        chatKeys,
        setChatKeys,
        needToUpdate,
        setNeedToUpdate,
      }}
    >
      {children}
    </ChatContext.Provider>
  )
}

/**
 * Lets a test change the app context from outside the tree: each render hands a setter out through
 * `expose`.
 */
function AppState({
  initial,
  expose,
  children,
}: {
  initial: Partial<AppContextValue>
  expose: (set: (app: Partial<AppContextValue>) => void) => void
  children: ReactNode
}): ReactElement {
  const [app, setApp] = useState(initial)
  // Merges over the current overrides instead of replacing them: setting `deepLinkParams` first
  // and `deepLink` in a second call leaves both in place.
  expose((more) => setApp((shown) => ({ ...shown, ...more })))
  return (
    <AppContext.Provider value={{ ...defaultAppContext, ...app }}>{children}</AppContext.Provider>
  )
}

/**
 * Takes the place of the screens the tests only navigate to; arriving at the conversation shows up
 * as the test id `route-Conversation`.
 */
function StandIn({ route }: { route: { name: string; params?: object } }): ReactElement {
  return <Text testID={`route-${route.name}`}>{route.name}</Text>
}

/**
 * Stores the contacts in the order given. A contact without a name gets its key as the name, and
 * its public key is derived from the key: `abc` becomes `public-abc`.
 */
export function seedContacts(
  fixture: StoreFixture,
  contacts: readonly [key: string, status: ContactStatus, name?: string][],
): void {
  const { db } = fixture
  // One write for the whole list, so the contacts are stored in a single transaction.
  db.write(() => {
    // The index becomes the seconds of `date_added`, which gives each contact of a call its own
    // time: the third, at index 2, is dated two seconds after midnight. A second call starts again
    // from zero.
    contacts.forEach(([key, status, name], at) =>
      db.create(
        'Contact',
        Contact.generate({
          _id: key,
          user_id: USER,
          status,
          name: name ?? key,
          public_key: `public-${key}`,
          date_added: new Date(Date.UTC(2025, 0, 1, 0, 0, at)),
        }),
      ),
    )
  })
}

/**
 * Prepares the store, draws the tree and waits for it to settle, so the returned tree has already
 * been through its first load. Contacts meant to be there from the start have to be seeded before
 * this call.
 */
export async function renderContacts(options: ContactsTreeOptions): Promise<ContactsTree> {
  const { fixture } = options
  // Has to come before the render: without a public key in the store the sheet's socket refresh
  // returns early.
  fixture.store.getActions().chat.setPublicKey(OWN)
  const userCalls = fixture.store.getState().userCalls
  const navigation = createNavigationContainerRef<ParamListBase>()
  const cards = stackCards(navigation)
  const functionSocket = jest.fn(() => Promise.resolve())
  // These three variables are written from inside the tree and read by the functions returned at
  // the end. `setApp` does nothing until the first render of `AppState` replaces it.
  let chat = { chatKeys: [] as ChatKeyEntry[], needToUpdate: false }
  let closed = 0
  let setApp: (app: Partial<AppContextValue>) => void = () => undefined

  // Defined in here so that its handle can count into this call's `closed`. It is made once per
  // tree, so renders keep the same component type and `NewChat` stays mounted.
  function Host(): ReactElement {
    const reference = useRef<SheetHandle | null>({
      open: () => undefined,
      close: () => {
        closed += 1
      },
    })
    return <NewChat reference={reference} />
  }

  // The cast hides that only the stub's two members exist; code that starts using another member
  // of the controller finds it undefined here.
  const users = (options.users ?? usersStub()) as unknown as UserController
  const result = await render(
    <StoreProvider store={fixture.store}>
      <RealmContext.Provider value={fixture.db}>
        <AppState
          initial={options.app ?? {}}
          expose={(set) => {
            setApp = set
          }}
        >
          <UserContext.Provider
            value={{
              ...defaultUserContext,
              userController: users,
              fullSession: { ...SESSION, userkey: OWN_USER },
              user: `U${OWN_USER}`,
              ...options.user,
            }}
          >
            <ChatState
              initial={options.chatKeys ?? []}
              functionSocket={functionSocket}
              report={(state) => {
                chat = state
              }}
            >
              <NavigationContainer ref={navigation}>
                <Stack.Navigator
                  initialRouteName={options.first ?? 'Home'}
                  screenOptions={{ headerShown: false, animation: 'none' }}
                  screenListeners={cards.screenListeners}
                >
                  <Stack.Screen name="Home" component={Host} />
                  <Stack.Screen
                    name="NewContact"
                    component={NewContact}
                    initialParams={options.firstParams}
                  />
                  <Stack.Screen name="Conversation" component={StandIn} />
                  <Stack.Screen name="EditContact" component={StandIn} />
                </Stack.Navigator>
              </NavigationContainer>
            </ChatState>
          </UserContext.Provider>
        </AppState>
      </RealmContext.Provider>
    </StoreProvider>,
  )
  const settle = (): Promise<void> => cards.settle(5)
  await settle()
  return {
    ...result,
    navigation,
    userCalls,
    functionSocket,
    // Reads the variable when called. Returning `chat` itself would freeze the object of the first
    // renders.
    chat: () => chat,
    closed: () => closed,
    // The change runs inside `act` so that its renders and effects are flushed, and settling
    // afterwards lets the work they started end before the test goes on.
    setApp: async (app) => {
      await act(() => setApp(app))
      await settle()
    },
    settle,
  }
}
