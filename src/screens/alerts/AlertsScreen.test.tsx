/*
 * Runs the alerts screen inside a real stack navigator, with an in-memory key-value store, a store
 * fixture and a clock frozen at a fixed instant. Each test calls the opening helper, which renders
 * a neutral first screen and then navigates to the alerts, so focus is gained the way it is in the
 * app. The harness reports its context value after every render, which lets tests read what the
 * screen set and also push new alerts in from outside.
 */
import { NavigationContainer } from '@react-navigation/native'
import { createStackNavigator } from '@react-navigation/stack'
import { act, fireEvent, render, screen } from '@testing-library/react-native'
import { StoreProvider } from 'easy-peasy'
import { type ReactElement, useEffect, useMemo, useState } from 'react'
import { Pressable, Text } from 'react-native'

import { AppContext, type AppContextValue, defaultAppContext } from '@/context/appContextValue'
import { hasUnseenAlert, LAST_ALERT_SEEN_KEY } from '@/context/AppProvider'
import { AlertTypeText as alertTexts } from '@/login/access/alertType'
import type { Alerts } from '@/models'
import { ObjectId } from '@/platform/objectdb'
import { createMemoryStorage, injectStorage, type KeyValueStore } from '@/platform/storage'
import { openStoreFixture, type StoreFixture } from '@/store/testStore'
import { USER } from '@/testing/fixtures'

import { AlertsScreen } from './AlertsScreen'

const NOW = Date.parse('2025-03-10T12:00:00.000Z')
const MINUTE = 60_000
const AlertTypeText = alertTexts.AccessDenied

/**
 * Builds an alert dated relative to the frozen clock: 90 minutes ago gives 10:30 UTC for a clock
 * at 12:00. Each call makes a fresh id, which the list uses as the row key and the seen mark is
 * compared by.
 */
function alertAt(minutesAgo: number, location = 'Lyon, Auvergne-Rhône-Alpes, FR'): Alerts {
  return {
    _id: new ObjectId(),
    user_id: USER,
    text: AlertTypeText,
    location,
    date: new Date(NOW - minutesAgo * MINUTE),
    isValid: () => true,
  }
}

type Seen = { app: AppContextValue }

