/*
 * Mounts the bar inside a two-screen stack, with fake timers, a fixed bottom inset and animations
 * that resolve to plain numbers. renderBar builds the tree and hands props to the mounted bars
 * through a React context, while app state comes in through AppContext. The shared navigation ref
 * moves between screens and reads back the route names, which are checked once settle has run the
 * pending transition timers. Positions are read from flattened styles, so a value changed by a
 * timer shows only after another render. The last block renders the marker alone, with its own
 * inset.
 */
import {
  createNavigationContainerRef,
  NavigationContainer,
  type ParamListBase,
} from '@react-navigation/native'
import { createStackNavigator } from '@react-navigation/stack'
import { act, fireEvent, render, screen, within } from '@testing-library/react-native'
import { createContext, type ReactElement, type RefObject, useContext } from 'react'
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native'
import { withRepeat, withTiming } from 'react-native-reanimated'
import { SafeAreaInsetsContext } from 'react-native-safe-area-context'

import type { SheetHandle } from '@/components/sheets/SheetHandle'
import {
  type ActiveMenu,
  AppContext,
  type AppContextValue,
  defaultAppContext,
} from '@/context/appContextValue'

import { Identify } from './Identify'
import { HomeSubmenu, type HomeSubmenuProps } from './HomeSubmenu'

// The two overrides come after the spread so that they win. Each returns its first argument, so
// `withRepeat(withTiming(-18, …), 6, true)` evaluates to the number -18, while the mocks still
// record the duration and the repeat count.
jest.mock('react-native-reanimated', () => ({
  ...jest
    .requireActual<{ reanimatedMock: () => object }>('@/navigation/sidebar/reanimatedTestMock')
    .reanimatedMock(),
  withRepeat: jest.fn((animation: unknown) => animation),
  withTiming: jest.fn((to: unknown) => to),
}))

const Stack = createStackNavigator()
const insets = { top: 0, left: 0, right: 0, bottom: 34 }

type Setup = {
  props?: Partial<HomeSubmenuProps>
  context?: Partial<AppContextValue>
}

// The stack memoizes its screens; props reach the bars through a context so a rerender updates
// the mounted bars instead of being stopped at the screen.
const BarProps = createContext<HomeSubmenuProps>({ reference: null, isEmpty: false, mounted: true })

/**
 * The test ID per screen lets a test pick one bar when both screens are mounted.
 */
function ScreenWithBar({ name }: { name: string }): ReactElement {
  return (
    <View testID={`screen${name}`}>
      <HomeSubmenu {...useContext(BarProps)} />
    </View>
  )
}
/**
 * Defined once at module level so that the component identity is stable; a new function on each
 * render would make the stack remount the screen.
 */
const HomeScreen = (): ReactElement => <ScreenWithBar name="Home" />
const ChatsScreen = (): ReactElement => <ScreenWithBar name="Chats" />

function Tree({ props, context }: Required<Setup>): ReactElement {
  // The spread comes last, so a test's props replace these defaults one by one.
  const barProps: HomeSubmenuProps = { reference: null, isEmpty: false, mounted: true, ...props }
  return (
    <SafeAreaInsetsContext.Provider value={insets}>
      <AppContext.Provider value={{ ...defaultAppContext, ...context }}>
        <BarProps.Provider value={barProps}>
          <NavigationContainer ref={navigation}>
            <Stack.Navigator screenOptions={{ animation: 'none' }}>
              <Stack.Screen name="Home" component={HomeScreen} />
              <Stack.Screen name="Chats" component={ChatsScreen} />
            </Stack.Navigator>
          </NavigationContainer>
        </BarProps.Provider>
      </AppContext.Provider>
    </SafeAreaInsetsContext.Provider>
  )
}

/**
 * Tree refers to this constant above its declaration, which works because Tree reads it only while
 * rendering, after the module has loaded.
 */
const navigation = createNavigationContainerRef<ParamListBase>()

// The stack finishes its (instant) transitions on timers; run them inside act.
const settle = (): Promise<void> => act(() => jest.runOnlyPendingTimers())

async function renderBar({ props = {}, context = {} }: Setup = {}) {
  const result = await render(<Tree props={props} context={context} />)
  // The root state is undefined until the container is ready, which reads as an empty list here.
  const routeNames = (): string[] =>
    (navigation.getRootState()?.routes ?? []).map((route) => route.name)
  // Merges `next` over the props first given to renderBar, not over those of an earlier rerender,
  // so each call must name everything it wants changed. The app context stays the same.
  const rerenderWith = async (next: Partial<HomeSubmenuProps>): Promise<void> => {
    await result.rerender(<Tree props={{ ...props, ...next }} context={context} />)
  }
  return { ...result, routeNames, rerenderWith }
}

// mockClear forgets the recorded calls but keeps the pass-through implementations, which the
// bounce test needs for its call counts and its final offset.
beforeEach(() => {
  jest.useFakeTimers()
  jest.mocked(withRepeat).mockClear()
  jest.mocked(withTiming).mockClear()
})
afterEach(() => {
  jest.useRealTimers()
})

/**
 * Builds a ref that is already bound to a sheet, and returns `open` separately so a test can
 * assert on it directly.
 */
function sheetRef(): { ref: RefObject<SheetHandle | null>; open: jest.Mock } {
  const open = jest.fn()
  return { ref: { current: { open, close: jest.fn() } }, open }
}

