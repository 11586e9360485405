// A phone whose status bar takes the top 47 points, as the start-up metrics report it.
jest.mock('react-native-safe-area-context', () => ({
  ...jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
  initialWindowMetrics: {
    frame: { x: 0, y: 0, width: 390, height: 844 },
    insets: { top: 47, right: 0, bottom: 34, left: 0 },
  },
}))
// The spread mock stands in for the native sheet; __esModule keeps its default export reachable
// through a default import.
jest.mock('@gorhom/bottom-sheet', () => ({
  __esModule: true,
  ...jest.requireActual<object>('@gorhom/bottom-sheet/mock'),
}))
jest.mock('@/session/logOut', () => ({ useLogOut: () => jest.fn() }))
jest.mock('@/session/deleteAccount', () => ({ useDeleteAccount: () => jest.fn() }))

import { NavigationContainer } from '@react-navigation/native'
import { createStackNavigator } from '@react-navigation/stack'
import { act, cleanup, render, screen } from '@testing-library/react-native'
import { StoreProvider } from 'easy-peasy'
import { StyleSheet } from 'react-native'

import { AppContext, defaultAppContext } from '@/context/appContextValue'
import { defaultUserContext, UserContext } from '@/context/userContextValue'
import { createMemoryNotifications, injectNotifications } from '@/platform/notifications'
import { renderScreens } from '@/screens/feedback/screenTestTree'
import { renderHome } from '@/screens/home/homeTestTree'
import { Settings } from '@/screens/settings/Settings'
import { openStoreFixture, type StoreFixture } from '@/store/testStore'
import { makeAlbum } from '@/testing/fixtures'

const Stack = createStackNavigator()

let fixture: StoreFixture
let restoreNotices: () => void

// Each test gets its own store, and notifications held in memory with permission already granted,
// so no system prompt is involved.
beforeEach(async () => {
  fixture = await openStoreFixture()
  restoreNotices = injectNotifications(createMemoryNotifications({ permission: 'granted' }))
})

// The order matters: the tree is unmounted while the store it reads is still open, and the store
// is closed last.
afterEach(async () => {
  await cleanup()
  restoreNotices()
  await fixture.close()
})

/**
 * The navigator's own header is off, so it adds nothing above the screen that could be taken for
 * the inset, and without animation the screen stands in its final place at once.
 */
async function renderSettings(): Promise<void> {
  await render(
    <StoreProvider store={fixture.store}>
      <AppContext.Provider value={defaultAppContext}>
        <UserContext.Provider value={defaultUserContext}>
          <NavigationContainer>
            <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
              <Stack.Screen name="Settings" component={Settings} />
            </Stack.Navigator>
          </NavigationContainer>
        </UserContext.Provider>
      </AppContext.Provider>
    </StoreProvider>,
  )
}

type Node = ReturnType<typeof screen.getByTestId>

/** The host views directly inside `node`, looking through the components in between. */
function hostChildren(node: Node): Node[] {
  // Text children are dropped. A host view has a string as its type and is kept; a component is
  // replaced by its own host children, however deep. A component holding views A and B, followed
  // by a view C, gives A, B, C.
  return node.children
    .filter((child): child is Node => typeof child !== 'string')
    .flatMap((child) => (typeof child.type === 'string' ? [child] : hostChildren(child)))
}

/** The screen's first view is the spacer as high as the inset; the title row comes next. */
function expectInsetAbove(root: string, row: string): void {
  // 47 is the top inset from the mocked metrics. The flattened style must equal the height alone,
  // so extra padding on the spacer fails too. With no children, the optional chaining lets the
  // expectation fail instead of a type error.
  const [first, second] = hostChildren(screen.getByTestId(root))
  expect(first?.props.testID).toBe('safeAreaSpacer')
  expect(StyleSheet.flatten(first?.props.style)).toEqual({ height: 47 })
  expect(second?.props.testID).toBe(row)
}

describe('screens with a title bar', () => {
  // Their card transitions run on timers, run out before each test ends.
  beforeEach(() => jest.useFakeTimers())
  // This inner hook runs before the outer one. The tree goes first, then the timers still queued
  // run while the clock is fake, and only then do real timers return. Running only the pending
  // ones keeps a timer that sets itself again from looping.
  afterEach(async () => {
    await cleanup()
    await act(() => jest.runOnlyPendingTimers())
    jest.useRealTimers()
  })

  test.each([
    { name: 'Settings', root: 'settingsScreen', open: renderSettings },
    { name: 'Help', root: 'helpScreen', open: () => renderScreens({ fixture, open: 'Help' }) },
    {
      name: 'Feedback',
      root: 'feedbackScreen',
      open: () => renderScreens({ fixture, open: 'Feedback' }),
    },
  ])('$name opens with the top inset above its title row', async ({ root, open }) => {
    // The row's own open function draws the screen; the check must wait for it, as it reads the
    // drawn tree.
    await open()
    expectInsetAbove(root, 'titleRow')
  })
})

test('Home opens with the top inset above its header', async () => {
  makeAlbum(fixture.db, { name: 'Trip' })
  await renderHome({ fixture })
  // The albums load after the first draw; the test ends once they are listed.
  await screen.findByTestId('albumCard-Trip')
  expectInsetAbove('homeScreen', 'homeHeader')
})
