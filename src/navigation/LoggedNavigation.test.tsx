// The chat's listener has tests of its own; these trees hold no chat.
jest.mock('@/screens/chats/ListenerChat', () => ({ ListenerChat: () => null }))
// The container is reduced to its children, so only the stack's own behaviour is under test. Jest
// hoists these mocks above the imports, which is why they take effect before `LoggedNavigation`
// loads.
jest.mock('./ScreenContainer', () => ({
  ScreenContainer: ({ children }: { children: unknown }) => children,
}))

import {
  CommonActions,
  createNavigationContainerRef,
  type ParamListBase,
} from '@react-navigation/native'
import { act, fireEvent, render, screen } from '@testing-library/react-native'
import { createRef } from 'react'

import type { AppContextValue } from '@/context/appContextValue'
import {
  createMemoryOrientation,
  injectOrientation,
  type MemoryOrientation,
  type Orientation,
} from '@/platform/orientation'

import { LoggedNavigation, navigateDeepLink } from './LoggedNavigation'
import type { LoggedScreens } from './loggedScreens'
import {
  NavigationTestTree,
  TestPinScreen,
  TestScreen,
  type TreeControls,
} from './navigationTestTree'

/**
 * The full registry. Tests that need a route to be absent copy it without that entry, so this
 * object itself is not changed.
 */
const screens: LoggedScreens = {
  Home: TestScreen,
  Album: TestScreen,
  Settings: TestScreen,
  NewContact: TestScreen,
  Conversation: TestScreen,
  AccessCode: TestPinScreen,
}

/**
 * Both refs are shared by all tests and point at the tree of the latest `mount`.
 */
const navigation = createNavigationContainerRef<ParamListBase>()
const controls = createRef<TreeControls>() as { current: TreeControls | null }

let memoryOrientation: MemoryOrientation
let restoreOrientation: () => void
beforeEach(() => {
  // Card transitions run on timers; each step below lets them finish.
  jest.useFakeTimers()
  // Has to be in place before a test mounts, because the stack subscribes to orientation once, in
  // an effect that runs at mount.
  memoryOrientation = createMemoryOrientation()
  restoreOrientation = injectOrientation(memoryOrientation)
})
afterEach(() => {
  restoreOrientation()
  jest.useRealTimers()
})

function tree(): TreeControls {
  if (controls.current === null) throw new Error('tree not mounted')
  return controls.current
}

async function mount(
  options: { blocked?: boolean; app?: Partial<AppContextValue>; screens?: LoggedScreens } = {},
): Promise<void> {
  // `blocked` is only the starting value. The render function passes the context's current flag
  // down, so a later `setBlockedSession` reaches the stack as a changed prop.
  await render(
    <NavigationTestTree
      navigation={navigation}
      controlsRef={controls}
      app={options.app}
      user={{ blockedSession: options.blocked ?? false }}
    >
      {(user) => (
        <LoggedNavigation
          blockedSession={user.blockedSession}
          screens={options.screens ?? screens}
        />
      )}
    </NavigationTestTree>,
  )
  // The lock redirect and the share link are followed in effects after the first render, so the
  // stack is read only once these have finished.
  await settle()
}

/**
 * Route names from the bottom of the stack to the front, or an empty list when there is no
 * navigation state.
 */
function stack(): string[] {
  return (navigation.getRootState()?.routes ?? []).map((route) => route.name)
}

function front(): string | undefined {
  return navigation.getCurrentRoute()?.name
}

async function settle(): Promise<void> {
  await act(() => jest.runAllTimersAsync())
}

async function run(action: () => void): Promise<void> {
  // The awaited microtask keeps `act` open a little longer, so updates made in a promise callback,
  // such as clearing a followed link, can land inside it. Transitions are then run out by
  // `settle`.
  await act(async () => {
    action()
    await Promise.resolve()
  })
  await settle()
}

async function pressRightPin(): Promise<void> {
  await fireEvent.press(screen.getByTestId('rightPin'))
  await settle()
}

async function lock(): Promise<void> {
  await run(() => tree().user().setBlockedSession(true))
}

