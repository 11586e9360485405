/*
 * Checks that the signed-out stack follows the session status, both with plain screens and with
 * screens whose code arrives later. mount() and setStatus() change the tree and then run the fake
 * timers, so the route can be read right after them. The navigation ref shows the resulting stack,
 * and in the last group the storage key shows which first screen was noted for the next launch.
 */
import { createNavigationContainerRef, type ParamListBase } from '@react-navigation/native'
import { act, render, screen } from '@testing-library/react-native'
import { type ComponentType, createRef } from 'react'
import { Text } from 'react-native'

import { Status } from '@/models/enums'
import { storage } from '@/platform/storage'

import { FIRST_SCREEN_KEY } from './firstScreens'
import { lazyScreen } from './lazyScreen'
import { NavigationTestTree, TestScreen, type TreeControls } from './navigationTestTree'
import { routeForStatus, UnloggedNavigation } from './UnloggedNavigation'
import type { UnloggedScreens } from './unloggedScreens'

/**
 * One component serves all four routes, since most checks look at route names. Tests that need a
 * missing or late screen spread this object and change one entry.
 */
const all: UnloggedScreens = {
  Default: TestScreen,
  SplashScreen: TestScreen,
  Login: TestScreen,
  Access: TestScreen,
}

const navigation = createNavigationContainerRef<ParamListBase>()
const controls = createRef<TreeControls>() as { current: TreeControls | null }

// Needed before mount(), because settle() runs the fake clock.
beforeEach(() => jest.useFakeTimers())
afterEach(() => jest.useRealTimers())

async function settle(): Promise<void> {
  await act(() => jest.runAllTimersAsync())
}

async function mount(status: Status, screens: UnloggedScreens = all): Promise<void> {
  await render(
    <NavigationTestTree
      navigation={navigation}
      controlsRef={controls}
      user={{ sessionStatus: status }}
    >
      {(user) => <UnloggedNavigation sessionStatus={user.sessionStatus} screens={screens} />}
    </NavigationTestTree>,
  )
  await settle()
}

async function setStatus(status: Status): Promise<void> {
  await act(() => controls.current?.user().setSessionStatus(status))
  await settle()
}

function front(): string | undefined {
  return navigation.getCurrentRoute()?.name
}

// BLOCKED, UNDEFINED and a missing status share the switch's default branch.
test.each([
  [Status.LOADING, 'Default'],
  [Status.REGISTERED, 'Login'],
  [Status.DISABLED, 'Login'],
  [Status.ACTIVE, 'Access'],
  [Status.UNDEFINED, 'SplashScreen'],
  [Status.BLOCKED, 'SplashScreen'],
  [undefined, 'SplashScreen'],
])('status %s routes to %s', (status, route) => {
  expect(routeForStatus(status)).toBe(route)
})

test('routes at first show and on every change, without stacking a route twice', async () => {
  // A plain screen needs no code to arrive, so the stack starts on Access itself and has no
  // placeholder to replace.
  await mount(Status.ACTIVE)
  expect(front()).toBe('Access')
  expect(navigation.getCurrentOptions()).toMatchObject({ title: 'Access', headerShown: false })

  await setStatus(Status.UNDEFINED)
  expect(front()).toBe('SplashScreen')
  expect(navigation.getCurrentOptions()).toMatchObject({ title: 'Home' })
  await setStatus(Status.DISABLED)
  expect(front()).toBe('Login')
  // At this point the stack is Access, SplashScreen, Login. Going to SplashScreen again pops Login
  // instead of adding a second SplashScreen, which leaves two routes.
  await setStatus(Status.UNDEFINED)
  const names = navigation.getRootState()?.routes.map((route) => route.name)
  expect(names).toEqual(['Access', 'SplashScreen'])
})

test('the placeholder of the session look-up is replaced by the first screen, not kept below it', async () => {
  await mount(Status.LOADING)
  expect(front()).toBe('Default')

  await setStatus(Status.UNDEFINED)
  // Nothing to go back to: the back key or the browser's back leaves the app.
  expect(navigation.getRootState()?.routes.map((route) => route.name)).toEqual(['SplashScreen'])
  expect(navigation.canGoBack()).toBe(false)

  // Shown again above a screen, the placeholder gives way to a route already there.
  await setStatus(Status.LOADING)
  expect(front()).toBe('Default')
  // SplashScreen is already below the placeholder, so this goes back by popping Default rather
  // than by replacing it, which would leave two copies of SplashScreen.
  await setStatus(Status.UNDEFINED)
  expect(navigation.getRootState()?.routes.map((route) => route.name)).toEqual(['SplashScreen'])
})

test('a status whose screen is missing navigates nowhere', async () => {
  const { Login: _login, ...withoutLogin } = all
  await mount(Status.LOADING, withoutLogin)
  // Login is not among the navigator's route names, so the effect returns before navigating. It
  // has still recorded the status, and the next one routes as usual.
  await setStatus(Status.REGISTERED)
  expect(front()).toBe('Default')
  expect(navigation.getRootState()?.routeNames).not.toContain('Login')
  await setStatus(Status.ACTIVE)
  expect(front()).toBe('Access')
})

