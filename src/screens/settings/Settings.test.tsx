/**
 * Tests the settings screen inside a stack navigator with a store fixture opened for each test,
 * while log-out and account deletion are mocks. `mount` renders the screen above Home and records
 * what it sends to the app context; `answer` presses a row and then a button of the queued dialog.
 * The tests thus follow a press through its question to the mocked action or to the next dialog.
 * The fixture and the dialog queue are module variables filled before each test, so the helpers
 * work only inside one.
 */
const mockLogOut = jest.fn(() => Promise.resolve())
// Jest lifts `jest.mock` above the imports and lets its factory refer to outer variables only when
// their names start with `mock`. The inner arrow reads the variable when the hook is called, by
// which time it is set.
jest.mock('@/session/logOut', () => ({ useLogOut: () => mockLogOut }))
/**
 * Has no default result. A test that confirms the deletion must set one first, because the screen
 * calls `then` on what it gets back.
 */
const mockDeleteAccount = jest.fn()
jest.mock('@/session/deleteAccount', () => ({ useDeleteAccount: () => mockDeleteAccount }))

import {
  createNavigationContainerRef,
  NavigationContainer,
  type ParamListBase,
} from '@react-navigation/native'
import { createStackNavigator } from '@react-navigation/stack'
import { act, fireEvent, render, screen } from '@testing-library/react-native'
import { StoreProvider } from 'easy-peasy'
import type { ReactElement } from 'react'
import { Text } from 'react-native'

import { AppContext, type AppContextValue, defaultAppContext } from '@/context/appContextValue'
import { defaultUserContext, UserContext, type UserContextValue } from '@/context/userContextValue'
import { createQueuedDialogs, type DialogQueue, injectDialogs } from '@/platform/dialog'
import { openStoreFixture, type StoreFixture } from '@/store/testStore'
import { stackCards } from '@/testing/stackCards'

import { Settings } from './Settings'
import { SettingsContent } from './SettingsContent'

const Stack = createStackNavigator()

let fixture: StoreFixture
let dialogs: DialogQueue
let restoreDialogs: () => void

// `mockClear` forgets the calls but keeps the resolving implementation of the log-out mock;
// `mockReset` also drops the outcome that an earlier deletion test had set.
beforeEach(async () => {
  fixture = await openStoreFixture()
  const queued = createQueuedDialogs()
  dialogs = queued.hosted
  restoreDialogs = injectDialogs(queued)
  mockLogOut.mockClear()
  mockDeleteAccount.mockReset()
})

afterEach(async () => {
  restoreDialogs()
  await fixture.close()
})

/**
 * A function and not a constant, because the fixture exists only once `beforeEach` has run and is
 * replaced for each test.
 */
const texts = (): ReturnType<StoreFixture['store']['getState']>['language']['dictionary'] =>
  fixture.store.getState().language.dictionary

/**
 * Takes the place of the routes around Settings, so navigation can be checked by name without
 * their real screens.
 */
function StandIn({ route }: { route: { name: string } }): ReactElement {
  return <Text testID={`route-${route.name}`}>{route.name}</Text>
}

/**
 * The arrays in `app` keep the values in call order, so an exact match checks both what was set
 * and how often.
 */
type Mounted = {
  navigation: ReturnType<typeof createNavigationContainerRef<ParamListBase>>
  app: { activeMenu: string[]; menuGesture: boolean[]; toogleMenu: boolean[] }
  /**
   * Lays `user` over the default context, not over the values given to `mount`, so anything passed
   * earlier must be repeated.
   */
  update(user: Partial<UserContextValue>): Promise<void>
  /** The route shown, once the stack has brought its card in. */
  route(): Promise<string | undefined>
}