describe('lock redirect', () => {
  test('raising the flag opens the PIN screen over the open screen, once', async () => {
    await mount()
    await run(() => navigation.navigate('Album'))
    await lock()
    expect(stack()).toEqual(['Home', 'Album', 'AccessCode'])
    expect(navigation.getCurrentRoute()?.params).toEqual({ blockedSession: true })
    expect(screen.getByText('screen AccessCode (front)')).toBeTruthy()

    // Asked again while it is up, it is not stacked a second time.
    await run(() => navigation.navigate('AccessCode', { blockedSession: true }))
    // The redirect is not repeated while the flag stays up, and this explicit navigate finds the
    // existing route because `getId` gives the same id each time.
    expect(stack()).toEqual(['Home', 'Album', 'AccessCode'])
  })

  // The initial route is still Home. The PIN screen is put on top of it, so a right PIN has a
  // screen to go back to.
  test('a stack created while locked opens at the PIN screen', async () => {
    await mount({ blocked: true })
    expect(stack()).toEqual(['Home', 'AccessCode'])
    expect(front()).toBe('AccessCode')
  })

  test('without a PIN screen registered, a blank lock screen still covers the vault', async () => {
    // The lock route is registered even without a screen of its own and falls back to the black
    // placeholder. Dropping it would leave the redirect with nowhere to go.
    const { AccessCode: _pin, ...withoutPin } = screens
    await mount({ blocked: true, screens: withoutPin })
    expect(front()).toBe('AccessCode')
    expect(screen.getByTestId('lockedPlaceholder')).toBeTruthy()
  })
})

describe('while locked', () => {
  // Each case starts from Home, Album, AccessCode, with the flag raised.
  beforeEach(async () => {
    await mount()
    await run(() => navigation.navigate('Album'))
    await lock()
  })

  // The actions are wrapped in functions because the table is built before any stack is mounted.
  // Between them they try to push, pop to a lower screen, remove the front one, replace the whole
  // state and prepare a screen out of sight.
  test.each([
    ['a navigate to a vault screen', () => navigation.navigate('Settings')],
    [
      'a navigate back to a screen beneath',
      () => navigation.navigate('Home', undefined, { pop: true }),
    ],
    ['a goBack', () => navigation.goBack()],
    [
      'a reset to vault screens',
      () => navigation.resetRoot({ index: 0, routes: [{ name: 'Home' }] }),
    ],
    ['a preload of a vault screen', () => navigation.dispatch(CommonActions.preload('Settings'))],
  ])('%s is refused', async (_name, action) => {
    await run(action)
    expect(stack()).toEqual(['Home', 'Album', 'AccessCode'])
    // A preloaded screen is kept apart from `routes`, so the check on the stack alone would not
    // notice that one had been prepared behind the PIN screen.
    const state = navigation.getRootState() as { preloadedRoutes?: unknown[] } | undefined
    expect(state?.preloadedRoutes ?? []).toEqual([])
    expect(front()).toBe('AccessCode')
  })

  test('a refused back reports a prevented removal, which makes the web history roll back', async () => {
    // Collects the outcome of every `beforeRemove` the navigators emit. An unchanged stack would
    // not prove this, since the action could also be dropped without any event being reported.
    const prevented: boolean[] = []
    const remove = navigation.addListener('__unsafe_event__', (event) => {
      if (event.data.type === 'beforeRemove') prevented.push(event.data.defaultPrevented === true)
    })
    await run(() => navigation.goBack())
    remove()
    expect(prevented).toEqual([true])
  })

  test('after the right PIN the screen that was open shows again, and navigation works', async () => {
    await pressRightPin()
    expect(stack()).toEqual(['Home', 'Album'])
    expect(screen.getByText('screen Album (front)')).toBeTruthy()
    await run(() => navigation.navigate('Settings'))
    expect(front()).toBe('Settings')
  })

  // Lowering the flag resets the redirect's own marker. If it stayed set, the second raise would
  // be taken for one already handled and the vault screen would remain in front.
  test('a second lock after an unlock redirects again', async () => {
    await pressRightPin()
    await lock()
    expect(stack()).toEqual(['Home', 'Album', 'AccessCode'])
  })
})

