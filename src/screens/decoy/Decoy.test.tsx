import {
  createNavigationContainerRef,
  NavigationContainer,
  type ParamListBase,
} from '@react-navigation/native'
import { createStackNavigator } from '@react-navigation/stack'
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native'
import { StoreProvider } from 'easy-peasy'
import { type ReactElement, useEffect, useState } from 'react'
import { Text } from 'react-native'

import { AppContext, type AppContextValue, defaultAppContext } from '@/context/appContextValue'
import { defaultUserContext, UserContext, type UserContextValue } from '@/context/userContextValue'
import type { UserController } from '@/controllers/UserController'
import type { Album } from '@/models/Album'
import { AlbumShowType, AlbumType } from '@/models/enums'
import { createQueuedDialogs, type DialogQueue, injectDialogs } from '@/platform/dialog'
import { q } from '@/platform/objectdb'
import { AlbumFileStore } from '@/services/AlbumFileStore'
import { openStoreFixture, type StoreFixture } from '@/store/testStore'
import { makeAlbum, makeFile, OTHER_USER, USER } from '@/testing/fixtures'
import { stackCards } from '@/testing/stackCards'

import { Decoy } from './Decoy'

const Stack = createStackNavigator()

/**
 * Prints the route's params as JSON, so a test can check them as text; a route opened without
 * params reads "null".
 */
function StandIn({ route }: { route: { name: string; params?: object } }): ReactElement {
  return <Text testID={`route-${route.name}`}>{JSON.stringify(route.params ?? null)}</Text>
}

let fixture: StoreFixture
let dialogs: DialogQueue
let restoreDialogs: () => void
let createDirectory: jest.SpyInstance<Promise<void>, [string]>

// The fixture is opened afresh for each test, so albums made in one are not counted in another.
// Dialogs go to a queue the test can read.
beforeEach(async () => {
  fixture = await openStoreFixture()
  const queued = createQueuedDialogs()
  dialogs = queued.hosted
  restoreDialogs = injectDialogs(queued)
  // Stubbed so that no folder is made on a disk; the recorded calls show for which album one was
  // asked.
  createDirectory = jest
    .spyOn(AlbumFileStore, 'createDirectory')
    .mockImplementation(() => Promise.resolve(undefined))
})

afterEach(async () => {
  createDirectory.mockRestore()
  restoreDialogs()
  await fixture.close()
})

type FakeSession = {
  stored: boolean
  setActiveDecoy: jest.Mock<Promise<{ result: boolean; message: string }>, [boolean]>
}

/** The session's decoy flag as a controller keeps it; `fails` makes its writes fail. */
function decoySession(stored: boolean, fails = false): FakeSession {
  // Plays the part of the stored session. A failing write answers `result: false` without
  // rejecting and leaves `stored` as it was, so what the screen shows can be compared with what is
  // held.
  const session: FakeSession = {
    stored,
    setActiveDecoy: jest.fn((flag: boolean) => {
      if (fails) return Promise.resolve({ result: false, message: 'write failed' })
      session.stored = flag
      return Promise.resolve({ result: true, message: '' })
    }),
  }
  return session
}

/** The fake as the screens see it. */
function controllerOf(session: FakeSession): UserController {
  // Has the two decoy methods alone, hence the cast; a screen calling another method of the
  // controller would fail on it.
  return {
    setActiveDecoy: session.setActiveDecoy,
    getActiveDecoy: () => Promise.resolve(session.stored),
  } as unknown as UserController
}

/**
 * Values that change after mounting are read through functions, and the `app` arrays grow in
 * place, so a test sees the current state at each look.
 */
type Tree = {
  navigation: ReturnType<typeof createNavigationContainerRef<ParamListBase>>
  decoyConfig(): boolean
  app: { activeMenu: string[]; menuGesture: boolean[]; views: string[] }
  route(): Promise<string | undefined>
  /** Leaves the settings for Settings and opens them again. */
  revisit(): Promise<void>
}

