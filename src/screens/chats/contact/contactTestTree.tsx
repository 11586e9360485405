// Test support: the contact screens and the conversation in a store over a memory database,
// pushed over a Home stand-in, with the chat context's reload requests recorded.
import {
  createNavigationContainerRef,
  NavigationContainer,
  type ParamListBase,
} from '@react-navigation/native'
import { createStackNavigator } from '@react-navigation/stack'
import { act, cleanup, render, type RenderResult } from '@testing-library/react-native'
import { StoreProvider } from 'easy-peasy'
import type { ReactElement } from 'react'
import { Text } from 'react-native'

import { AppContext, defaultAppContext } from '@/context/appContextValue'
import { ChatContext, defaultChatContext } from '@/context/chat/chatContextValue'
import { defaultUserContext, UserContext } from '@/context/userContextValue'
import { Contact } from '@/models/Contact'
import { ContactStatus } from '@/models/enums'
import type { LoggedParamList } from '@/navigation/routes'
import { setProfileForTesting } from '@/platform/profile'
import { openStoreFixture, type StoreFixture } from '@/store/testStore'
import { USER } from '@/testing/fixtures'
import { ANN, ANN_PUBLIC, OWN_USER } from '@/testing/relayFixture'
import { stackCards } from '@/testing/stackCards'

import { SESSION } from '../../home/homeTestTree'
import { Conversation } from '../conversation/Conversation'
import { ChatContact } from './ChatContact'
import { EditContact } from './EditContact'
import type { ContactScreenUser } from './params'

type Routes = Pick<LoggedParamList, 'Home' | 'Conversation' | 'ChatContact' | 'EditContact'>
const Stack = createStackNavigator<Routes>()

export const ANN_CONTACT: ContactScreenUser = {
  user_key: ANN,
  name: 'Ann',
  profilePic: '',
  online: false,
}

export function seedContact(
  fixture: StoreFixture,
  fields: { name?: string; online?: boolean } = {},
): void {
  const { db } = fixture
  db.write(() =>
    db.create(
      'Contact',
      Contact.generate({
        _id: ANN,
        user_id: USER,
        public_key: ANN_PUBLIC,
        status: ContactStatus.ACCEPTED,
        name: fields.name ?? 'Ann',
        online: fields.online ?? false,
      }),
    ),
  )
}

function StandIn({ route }: { route: { name: string } }): ReactElement {
  return <Text testID={`route-${route.name}`}>{route.name}</Text>
}

export type ContactTree = RenderResult & {
  navigation: ReturnType<typeof createNavigationContainerRef<ParamListBase>>
  /** The values the screens handed to `setNeedToUpdate`. */
  reloads: unknown[]
  /** The stack's route names, bottom first. */
  routeNames(): string[]
  /** Pushes `route` over Home. */
  open<R extends Exclude<keyof Routes, 'Home'>>(route: R, params: Routes[R]): Promise<void>
  settle(): Promise<void>
}

export async function renderContactScreens(fixture: StoreFixture): Promise<ContactTree> {
  const navigation = createNavigationContainerRef<ParamListBase>()
  const cards = stackCards(navigation)
  const reloads: unknown[] = []
  const result = await render(
    <StoreProvider store={fixture.store}>
      <AppContext.Provider value={{ ...defaultAppContext, netInfoState: { isConnected: true } }}>
        <UserContext.Provider
          value={{ ...defaultUserContext, fullSession: { ...SESSION, userkey: OWN_USER } }}
        >
          <ChatContext.Provider
            value={{ ...defaultChatContext, setNeedToUpdate: (value) => reloads.push(value) }}
          >
            <NavigationContainer ref={navigation}>
              <Stack.Navigator
                screenOptions={{ headerShown: false, animation: 'none' }}
                screenListeners={cards.screenListeners}
              >
                <Stack.Screen name="Home" component={StandIn} />
                <Stack.Screen name="Conversation" component={Conversation} />
                <Stack.Screen name="ChatContact" component={ChatContact} />
                <Stack.Screen name="EditContact" component={EditContact} />
              </Stack.Navigator>
            </NavigationContainer>
          </ChatContext.Provider>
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
    navigation,
    reloads,
    routeNames: () => navigation.getRootState()?.routes.map((route) => route.name) ?? [],
    open: async (route, params) => {
      await act(() => navigation.navigate(route as string, params as object))
      await settle()
    },
    settle,
  }
}

/**
 * Holds back console warnings until `check()`, which lets through only the navigator's warning
 * (in development) of the callbacks in the params, and fails on any other.
 */
export function holdWarnings(): { check(): void } {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined)
  return {
    check: () => {
      const others = warn.mock.calls
        .map(([message]) => String(message))
        .filter((message) => !message.includes('Non-serializable values'))
      warn.mockRestore()
      expect(others).toEqual([])
    },
  }
}

/**
 * For each test of the file that calls this at its top: a fresh store fixture with Ann stored as
 * an accepted contact, torn down after the test with the profile and clock it may have changed.
 */
export function contactWorld(): { readonly fixture: StoreFixture } {
  let fixture: StoreFixture | undefined
  let warnings: { check(): void } | undefined
  beforeEach(async () => {
    warnings = holdWarnings()
    fixture = await openStoreFixture()
    seedContact(fixture)
  })
  afterEach(async () => {
    jest.useRealTimers()
    await cleanup()
    setProfileForTesting(null)
    await fixture?.close()
    warnings?.check()
  })
  return {
    get fixture() {
      if (!fixture) throw new Error('the contact world exists only inside a test')
      return fixture
    },
  }
}