describe('deep links', () => {
  const share = 'http://127.0.0.1:8080/api/share?userKey=U1a2b'

  test('a share link waits while locked, then opens the contact search and is used up', async () => {
    await mount({ blocked: true })
    await run(() => tree().app().setDeepLink(share))
    expect(front()).toBe('AccessCode')
    // The link effect returns early while locked, so the link is neither followed nor cleared and
    // is still there when the flag drops.
    expect(tree().app().deepLink).toBe(share)

    await pressRightPin()
    expect(stack()).toEqual(['Home', 'NewContact'])
    expect(navigation.getCurrentRoute()?.params).toEqual({ refreshFunction: undefined })
    expect(tree().app().deepLink).toBeNull()
  })

  // The effect that records the shown stack is declared before the one that follows links. In the
  // same pass the link therefore finds the stack; in the opposite order it would be answered false
  // and stay unused.
  test('a share link present when the stack is created is followed at once', async () => {
    await mount({ app: { deepLink: share } })
    expect(front()).toBe('NewContact')
    expect(tree().app().deepLink).toBeNull()
  })

  // The link is cleared only after a successful navigation, so one that is not followed keeps its
  // value.
  test('a link without "share" stays and navigates nowhere', async () => {
    await mount()
    await run(() => tree().app().setDeepLink('http://127.0.0.1:8080/help?x=1'))
    expect(stack()).toEqual(['Home'])
    expect(tree().app().deepLink).toBe('http://127.0.0.1:8080/help?x=1')
  })

  // `navigateDeepLink` checks the stack's route names before dispatching. With NewContact missing
  // it answers false, and that answer keeps the link.
  test('with no contact search registered the share link is kept, and nothing navigates', async () => {
    const { NewContact: _contact, ...withoutContact } = screens
    await mount({ screens: withoutContact, app: { deepLink: share } })
    expect(stack()).toEqual(['Home'])
    expect(tree().app().deepLink).toBe(share)
  })

  test('navigateDeepLink navigates with or without params, and answers false off the stack', async () => {
    // No stack is recorded yet: an earlier test's tree clears its record when it unmounts.
    expect(await navigateDeepLink(true, 'NewContact')).toBe(false)
    await mount()
    let answer: boolean | undefined
    await run(() => {
      // `run` does not hand back the action's result, so the answer is caught in a variable and
      // read after everything has settled.
      void navigateDeepLink(false, 'Album').then((value) => (answer = value))
    })
    expect(answer).toBe(true)
    expect(front()).toBe('Album')
    expect(navigation.getCurrentRoute()?.params).toBeUndefined()
  })
})

describe('orientation', () => {
  // The facility already speaks of the content's side: a device turned to its left (reported as
  // LANDSCAPE-LEFT by the device) reads "landscape-right" there.
  test.each<[Orientation, string]>([
    ['landscape-right', 'landscape-right'],
    ['landscape-left', 'landscape-left'],
    ['portrait', 'portrait'],
  ])('a screen turned to %s sets %s', async (turned, expected) => {
    await mount({ app: { orientation: 'landscape-left' } })
    // The extra turn makes portrait arrive as a change from landscape-right. The context has to
    // end on the last report.
    if (turned === 'portrait') await run(() => memoryOrientation.turn('landscape-right'))
    await run(() => memoryOrientation.turn(turned))
    expect(tree().app().orientation).toBe(expected)
  })

  test('the subscription ends with the stack', async () => {
    await mount()
    await screen.unmount()
    memoryOrientation.turn('landscape-right')
    // The controls can still be read after the unmount. The value stays at portrait although the
    // device has turned, because the effect's cleanup ended the subscription.
    expect(controls.current?.app().orientation).toBe('portrait')
  })
})

describe('side menu', () => {
  test('any change of the stack closes an open menu; a closed one stays closed', async () => {
    // The first state report is only remembered, so mounting with the menu open flips nothing.
    // After that each change inverts `toogleMenu`: Settings makes it true and going back makes it
    // false again, since `menu` itself stays true here until the test lowers it.
    await mount({ app: { menu: true } })
    expect(tree().app().toogleMenu).toBe(false)
    await run(() => navigation.navigate('Settings'))
    expect(tree().app().toogleMenu).toBe(true)
    await run(() => navigation.goBack())
    expect(tree().app().toogleMenu).toBe(false)

    await run(() => tree().app().setMenu(false))
    await run(() => navigation.navigate('Album'))
    expect(tree().app().toogleMenu).toBe(false)
  })
})

describe('route options', () => {
  function options(): object {
    return navigation.getCurrentOptions() ?? {}
  }

  test('follow menuGesture as screens change it', async () => {
    await mount({ app: { menuGesture: true } })
    // The back swipe is the inverse of `menuGesture`: it is off while the menu's gesture is on,
    // and comes on when a screen turns that off, without any navigation in between.
    expect(options()).toMatchObject({ title: 'Home', gestureEnabled: false })
    await run(() => tree().app().setMenuGesture(false))
    expect(options()).toMatchObject({ title: 'Home', gestureEnabled: true })
  })

  test('the PIN screen has no animation and no back swipe', async () => {
    // Mounting locked leaves the PIN screen in front, so the current options are its own.
    await mount({ blocked: true })
    expect(options()).toMatchObject({
      title: 'AccessCode',
      gestureEnabled: false,
      animation: 'none',
    })
  })
})