describe('plus button', () => {
  it('prefers mainBtnAction over the sheet', async () => {
    const mainBtnAction = jest.fn()
    const sheet = sheetRef()
    await renderBar({ props: { mainBtnAction, reference: sheet.ref } })
    await fireEvent.press(screen.getByTestId('submenuPlus'))
    expect(mainBtnAction).toHaveBeenCalledTimes(1)
    expect(sheet.open).not.toHaveBeenCalled()
  })

  it('opens the sheet without mainBtnAction', async () => {
    const sheet = sheetRef()
    await renderBar({ props: { reference: sheet.ref } })
    await fireEvent.press(screen.getByTestId('submenuPlus'))
    expect(sheet.open).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['no reference', null],
    ['a reference not yet bound', { current: null }],
  ])('does nothing with %s', async (_label, reference) => {
    const { routeNames } = await renderBar({ props: { reference } })
    await fireEvent.press(screen.getByTestId('submenuPlus'))
    await settle()
    // An unchanged route list shows that the press neither threw nor navigated.
    expect(routeNames()).toEqual(['Home'])
  })
})

describe('tabs', () => {
  it('Home goes back to the Home beneath instead of pushing a second one', async () => {
    const { routeNames } = await renderBar()
    await act(() => navigation.navigate('Chats'))
    await settle()
    expect(routeNames()).toEqual(['Home', 'Chats'])
    // Home stays mounted beneath Chats and its bar carries the same test IDs, so the query is
    // limited to the Chats screen.
    const chats = within(screen.getByTestId('screenChats'))
    await fireEvent.press(chats.getByTestId('submenuHomeTab'))
    await settle()
    expect(routeNames()).toEqual(['Home'])
  })

  it('Chats opens the Chats screen and leaves the menu swipe to it', async () => {
    const setMenuGesture = jest.fn()
    const { routeNames } = await renderBar({ context: { setMenuGesture } })
    await fireEvent.press(screen.getByTestId('submenuChatsTab'))
    await settle()
    expect(routeNames()).toEqual(['Home', 'Chats'])
    // The Chats screen in this stack is a bare wrapper around the bar, so a call could only have
    // come from the bar.
    expect(setMenuGesture).not.toHaveBeenCalled()
  })

  it.each<[ActiveMenu, string | null]>([
    ['home', 'submenuHomeTab'],
    ['chats', 'submenuChatsTab'],
    ['trash', null],
  ])('with activeMenu %s the marker is under %s', async (activeMenu, markedTab) => {
    await renderBar({ context: { activeMenu } })
    // Both tabs are checked in each case, so a marker under the wrong tab fails as well as a
    // missing one; "trash" expects none under either.
    for (const tab of ['submenuHomeTab', 'submenuChatsTab']) {
      const markers = within(screen.getByTestId(tab)).queryAllByTestId('tabMarker')
      expect(markers).toHaveLength(tab === markedTab ? 1 : 0)
    }
  })
})

/**
 * The bar passes arrays of styles, which have to be flattened before single values can be read.
 */
const flatStyle = (testID: string): Record<string, unknown> =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style as StyleProp<ViewStyle>) as Record<
    string,
    unknown
  >

/**
 * Reads the sum of the resting shift and the bounce offset, as the bar puts both into one
 * translateY.
 */
const buttonOffset = (): number =>
  (flatStyle('submenuPlusMotion').transform as [{ translateY: number }])[0].translateY

describe('layout', () => {
  it('sizes the row for the bottom inset and sinks the button into the notch', async () => {
    await renderBar()
    // An inset of 34 gives a row of 34 + 31 = 65 and a button shift of 34 - 10 = 24.
    expect(flatStyle('submenuRow')).toMatchObject({ height: 65, paddingBottom: 34 })
    expect(buttonOffset()).toBe(24)
  })
})

describe('bounce', () => {
  it('hops 3.5 s after the list turns out empty and rests at once when it fills', async () => {
    const bar = await renderBar({ props: { isEmpty: true } })
    await act(() => jest.advanceTimersByTime(3499))
    expect(withRepeat).not.toHaveBeenCalled()
    await act(() => jest.advanceTimersByTime(1))
    expect(withTiming).toHaveBeenCalledWith(-18, { duration: 300 })
    expect(withRepeat).toHaveBeenCalledWith(-18, 6, true)
    // The mocked animation lands at once; a render shows where it left the button.
    await bar.rerenderWith({ isEmpty: true })
    expect(buttonOffset()).toBe(24 - 18)

    // The first rerender runs the effect's cleanup, which sets the offset back to 0 after that
    // render has read it; the second one brings the 0 into the style.
    await bar.rerenderWith({ isEmpty: false })
    await bar.rerenderWith({ isEmpty: false })
    expect(buttonOffset()).toBe(24)
    // 20000 ms would hold five more intervals of 3500, so a count still at 1 shows that the
    // interval was cleared.
    await act(() => jest.advanceTimersByTime(20000))
    expect(withRepeat).toHaveBeenCalledTimes(1)
  })
})

describe('the active tab marker', () => {
  it.each([
    ['with a bottom inset, 35 under its icon', 34, 35],
    // A 55-high row leaves (55 - 28) / 2 under a centred 28-high icon: the marker stays on screen.
    ['without one (home-button phones, the web), inside the row', 0, 13],
  ])('%s', async (_case, bottom, push) => {
    await render(
      <SafeAreaInsetsContext.Provider value={{ ...insets, bottom }}>
        <Identify />
      </SafeAreaInsetsContext.Provider>,
    )
    // The value is negative because the marker hangs below the icon's pressable. An inset of 0
    // takes the fixed push of 13, and any inset above 0 takes the one chosen by window size.
    expect(flatStyle('tabMarker').bottom).toBe(-push)
  })
})