/** Settings above Home, with the routes `registered` beside them. */
async function mount(
  user: Partial<UserContextValue> = {},
  registered: readonly string[] = ['ChangePin'],
): Promise<Mounted> {
  const navigation = createNavigationContainerRef<ParamListBase>()
  const cards = stackCards(navigation)
  const app: Mounted['app'] = { activeMenu: [], menuGesture: [], toogleMenu: [] }
  const appValue: AppContextValue = {
    ...defaultAppContext,
    setActiveMenu: (value) => app.activeMenu.push(String(value)),
    setMenuGesture: (value) => app.menuGesture.push(value === true),
    // The setter takes a value or an updater. An updater is applied to false, so `(open) => !open`
    // is recorded as true.
    setToogleMenu: (value) =>
      app.toogleMenu.push(typeof value === 'function' ? value(false) : value),
  }
  // Used for the first render and for updates, so a rerender keeps the mounted navigator and its
  // routes. `initialState` counts only on the first mount; it puts Settings on top of Home, which
  // gives the screen something to go back to.
  const tree = (values: Partial<UserContextValue>): ReactElement => (
    <StoreProvider store={fixture.store}>
      <AppContext.Provider value={appValue}>
        <UserContext.Provider value={{ ...defaultUserContext, ...values }}>
          <NavigationContainer
            ref={navigation}
            initialState={{ routes: [{ name: 'Home' }, { name: 'Settings' }] }}
          >
            <Stack.Navigator
              screenOptions={{ headerShown: false, animation: 'none' }}
              screenListeners={cards.screenListeners}
            >
              <Stack.Screen name="Home" component={StandIn} />
              <Stack.Screen name="Settings" component={Settings} />
              {registered.map((name) => (
                <Stack.Screen key={name} name={name} component={StandIn} />
              ))}
            </Stack.Navigator>
          </NavigationContainer>
        </UserContext.Provider>
      </AppContext.Provider>
    </StoreProvider>
  )
  const view = await render(tree(user))
  await cards.settle()
  return {
    navigation,
    app,
    update: (next) => view.rerender(tree(next)),
    route: async () => {
      await cards.settle()
      return navigation.getCurrentRoute()?.name
    },
  }
}

/**
 * The tests filter this list by what is rendered, so a match proves which rows are present but not
 * their order on screen.
 */
const ROWS = [
  'settingsChangePin',
  'settingsDecoyVault',
  'settingsAlbumPassword',
  'settingsDeleteAccount',
  'settingsDivider',
  'settingsLogout',
]

/** Presses a row, checks its dialog, and presses the dialog's button `index`. */
async function answer(row: string, index: number): Promise<void> {
  await fireEvent.press(screen.getByTestId(row))
  const shown = dialogs.current()
  expect(shown).not.toBeNull()
  // Awaiting `act` lets the promise callbacks started by the button run before the test goes on to
  // its checks.
  await act(() => {
    if (shown) dialogs.press(shown.id, index)
  })
}

describe('rows', () => {
  it('shows every entry with its title, and announces itself on focus', async () => {
    const { app } = await mount()
    expect(ROWS.filter((id) => screen.queryByTestId(id))).toEqual(ROWS)
    const t = texts()
    for (const title of [t.Settings, t.ChangeP, t.DecoyV, t.AlbumP, t.DeleteAcc, t.Logout])
      expect(screen.getByText(title)).toBeOnTheScreen()
    // One entry in each array shows that the focus effect ran exactly once.
    expect(app).toMatchObject({ activeMenu: ['settings'], menuGesture: [true] })
    await fireEvent.press(screen.getByTestId('titleLeftLink'))
    expect(app.toogleMenu).toEqual([true])
  })

  it('in the decoy vault offers only log out, and goes back to Home at once', async () => {
    const noop = (): void => undefined
    const actions = {
      changePin: noop,
      decoyVault: noop,
      albumPassword: noop,
      deleteAccount: noop,
      logOut: noop,
    }
    // The rows are rendered alone first, because the whole screen leaves for Home as soon as it
    // mounts with `isDecoy`.
    const rows = await render(<SettingsContent texts={texts()} isDecoy actions={actions} />)
    expect(ROWS.filter((id) => screen.queryByTestId(id))).toEqual(['settingsLogout'])
    await rows.unmount()

    const tree = await mount({ isDecoy: true })
    expect(await tree.route()).toBe('Home')
    // Home as the sole route shows that Settings was removed from the stack and not just covered.
    expect(tree.navigation.getRootState()?.routes.map((route) => route.name)).toEqual(['Home'])
  })

  it('goes back to Home when the decoy vault opens while it shows', async () => {
    const tree = await mount()
    await tree.update({ isDecoy: true })
    expect(await tree.route()).toBe('Home')
  })

  it.each([
    ['settingsChangePin', 'ChangePin'],
    ['settingsDecoyVault', 'Decoy'],
    ['settingsAlbumPassword', 'Passwords'],
  ])('%s opens %s', async (row, route) => {
    // Registers all three targets, since `mount` by default adds only ChangePin and the navigator
    // can't open a name it doesn't know.
    const tree = await mount({}, ['ChangePin', 'Decoy', 'Passwords'])
    await fireEvent.press(screen.getByTestId(row))
    expect(await tree.route()).toBe(route)
  })
})

