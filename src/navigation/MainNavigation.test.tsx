// The chat's listener has tests of its own; these trees hold no chat.
jest.mock('@/screens/chats/ListenerChat', () => ({ ListenerChat: () => null }))
// The container passes its children straight through, so the signed-in stack mounts without the
// side menu, the pan gesture and their animation library.
jest.mock('./ScreenContainer', () => ({
  ScreenContainer: ({ children }: { children: unknown }) => children,
}))
// Jest hoists these mock calls above the imports, so a factory cannot use an imported TestScreen
// yet; requireActual loads it at the moment the factory runs.
jest.mock('./loggedScreens', () => ({
  loggedScreens: { Home: jest.requireActual<TestTreeModule>('./navigationTestTree').TestScreen },
}))
// lazyScreen itself stays real because MainNavigation calls it while its module loads to build
// LoggedNavigation. Just the preload is swapped for a spy, so its timing can be checked without
// fetching screens.
jest.mock('./lazyScreen', () => ({
  ...jest.requireActual<object>('./lazyScreen'),
  preloadLazyScreens: jest.fn(),
}))
jest.mock('./unloggedScreens', () => ({
  unloggedScreens: {
    Default: jest.requireActual<TestTreeModule>('./navigationTestTree').TestScreen,
  },
}))

type TestTreeModule = { TestScreen: typeof TestScreen }

import { createNavigationContainerRef, type ParamListBase } from '@react-navigation/native'
import { act, render, screen } from '@testing-library/react-native'
import { createRef } from 'react'

import { Status } from '@/models/enums'
import { createMemoryLinks, injectLinks, type MemoryLinks } from '@/platform/linking'
import { createMemoryOrientation, injectOrientation } from '@/platform/orientation'

import { preloadLazyScreens } from './lazyScreen'
import { MainNavigation, PRELOAD_SCREENS_DELAY_MS } from './MainNavigation'
import { NavigationTestTree, type TestScreen, type TreeControls } from './navigationTestTree'

const navigation = createNavigationContainerRef<ParamListBase>()
const controls = createRef<TreeControls>() as { current: TreeControls | null }

let links: MemoryLinks
/**
 * Assigned by use(), not by beforeEach, while afterEach calls it unconditionally. A test therefore
 * has to call use() before anything else.
 */
let restore: () => void
let restoreOrientation: () => void
beforeEach(() => {
  restoreOrientation = injectOrientation(createMemoryOrientation())
})
afterEach(() => {
  restore()
  restoreOrientation()
  jest.useRealTimers()
})

/**
 * Has to run before the render: MainNavigation asks for the launch link and subscribes in its
 * mount effect, so links injected later would be missed.
 */
function use(initial: string | null): void {
  jest.useFakeTimers()
  links = createMemoryLinks({ initial })
  restore = injectLinks(links)
}

async function mount(session = false): Promise<void> {
  await render(
    <NavigationTestTree
      navigation={navigation}
      controlsRef={controls}
      user={{ session, sessionStatus: Status.LOADING }}
    >
      {() => <MainNavigation />}
    </NavigationTestTree>,
  )
  // Lets the promise of the launch link settle, so the captured link can be read as soon as
  // mount() returns.
  await act(() => jest.runAllTimersAsync())
}

function deepLink(): string | null | undefined {
  return controls.current?.app().deepLink
}

test('the launch link is captured, later links replace it, and unmounting stops listening', async () => {
  use('http://127.0.0.1:8080/api/share?userKey=U1')
  await mount()
  expect(deepLink()).toBe('http://127.0.0.1:8080/api/share?userKey=U1')
  await act(() => links.open('nimbrel://x?y=1'))
  expect(deepLink()).toBe('nimbrel://x?y=1')
  // Still one listener after two links have changed the context: the effect has no dependencies,
  // so a re-render does not subscribe again.
  expect(links.listenerCount()).toBe(1)
  await act(() => screen.unmount())
  expect(links.listenerCount()).toBe(0)
})

test('no launch link gives null', async () => {
  use(null)
  await mount()
  // A strict null matters here, since deepLink() gives undefined when no tree is mounted.
  expect(deepLink()).toBeNull()
})

test('a link event that beats the launch link is not overwritten by it', async () => {
  use('http://127.0.0.1:8080/api/share?userKey=OLD')
  // Rendered by hand because mount() runs the timers and would deliver the launch link before the
  // event could be sent.
  await render(
    <NavigationTestTree navigation={navigation} controlsRef={controls}>
      {() => <MainNavigation />}
    </NavigationTestTree>,
  )
  // The launch link resolves on a later turn; the event comes before it.
  await act(() => links.open('http://127.0.0.1:8080/api/share?userKey=NEW'))
  // Now the launch link resolves, but the event has already set `heard`, so OLD is dropped.
  await act(() => jest.runAllTimersAsync())
  expect(deepLink()).toBe('http://127.0.0.1:8080/api/share?userKey=NEW')
})

test('the stack follows the session flag', async () => {
  use(null)
  await mount()
  expect(navigation.getCurrentRoute()?.name).toBe('Default')
  await act(() => controls.current?.user().setSession(true))
  // The signed-in stack is a lazy import, so Home becomes the current route only after its code
  // has loaded.
  await act(() => jest.runAllTimersAsync())
  expect(navigation.getCurrentRoute()?.name).toBe('Home')
  await act(() => controls.current?.user().setSession(false))
  await act(() => jest.runAllTimersAsync())
  expect(navigation.getCurrentRoute()?.name).toBe('Default')
})

describe("the vault's screens are fetched a while after the first screen is routed", () => {
  // The spy is shared by the whole file, and the session test above already fires the preload when
  // it runs all timers.
  beforeEach(() => jest.mocked(preloadLazyScreens).mockClear())

  async function settle(ms: number): Promise<void> {
    // Advances by an exact amount; running all timers would jump over the delay being measured.
    await act(() => jest.advanceTimersByTimeAsync(ms))
  }

  test('not while the session check runs, then once it has ended', async () => {
    use(null)
    await render(
      <NavigationTestTree
        navigation={navigation}
        controlsRef={controls}
        user={{ session: false, sessionStatus: Status.LOADING }}
      >
        {() => <MainNavigation />}
      </NavigationTestTree>,
    )
    // Three full delays pass without a call because the timer is not even started while the status
    // is LOADING without a session.
    await settle(PRELOAD_SCREENS_DELAY_MS * 3)
    expect(preloadLazyScreens).not.toHaveBeenCalled()
    await act(() => controls.current?.user().setSessionStatus(Status.ACTIVE))
    // The delay counts from the status change: nothing at 999 ms, one call at 1000 ms.
    await settle(PRELOAD_SCREENS_DELAY_MS - 1)
    expect(preloadLazyScreens).not.toHaveBeenCalled()
    await settle(1)
    expect(preloadLazyScreens).toHaveBeenCalledTimes(1)
  })

  test('with a session, the PIN screen is the first one', async () => {
    use(null)
    await render(
      <NavigationTestTree
        navigation={navigation}
        controlsRef={controls}
        user={{ session: true, sessionStatus: Status.LOADING }}
      >
        {() => <MainNavigation />}
      </NavigationTestTree>,
    )
    // The status stays LOADING here; the session alone counts as routed, so the delay runs from
    // the mount.
    await settle(PRELOAD_SCREENS_DELAY_MS)
    expect(preloadLazyScreens).toHaveBeenCalledTimes(1)
  })
})