/**
 * `user` overrides single values of the user context, and `decoyOn` is where the switch starts.
 * That start is independent of the flag in a fake session, so a test can let the two differ.
 */
async function mount(user: Partial<UserContextValue> = {}, decoyOn = false): Promise<Tree> {
  const navigation = createNavigationContainerRef<ParamListBase>()
  const cards = stackCards(navigation)
  const app: Tree['app'] = { activeMenu: [], menuGesture: [], views: [] }
  // A plain object outside React that the effect below keeps equal to the drawn switch, so
  // `decoyConfig()` can be read without a hook.
  const shown = { decoyConfig: decoyOn }
  function Contexts(): ReactElement {
    const [decoy, setDecoy] = useState(decoyOn)
    useEffect(() => {
      shown.decoyConfig = decoy
    }, [decoy])
    const value: AppContextValue = {
      ...defaultAppContext,
      decoyConfig: decoy,
      setDecoyConfig: setDecoy,
      // Arrays instead of mocks keep the order and the number of calls, so a repeated announcement
      // would show up in a comparison.
      setActiveMenu: (menu) => app.activeMenu.push(String(menu)),
      setMenuGesture: (gesture) => app.menuGesture.push(gesture === true),
      setView: (view) => app.views.push(String(view)),
    }
    // The stack starts with Settings beneath Decoy, which gives the title's back link and
    // `revisit` a screen to go back to.
    return (
      <AppContext.Provider value={value}>
        <UserContext.Provider
          value={{ ...defaultUserContext, fullSession: { user_id: USER }, ...user }}
        >
          <NavigationContainer
            ref={navigation}
            initialState={{ index: 1, routes: [{ name: 'Settings' }, { name: 'Decoy' }] }}
          >
            <Stack.Navigator
              screenOptions={{ headerShown: false, animation: 'none' }}
              screenListeners={cards.screenListeners}
            >
              <Stack.Screen name="Settings" component={StandIn} />
              <Stack.Screen name="Decoy" component={Decoy} />
              <Stack.Screen name="DecoyPin" component={StandIn} />
              <Stack.Screen name="Album" component={StandIn} />
            </Stack.Navigator>
          </NavigationContainer>
        </UserContext.Provider>
      </AppContext.Provider>
    )
  }
  await render(
    <StoreProvider store={fixture.store}>
      <Contexts />
    </StoreProvider>,
  )
  await cards.settle()
  // Settles first, because the route should be read after a press has had its effect and the
  // transition is over.
  const route = async (): Promise<string | undefined> => {
    await cards.settle()
    return navigation.getCurrentRoute()?.name
  }
  return {
    navigation,
    app,
    decoyConfig: () => shown.decoyConfig,
    route,
    revisit: async () => {
      // Going back removes the Decoy screen from the stack, so navigating to it mounts a new one
      // and its first-visit logic runs again. Settling in between keeps the two moves from running
      // into each other.
      await act(() => navigation.goBack())
      await cards.settle()
      await act(() => navigation.navigate('Decoy'))
      await cards.settle()
    },
  }
}

/**
 * Does not filter by user, so another user's decoy album is in the answer as well. Reads the
 * database at each call.
 */
const decoyAlbums = (): Album[] => [
  ...fixture.db.objects<Album>('Album').filtered(q.eq('is_decoy', true)),
]

/** The count bubble of the view row. */
const count = (): string =>
  within(
    within(screen.getByTestId('decoyViewButton')).getByTestId('largeButtonQuantity'),
  ).getByText(/^\d+$/).props.children as string