describe('log out and account deletion', () => {
  // Columns are the row, then the dictionary keys of the dialog's title, message and destructive
  // button. `as const` keeps the keys as literal types, so `t[title]` type-checks.
  it.each([
    ['settingsLogout', 'Logout', 'LogoutQuestion', 'Logout'],
    ['settingsDeleteAccount', 'DeleteAcc', 'Question', 'Delete'],
  ] as const)(
    '%s asks first: Cancel, then a destructive action',
    async (row, title, message, action) => {
      await mount()
      await fireEvent.press(screen.getByTestId(row))
      const shown = dialogs.current()
      const t = texts()
      expect(shown).toMatchObject({ title: t[title], message: t[message], cancelable: false })
      // The order matters to `answer`: index 0 is Cancel and index 1 the destructive action.
      expect(shown?.buttons.map(({ text, style }) => ({ text, style }))).toEqual([
        { text: t.Cancel, style: 'cancel' },
        { text: t[action], style: 'destructive' },
      ])
    },
  )

  it('does nothing on Cancel', async () => {
    await mount()
    await answer('settingsLogout', 0)
    await answer('settingsDeleteAccount', 0)
    expect(mockLogOut).not.toHaveBeenCalled()
    expect(mockDeleteAccount).not.toHaveBeenCalled()
    expect(dialogs.current()).toBeNull()
  })

  it('runs the shared log-out sequence when confirmed', async () => {
    await mount()
    await answer('settingsLogout', 1)
    expect(mockLogOut).toHaveBeenCalledTimes(1)
  })

  // An answer of `deleted: false` and a rejected promise must both end in the same error dialog.
  it.each([
    ['refused', () => Promise.resolve({ deleted: false })],
    ['failed', () => Promise.reject(new Error('offline'))],
  ])('shows the error when the deletion was %s', async (_case, outcome) => {
    // The outcome is a function, so the rejected promise is created only when the deletion is
    // called and has its handler at once.
    mockDeleteAccount.mockImplementation(outcome)
    await mount()
    await answer('settingsDeleteAccount', 1)
    expect(mockDeleteAccount).toHaveBeenCalledTimes(1)
    expect(dialogs.current()).toMatchObject({
      title: 'Error',
      message: texts().ErrorDelete,
      cancelable: false,
    })
    expect(dialogs.current()?.buttons.map(({ text }) => text)).toEqual(['OK'])
  })

  it('shows nothing more once the account is deleted', async () => {
    // The screen reads only `deleted` from this answer and does not wait for `finished`.
    mockDeleteAccount.mockResolvedValue({ deleted: true, finished: Promise.resolve() })
    await mount()
    await answer('settingsDeleteAccount', 1)
    expect(mockDeleteAccount).toHaveBeenCalledTimes(1)
    expect(dialogs.current()).toBeNull()
  })
})
