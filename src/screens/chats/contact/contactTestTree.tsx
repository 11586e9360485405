// Test support: the contact screens and the conversation in a store over a memory database,
// pushed over a Home stand-in, with the chat context's reload requests recorded.
import { act, cleanup } from '@testing-library/react-native'

import { ChatContext, defaultChatContext } from '@/context/chat/chatContextValue'
import type { LoggedParamList } from '@/navigation/routes'
import { setProfileForTesting } from '@/platform/profile'
import { openStoreFixture, type StoreFixture } from '@/store/testStore'
import { ANN, storeContact } from '@/testing/relayFixture'
import { renderScreenStack, type ScreenStack } from '@/testing/screenStack'

import { Conversation } from '../conversation/Conversation'
import { ChatContact } from './ChatContact'
import { EditContact } from './EditContact'
import type { ContactScreenUser } from './params'

type Routes = Pick<LoggedParamList, 'Conversation' | 'ChatContact' | 'EditContact'>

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
  storeContact(fixture.db, { name: fields.name ?? 'Ann', online: fields.online ?? false })
}

export type ContactTree = ScreenStack & {
  /** The values the screens handed to `setNeedToUpdate`. */
  reloads: unknown[]
  /** The stack's route names, bottom first. */
  routeNames(): string[]
  /** Pushes `route` over Home. */
  open<R extends keyof Routes>(route: R, params: Routes[R]): Promise<void>
}

export async function renderContactScreens(fixture: StoreFixture): Promise<ContactTree> {
  const reloads: unknown[] = []
  const { settle, ...result } = await renderScreenStack({
    store: fixture.store,
    chat: (navigator) => (
      <ChatContext.Provider
        value={{ ...defaultChatContext, setNeedToUpdate: (value) => reloads.push(value) }}
      >
        {navigator}
      </ChatContext.Provider>
    ),
    screens: { Conversation, ChatContact, EditContact },
  })
  const { navigation } = result
  return {
    ...result,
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