/** The application context held in state, as the provider does, with the fields the screen uses. */
function Harness({
  initial,
  newAlerts: startNewAlerts,
  onValue,
}: {
  initial: readonly Alerts[]
  newAlerts: boolean
  onValue: (value: AppContextValue) => void
}): ReactElement {
  const [alerts, setAlerts] = useState(initial)
  const [newAlerts, setNewAlerts] = useState(startNewAlerts)
  const [activeMenu, setActiveMenu] = useState(defaultAppContext.activeMenu)
  // Starts false so that a true value seen later can only come from the screen gaining focus.
  const [menuGesture, setMenuGesture] = useState(false)
  const [toogleMenu, setToogleMenu] = useState(false)
  const value = useMemo<AppContextValue>(
    () => ({
      ...defaultAppContext,
      alerts,
      setAlerts,
      newAlerts,
      setNewAlerts,
      activeMenu,
      setActiveMenu,
      menuGesture,
      setMenuGesture,
      toogleMenu,
      setToogleMenu,
    }),
    [alerts, newAlerts, activeMenu, menuGesture, toogleMenu],
  )
  // Has no dependency array on purpose: it runs after every harness render, so the test's holder
  // keeps the latest value and not the first.
  useEffect(() => onValue(value))
  return (
    <AppContext.Provider value={value}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="Away" component={Away} />
          <Stack.Screen name="Alerts" component={AlertsScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </AppContext.Provider>
  )
}

/**
 * Declared below the harness that uses it; this works because the harness reads it only when
 * rendered, after the module has finished loading.
 */
const Stack = createStackNavigator()

function Away({ navigation }: { navigation: { navigate(name: string): void } }): ReactElement {
  return (
    <Pressable testID="openAlerts" onPress={() => navigation.navigate('Alerts')}>
      <Text>away</Text>
    </Pressable>
  )
}

let fixture: StoreFixture
let store: KeyValueStore
let restoreStorage: () => void

// The storage is swapped in before anything renders, since the list reads and writes the seen mark
// as soon as it mounts. The fake clock starts last, once the fixture has been opened on real time.
beforeEach(async () => {
  fixture = await openStoreFixture()
  store = createMemoryStorage()
  restoreStorage = injectStorage(store)
  jest.useFakeTimers({ now: NOW })
})

afterEach(async () => {
  // Lets the store's deferred writes run before the fixture waits for them.
  await act(() => jest.runOnlyPendingTimers())
  // Real timers come back before the fixture closes, so that an asynchronous close is not left
  // waiting on a clock nobody advances.
  jest.useRealTimers()
  restoreStorage()
  await fixture.close()
})

/**
 * Returns a holder whose app field is replaced on each render. Read it as seen.app at the moment
 * of the check; a copy taken earlier would keep the old values.
 */
async function open(alerts: readonly Alerts[], newAlerts = true): Promise<Seen> {
  const seen = { app: defaultAppContext }
  await render(
    <StoreProvider store={fixture.store}>
      <Harness
        initial={alerts}
        newAlerts={newAlerts}
        onValue={(value) => {
          seen.app = value
        }}
      />
    </StoreProvider>,
  )
  await fireEvent.press(screen.getByTestId('openAlerts'))
  return seen
}

function rowTimes(): string[] {
  // The time line has a single string child, so its children prop is the displayed text. The
  // pattern is anchored to pick the time lines alone, in row order.
  return screen.queryAllByTestId(/^alertRow\d+Time$/).map((node) => String(node.props.children))
}

describe('AlertsScreen', () => {
  it('shows the title, the advice and one row per alert in list order', async () => {
    // Ages are rounded down: 90 minutes reads as 1 hour, and 3 * 24 * 60 = 4320 minutes as 3 days.
    const alerts = [alertAt(0), alertAt(90, 'Porto, Porto, PT'), alertAt(3 * 24 * 60, '')]
    await open(alerts)

    expect(screen.getByText('Alerts')).toBeTruthy()
    expect(screen.getByTestId('alertsAdvice')).toHaveTextContent(
      'Snap a secret photo and record the time of incorrect PIN attemps by would-be intruders',
    )
    expect(screen.getAllByText(AlertTypeText)).toHaveLength(3)
    expect(screen.getByTestId('alertRow1Location')).toHaveTextContent('Porto, Porto, PT')
    // An alert without a place keeps an empty place line.
    expect(screen.getByTestId('alertRow2Location')).toHaveTextContent('')
    expect(rowTimes()).toEqual(['just now', '1 hour ago', '3 days ago'])
  })

  it('sets the side-menu entry and turns the menu swipe on each time it gains focus', async () => {
    const seen = await open([])
    expect(seen.app.activeMenu).toBe('alerts')
    expect(seen.app.menuGesture).toBe(true)
  })

  it('flips the side menu with the menu icon', async () => {
    const seen = await open([])
    await fireEvent.press(screen.getByTestId('titleLeftLink'))
    expect(seen.app.toogleMenu).toBe(true)
    await fireEvent.press(screen.getByTestId('titleLeftLink'))
    expect(seen.app.toogleMenu).toBe(false)
  })

  it('refreshes each row every 60 s: 40 minutes becomes 1 hour after twenty minutes', async () => {
    // The second alert is 1439 minutes old, one minute short of a day, so the first tick must move
    // it from hours to days while the other row only gains a minute.
    await open([alertAt(40), alertAt(24 * 60 - 1)])
    expect(rowTimes()).toEqual(['40 minutes ago', '23 hours ago'])

    // A tick short of the minute changes nothing.
    await act(() => jest.advanceTimersByTime(MINUTE - 1))
    expect(rowTimes()).toEqual(['40 minutes ago', '23 hours ago'])
    await act(() => jest.advanceTimersByTime(1))
    expect(rowTimes()).toEqual(['41 minutes ago', '1 day ago'])

    // Eighteen steps take the first row from 41 to 59 minutes; with the tick before the loop and
    // the one after it, twenty minutes pass in total.
    for (let minute = 42; minute < 60; minute += 1) {
      await act(() => jest.advanceTimersByTime(MINUTE))
      expect(rowTimes()[0]).toBe(`${minute} minutes ago`)
    }
    await act(() => jest.advanceTimersByTime(MINUTE))
    expect(rowTimes()[0]).toBe('1 hour ago')
  })

  it('stops the row timers when the screen goes away', async () => {
    const started = jest.spyOn(global, 'setInterval')
    const stopped = jest.spyOn(global, 'clearInterval')
    await open([alertAt(5), alertAt(50)])
    // Results and calls of the spy share an index, so filtering by the delay keeps only the
    // 60-second intervals and ignores those started by other libraries.
    const rowTimers = started.mock.results
      .filter((_result, call) => started.mock.calls[call]?.[1] === MINUTE)
      .map((result) => result.value as unknown)
    expect(rowTimers).toHaveLength(2)

    await act(() => screen.unmount())
    const cleared = stopped.mock.calls.map((call) => call[0] as unknown)
    rowTimers.forEach((timer) => expect(cleared).toContain(timer))
  })

  it('marks the newest alert as seen in the form the app compares, and clears the dot', async () => {
    const alerts = [alertAt(1), alertAt(10)]
    // Seeds the mark with the older alert's id, which leaves the newest one unseen.
    store.set(LAST_ALERT_SEEN_KEY, JSON.stringify(alerts[1]!._id))
    const seen = await open(alerts, true)

    const stored = store.getString(LAST_ALERT_SEEN_KEY)
    // The mark is the id's hex form inside JSON quotes, 26 characters in all; a bare hex string
    // would not match what the context compares.
    expect(stored).toBe(`"${alerts[0]!._id.toHexString()}"`)
    expect(stored).toMatch(/^"[0-9a-f]{24}"$/)
    expect(seen.app.newAlerts).toBe(false)
    // The application context reads the same entry as seen.
    expect(hasUnseenAlert(alerts)).toBe(false)
  })

  it('writes nothing when the newest alert was already seen', async () => {
    const alerts = [alertAt(1)]
    store.set(LAST_ALERT_SEEN_KEY, JSON.stringify(alerts[0]!._id))
    // The spy is installed after the seeding write, so that write is not counted.
    const set = jest.spyOn(store, 'set')
    // The dot is the application context's business here; the list leaves it alone.
    const seen = await open(alerts, true)
    expect(set).not.toHaveBeenCalled()
    expect(seen.app.newAlerts).toBe(true)
  })

  it('leaves the mark and the dot alone for an empty list, and shows the advice alone', async () => {
    store.set(LAST_ALERT_SEEN_KEY, '"0123456789abcdef01234567"')
    const seen = await open([], true)
    expect(screen.getByTestId('alertsAdvice')).toBeTruthy()
    // The end anchor matters: without it the pattern would also match the place and time lines of
    // a row.
    expect(screen.queryAllByTestId(/^alertRow\d+$/)).toHaveLength(0)
    expect(store.getString(LAST_ALERT_SEEN_KEY)).toBe('"0123456789abcdef01234567"')
    expect(seen.app.newAlerts).toBe(true)
  })

  it('marks only once per mount: an alert that arrives while open waits for the next opening', async () => {
    const first = alertAt(10)
    const seen = await open([first])
    expect(store.getString(LAST_ALERT_SEEN_KEY)).toBe(JSON.stringify(first._id))

    const later = alertAt(0)
    // The new array makes the list's effect run again; the mark staying on the first alert shows
    // that its once-per-mount guard held.
    await act(() => seen.app.setAlerts([later, first]))
    // Opening the screen already cleared the dot, so it is raised again here to show that nothing
    // lowers it a second time.
    await act(() => seen.app.setNewAlerts(true))
    expect(screen.getAllByText(AlertTypeText)).toHaveLength(2)
    expect(store.getString(LAST_ALERT_SEEN_KEY)).toBe(JSON.stringify(first._id))
    expect(seen.app.newAlerts).toBe(true)
  })
})