describe('the decoy vault settings', () => {
  it('shows the advice, the rows and the notes, and announces the settings menu', async () => {
    const tree = await mount()
    for (const text of [
      'Decoy Vault',
      'Snap a secret photo and record the time of incorrect PIN attemps by would-be intruders',
      'Disabling Decoy Vault will not delete its contents or reset your decoy PIN or Pattern',
      'Create Decoy PIN',
      'View Decoy Vault',
      'Decoy content counts against your account Backup limit',
    ])
      expect(screen.getAllByText(text).length).toBeGreaterThan(0)
    // Exactly one entry in each array: the menu and the gesture are announced once per visit, with
    // the gesture off.
    expect([tree.app.activeMenu, tree.app.menuGesture]).toEqual([['settings'], [false]])
    await fireEvent.press(screen.getByTestId('titleLeftLink'))
    expect(await tree.route()).toBe('Settings')
  })

  it('makes one "Pictures" album with its folder on a first visit with the switch off, once', async () => {
    const tree = await mount()
    // The album is made asynchronously after the screen is drawn, so the test has to wait for it.
    await waitFor(() => expect(decoyAlbums()).toHaveLength(1))
    const [album] = decoyAlbums()
    expect(album).toMatchObject({
      name: 'Pictures',
      user_id: USER,
      is_decoy: true,
      type: AlbumType.DECOY,
      order: 0,
      cloud_sync: 'sync_pending',
    })
    // The folder is asked for under the album's own id, once.
    expect(createDirectory.mock.calls).toEqual([[album?._id.toHexString()]])
    expect(count()).toBe('0')

    await tree.revisit()
    await waitFor(() => expect(count()).toBe('0'))
    expect(decoyAlbums()).toHaveLength(1)
    // The second visit finds the album from the first and makes neither another album nor another
    // folder.
    expect(createDirectory).toHaveBeenCalledTimes(1)
  })

  // With the switch on, a missing decoy album is not replaced: the count falls to 0 and the view
  // row has nothing to open.
  it("makes nothing while the switch is on, also once the user's decoy album is gone", async () => {
    // Another user's decoy album must be neither counted nor opened nor taken for the signed-in
    // user's own.
    makeAlbum(fixture.db, { name: 'Theirs', user_id: OTHER_USER, is_decoy: true, type: 'decoy' })
    const mine = makeAlbum(fixture.db, { name: 'Mine', is_decoy: true, type: 'decoy' })
    makeFile(fixture.db, mine)
    const tree = await mount({ decoyPinCreated: true }, true)
    await waitFor(() => expect(count()).toBe('1'))

    // The album is removed behind the screen's back, and the visit after it has to read the
    // database again.
    fixture.db.write(() => fixture.db.delete(mine))
    await tree.revisit()
    await waitFor(() => expect(count()).toBe('0'))
    expect(decoyAlbums().map((a) => a.name)).toEqual(['Theirs'])
    expect(createDirectory).not.toHaveBeenCalled()
    await fireEvent.press(screen.getByTestId('decoyViewButton'))
    // With no album of this user left, the press stays on the settings.
    expect(await tree.route()).toBe('Decoy')
  })

  // The order decides which album is first. Of its four files the deleted one and the one still
  // syncing are left out, which gives 2; the files of the second album and of the ordinary one do
  // not count.
  it("counts the first decoy album's visible files only and opens it in the real session", async () => {
    const first = makeAlbum(fixture.db, { name: 'First', is_decoy: true, type: 'decoy', order: 0 })
    const second = makeAlbum(fixture.db, {
      name: 'Second',
      is_decoy: true,
      type: 'decoy',
      order: 1,
    })
    const real = makeAlbum(fixture.db, { name: 'Real' })
    makeFile(fixture.db, first)
    makeFile(fixture.db, first)
    makeFile(fixture.db, first, { is_deleted: true })
    makeFile(fixture.db, first, { local_syncing: true })
    makeFile(fixture.db, second)
    makeFile(fixture.db, real)
    const tree = await mount()
    await waitFor(() => expect(count()).toBe('2'))
    // An existing decoy album is used as it is, so no folder is made although the switch is off.
    expect(createDirectory).not.toHaveBeenCalled()

    await fireEvent.press(screen.getByTestId('decoyViewButton'))
    expect(await tree.route()).toBe('Album')
    expect(screen.getByTestId('route-Album')).toHaveTextContent('{"openAddImage":false}')
    // The album travels through the store, not through the route's params, which hold just the
    // flag about adding images.
    expect(fixture.store.getState().albums.openedAlbum?.name).toBe('First')
    // Opening the album leaves the app's view untouched: the user looks at decoy content without
    // entering the decoy session.
    expect(tree.app.views).toEqual([])

    // Back from the album, the count follows what changed meanwhile.
    makeFile(fixture.db, first)
    // Decoy stayed mounted beneath the album here, unlike in `revisit`, so the count must refresh
    // on return and not merely on mount.
    await act(() => tree.navigation.goBack())
    await waitFor(() => expect(count()).toBe('3'))
    expect(tree.app.views).not.toContain(AlbumShowType.DECOY)
  })
})