test('without a Default screen the first registered route starts the stack', async () => {
  // LOADING maps to Default, which is not registered here, so the stack falls back to the first
  // entry of the route table that has a screen.
  await mount(Status.LOADING, { Login: TestScreen, Access: TestScreen })
  expect(front()).toBe('Login')
})

test('with no screen registered at all the page stays blank instead of failing', async () => {
  await mount(Status.ACTIVE, {})
  expect(screen.getByTestId('unloggedPlaceholder')).toBeTruthy()
  // No navigator was rendered, so there are no helpers to route with and the change of status is
  // ignored.
  await setStatus(Status.REGISTERED)
  expect(screen.getByTestId('unloggedPlaceholder')).toBeTruthy()
})

describe('a first screen whose code is a chunk of its own', () => {
  // Gives a lazy screen whose code is held back until the test calls `arrive`. The promise runs
  // its executor at once, so the real resolver is in place before the object is returned.
  function deferredScreen(testID: string) {
    let arrive: () => void = () => undefined
    const code = new Promise<ComponentType>((resolve) => {
      arrive = () => resolve(() => <Text testID={testID}>{testID}</Text>)
    })
    return { screen: lazyScreen<object>(() => code), arrive }
  }

  // The noted screen lives in storage, which outlasts a single test, so a value left by an earlier
  // one would break the checks for undefined.
  beforeEach(() => storage.delete(FIRST_SCREEN_KEY))

  test('is routed to once its code has run, drawn whole, and noted for the next launch', async () => {
    const access = deferredScreen('lockScreen')
    await mount(Status.LOADING, { ...all, Access: access.screen })
    await setStatus(Status.ACTIVE)
    // The look-up's placeholder stays while the chunk is on its way.
    expect(front()).toBe('Default')
    expect(storage.getString(FIRST_SCREEN_KEY)).toBeUndefined()

    // Resolving the code lets the pending load() finish, and its callback then replaces the
    // placeholder and notes the route.
    await act(() => access.arrive())
    await settle()
    expect(front()).toBe('Access')
    expect(screen.getByTestId('lockScreen')).toBeTruthy()
    expect(navigation.getRootState()?.routes.map((route) => route.name)).toEqual(['Access'])
    expect(storage.getString(FIRST_SCREEN_KEY)).toBe('Access')
  })

  test.each([
    ['has run, starts the stack on it', true, ['Access']],
    ['is still on its way, starts on the placeholder', false, ['Default']],
  ])('mounted with a known status whose code %s', async (_case, loaded, routes) => {
    const access = deferredScreen('lockScreen')
    // The code has to be loaded before the mount, because the stack decides just once, on its
    // first render, whether it can start on the target screen.
    if (loaded) {
      access.arrive()
      await act(() => access.screen.load())
    }
    // Counts draws of the placeholder, as the list of routes alone could not show that it had
    // appeared for a moment.
    const drawn = jest.fn()
    function Placeholder() {
      drawn()
      return <TestScreen />
    }
    await mount(Status.ACTIVE, { ...all, Default: Placeholder, Access: access.screen })
    expect(navigation.getRootState()?.routes.map((route) => route.name)).toEqual(routes)
    // A stack started on the screen never draws the look-up's placeholder.
    expect(drawn.mock.calls.length > 0).toBe(!loaded)
    // A stack that starts on Access notes it in an effect after mounting; otherwise nothing is
    // noted until the placeholder is replaced.
    expect(storage.getString(FIRST_SCREEN_KEY)).toBe(loaded ? 'Access' : undefined)

    // In the loaded case this does nothing, since a promise settles only once.
    await act(() => access.arrive())
    await settle()
    expect(navigation.getRootState()?.routes.map((route) => route.name)).toEqual(['Access'])
    expect(screen.getByTestId('lockScreen')).toBeTruthy()
    expect(storage.getString(FIRST_SCREEN_KEY)).toBe('Access')
  })

  test('a status that changes while the chunk loads routes to the newer status only', async () => {
    const access = deferredScreen('lockScreen')
    await mount(Status.LOADING, { ...all, Access: access.screen })
    await setStatus(Status.ACTIVE)
    await setStatus(Status.UNDEFINED)
    expect(front()).toBe('SplashScreen')

    // The late code still runs the callback of ACTIVE, but the last routed status is now
    // UNDEFINED, so it neither navigates nor notes Access.
    await act(() => access.arrive())
    await settle()
    expect(front()).toBe('SplashScreen')
    expect(storage.getString(FIRST_SCREEN_KEY)).toBe('SplashScreen')
  })

  test('a chunk that fails to arrive is asked for again', async () => {
    const load = jest
      .fn<Promise<ComponentType>, []>()
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockResolvedValue(() => <Text testID="lockScreen">lock</Text>)
    await mount(Status.LOADING, { ...all, Access: lazyScreen<object>(load) })
    await setStatus(Status.ACTIVE)
    // One rejected fetch and one that delivers. Reaching Access would not prove the retry, since a
    // failed load routes as well; the count and the drawn lock screen do.
    expect(load).toHaveBeenCalledTimes(2)
    expect(front()).toBe('Access')
    expect(screen.getByTestId('lockScreen')).toBeTruthy()
  })
})