describe('the decoy switch', () => {
  // The switch must not turn on before a PIN exists. The press leads to the PIN screen with
  // `switchDecoy`, and nothing is written to the session.
  it('without a decoy PIN opens its creation and does not move', async () => {
    const session = decoySession(false)
    const tree = await mount({ userController: controllerOf(session) })
    await fireEvent.press(screen.getByTestId('toggleSwitch'))
    expect(await tree.route()).toBe('DecoyPin')
    expect(screen.getByTestId('route-DecoyPin')).toHaveTextContent('{"switchDecoy":true}')
    expect([session.setActiveDecoy.mock.calls, tree.decoyConfig()]).toEqual([[], false])

    // Leaving without saving keeps it off.
    await act(() => tree.navigation.goBack())
    expect(await tree.route()).toBe('Decoy')
    expect(screen.getByTestId('toggleSwitch').props.accessibilityState).toEqual({ checked: false })
  })

  it('the PIN row opens the PIN screen without params and reads "Change Decoy PIN" once one exists', async () => {
    const tree = await mount({ decoyPinCreated: true })
    expect(screen.getByTestId('decoyPinButton')).toHaveTextContent('Change Decoy PIN')
    await fireEvent.press(screen.getByTestId('decoyPinButton'))
    expect(await tree.route()).toBe('DecoyPin')
    expect(screen.getByTestId('route-DecoyPin')).toHaveTextContent('null')
  })

  // Runs the flip in both directions, because the second press has to start from the value the
  // first one stored. No dialog may appear on success.
  it('with a decoy PIN stores the flip in the session, then shows it', async () => {
    const session = decoySession(false)
    const tree = await mount({ userController: controllerOf(session), decoyPinCreated: true })
    await fireEvent.press(screen.getByTestId('toggleSwitch'))
    await waitFor(() => expect(tree.decoyConfig()).toBe(true))
    expect(session.stored).toBe(true)
    await fireEvent.press(screen.getByTestId('toggleSwitch'))
    await waitFor(() => expect(tree.decoyConfig()).toBe(false))
    expect(session.stored).toBe(false)
    expect(dialogs.current()).toBeNull()
  })

  // The switch starts off and the press asks for on, but the write fails. With false stored it
  // stays off; with true stored it ends on, which shows that the value is read back from the
  // session and not just returned to what it was before the press.
  it.each([false, true])(
    'that fails to store shows an alert and shows what the session holds (%p)',
    async (stored) => {
      const session = decoySession(stored, true)
      const tree = await mount({ userController: controllerOf(session), decoyPinCreated: true })
      await fireEvent.press(screen.getByTestId('toggleSwitch'))
      await waitFor(() => expect(dialogs.current()).not.toBeNull())
      expect(dialogs.current()).toMatchObject({
        title: "We're very sorry!",
        buttons: [{ text: 'OK' }],
      })
      // One attempt with the flipped value; the failed write is not repeated.
      expect(session.setActiveDecoy.mock.calls).toEqual([[true]])
      // Reading the session back is asynchronous and may come after the alert, so the switch is
      // waited for separately.
      await waitFor(() => expect(tree.decoyConfig()).toBe(stored))
      expect(screen.getByTestId('toggleSwitch').props.accessibilityState).toEqual({
        checked: stored,
      })
    },
  )
})
