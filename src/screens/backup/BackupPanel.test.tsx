/*
 * Draws the Backup screen in a navigation stack over the real user context, presses its rows, and
 * checks the texts, the dialogs, the context and the stored user record. `open` sets the platform
 * profile and makes the harness, and `mount` then stores the account, starts the provider and
 * draws the screen, so they must run in that order. Files, trash and cloud answers that the screen
 * needs are prepared between the two. The app context's menu setters only record their values,
 * while `setBackUp` is recorded and still passed on. Dialogs, profile, clock and spies are shared
 * state, put back after each test.
 */
import type { Config } from '@jest/types'
import {
  createNavigationContainerRef,
  NavigationContainer,
  type ParamListBase,
} from '@react-navigation/native'
import { createStackNavigator } from '@react-navigation/stack'
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native'
import { type ReactElement, type ReactNode, useCallback } from 'react'
import { Text } from 'react-native'

import { AppContext, type AppContextValue, defaultAppContext } from '@/context/appContextValue'
import { type Harness, openHarness, storeAccount } from '@/context/userProviderHarness'
import { UserContext, useUserContext } from '@/context/userContextValue'
import { Status } from '@/models/enums'
import type { User } from '@/models/User'
import { createQueuedDialogs, type DialogQueue, injectDialogs } from '@/platform/dialog'
import { type PlatformProfile, setProfileForTesting } from '@/platform/profile'
import { iCloudBackend } from '@/services/cloud'
import { makeFile } from '@/testing/fixtures'
import { stackCards } from '@/testing/stackCards'

import { BackupScreen } from './BackupScreen'

const Stack = createStackNavigator()

/** Every faked API but the clock. */
const TIMERS: Config.FakeableAPI[] = [
  'hrtime',
  'nextTick',
  'performance',
  'queueMicrotask',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'requestIdleCallback',
  'cancelIdleCallback',
  'setImmediate',
  'clearImmediate',
  'setInterval',
  'clearInterval',
  'setTimeout',
  'clearTimeout',
]

/**
 * `open` fills `h` and `beforeEach` the other two. `afterEach` closes `h` without checking it, so
 * each test has to call `open`.
 */
let h: Harness
let dialogs: DialogQueue
let restoreDialogs: () => void

async function open(profile: PlatformProfile = 'android'): Promise<void> {
  // The store picks its cloud by the profile when it is made.
  setProfileForTesting(profile)
  h = await openHarness()
}

beforeEach(() => {
  const queued = createQueuedDialogs()
  dialogs = queued.hosted
  restoreDialogs = injectDialogs(queued)
})

afterEach(async () => {
  restoreDialogs()
  await h.close()
  setProfileForTesting(null)
  // Only the age tests freeze the clock, but it is released here so that one failing midway cannot
  // leave later tests at a fixed date.
  jest.useRealTimers()
  jest.restoreAllMocks()
})

/**
 * Read from the store at each call, so the expected texts come from the same dictionary the screen
 * draws from.
 */
const texts = (): ReturnType<Harness['store']['getState']>['language']['dictionary'] =>
  h.store.getState().language.dictionary

/**
 * Fills the stack's other routes, so navigation can be checked by route name without drawing the
 * real screens.
 */
function StandIn({ route }: { route: { name: string } }): ReactElement {
  return <Text testID={`route-${route.name}`}>{route.name}</Text>
}

/**
 * The recorded calls are live arrays that keep growing as the screen runs; read them after the
 * presses under test.
 */
type Mounted = {
  navigation: ReturnType<typeof createNavigationContainerRef<ParamListBase>>
  app: { activeMenu: string[]; menuGesture: boolean[]; toogleMenu: boolean[] }
  /** Every value the screen handed to `setBackUp`. */
  backUpCalls: boolean[]
  /** The route names of the stack, once its cards are in. */
  stack: () => Promise<string[]>
}

/** The signed-in user's stored record. */
function storedUser(): User {
  const [user] = h.db.objects<User>('User')
  if (!user) throw new Error('no user record')
  return user
}

/**
 * The Backup screen over the real user context of a signed-in account whose record holds `user`;
 * the stack below it is `below`.
 */
async function mount(
  user: Partial<User> = {},
  below: readonly string[] = ['Home'],
): Promise<Mounted> {
  storeAccount(h.db, { status: Status.ACTIVE, user })
  // The provider opens the database for the store first, as the app does before any screen.
  await h.draw()
  // The panel's switch stores nothing while the context has no user controller, so the screen is
  // not drawn until the session is active.
  await waitFor(() => expect(h.latest().sessionStatus).toBe(Status.ACTIVE))

  const navigation = createNavigationContainerRef<ParamListBase>()
  const cards = stackCards(navigation)
  const app: Mounted['app'] = { activeMenu: [], menuGesture: [], toogleMenu: [] }
  const backUpCalls: boolean[] = []
  const appValue: AppContextValue = {
    ...defaultAppContext,
    setActiveMenu: (value) => app.activeMenu.push(String(value)),
    setMenuGesture: (value) => app.menuGesture.push(value === true),
    // The setter takes a flag or an updater function; an updater is run on false so that the
    // record holds the resulting flag.
    setToogleMenu: (value) =>
      app.toogleMenu.push(typeof value === 'function' ? value(false) : value),
  }

  // Sits between the real user context and the screen, replacing `setBackUp` with one that notes
  // the value and then calls the real setter. Tests can so count the requests and still see the
  // loader follow the state.
  function Recording({ children }: { children: ReactNode }): ReactElement {
    const value = useUserContext()
    const { setBackUp } = value
    // Keeps its identity while the real setter does, so wrapping it does not by itself rerun
    // effects or callbacks that depend on it.
    const recorded = useCallback<typeof setBackUp>(
      (next) => {
        backUpCalls.push(next === true)
        setBackUp(next)
      },
      [setBackUp],
    )
    return (
      <UserContext.Provider value={{ ...value, setBackUp: recorded }}>
        {children}
      </UserContext.Provider>
    )
  }

  // A navigator refuses two screens of one name, and `below` may already hold Trash: Home, Trash
  // and the added Trash come down to two names.
  const names = new Set([...below, 'Trash'])
  await h.draw(
    undefined,
    <AppContext.Provider value={appValue}>
      <Recording>
        <NavigationContainer
          ref={navigation}
          initialState={{ routes: [...below, 'Backup'].map((name) => ({ name })) }}
        >
          <Stack.Navigator
            screenOptions={{ headerShown: false, animation: 'none' }}
            screenListeners={cards.screenListeners}
          >
            {[...names].map((name) => (
              <Stack.Screen key={name} name={name} component={StandIn} />
            ))}
            <Stack.Screen name="Backup" component={BackupScreen} />
          </Stack.Navigator>
        </NavigationContainer>
      </Recording>
    </AppContext.Provider>,
  )
  await cards.settle()
  return {
    navigation,
    app,
    backUpCalls,
    // Settles again before reading, because a press since `mount` may have pushed another card.
    stack: async () => {
      await cards.settle()
      return navigation.getRootState()?.routes.map((route) => route.name) ?? []
    },
  }
}

/**
 * Matches either form of the row's title. The panel starts without an age and fills it in when the
 * file query answers, so a test can poll this until the text changes.
 */
const runRow = (): string =>
  within(screen.getByTestId('backup-run')).getByText(/Backed up as of|No Backed up data/).props
    .children as string

/**
 * Both switches carry the same inner test id, so the search has to stay within one row.
 */
const toggle = (row: string): ReturnType<typeof screen.getByTestId> =>
  within(screen.getByTestId(row)).getByTestId('toggleSwitch')

/** Whether a row's switch shows on. */
const isOn = (row: string): unknown =>
  (toggle(row).props as { accessibilityState?: { checked?: boolean } }).accessibilityState?.checked

/** Presses a dialog's button by its place, once the dialog shows. */
async function pressDialogButton(index: number): Promise<void> {
  // Fails the test when no dialog is up; the `if` below is there for the type. Buttons count from
  // 0 in the order they were passed, so in the enable question 0 is Cancel and 1 is OK.
  const shown = dialogs.current()
  expect(shown).not.toBeNull()
  await act(() => {
    if (shown) dialogs.press(shown.id, index)
  })
}

describe('frame and rows', () => {
  it('shows its title and every row in order, and announces itself on focus', async () => {
    await open()
    const { app } = await mount()
    const t = texts()
    expect(screen.getByText(t.BackSync)).toBeOnTheScreen()
    const shown = screen
      .getAllByText(/./)
      .map((node) => node.props.children as unknown)
      .filter((text) => typeof text === 'string')
    // The whole list is compared, so a missing, extra or moved text fails. The '0' is the trash
    // row's count.
    expect(shown).toEqual([
      t.BackSync,
      t.Protects,
      t.NoBack,
      t.Trash,
      '0',
      t.TrashD,
      t.nimbrelBS,
      t.RequiresiC,
      t.BackupW,
      t.OnlyBW,
    ])
    // `toMatchObject` compares arrays at their full length, so single entries also show that the
    // focus effect ran once.
    expect(app).toMatchObject({ activeMenu: ['backup'], menuGesture: [true] })
    await fireEvent.press(screen.getByTestId('titleLeftLink'))
    expect(app.toogleMenu).toEqual([true])
  })

  it('names the iCloud backup on the iOS profile', async () => {
    await open('ios')
    await mount()
    expect(screen.getByText(texts().iCloudBS)).toBeOnTheScreen()
    expect(screen.queryByText(texts().nimbrelBS)).toBeNull()
  })
})

describe('the age of the last backed-up file', () => {
  const NOW = Date.parse('2026-03-10T12:00:00.000Z')
  const SECOND = 1000
  const MINUTE = 60 * SECOND
  const HOUR = 60 * MINUTE

  // Hours begin only above 60 minutes and days only above 24 hours. So 24 h 59 min floors to 24
  // hours and stays in hours, while 25 hours becomes floor(25 / 24) = 1 day.
  it.each([
    [59 * SECOND, '59 seconds ago'],
    [60 * SECOND, '1 minutes ago'],
    [60 * MINUTE, '60 minutes ago'],
    [61 * MINUTE, '1 hours ago'],
    [24 * HOUR + 59 * MINUTE, '24 hours ago'],
    [25 * HOUR, '1 days ago'],
    [-5 * MINUTE, '0 seconds ago'],
  ])('%i ms ago reads "%s"', async (age, text) => {
    await open()
    // Only the clock stands still: the stack and the database keep their timers.
    jest.useFakeTimers({ now: NOW, doNotFake: TIMERS })
    // The extra 999 ms must be rounded away: 59.999 s still reads 59 seconds. With an age of -5
    // minutes the date stays ahead of the clock, and the negative difference is raised to 0.
    makeFile(h.db, null, { cloud_sync: 'synced', sync_date: new Date(NOW - age - 999) })
    // The newest synced file counts; a pending one never does.
    makeFile(h.db, null, { cloud_sync: 'synced', sync_date: new Date(NOW - age - 3 * HOUR) })
    // Dated `NOW`, so counting it would turn the 25-hour case into "0 seconds ago".
    makeFile(h.db, null, { cloud_sync: 'sync_pending', sync_date: new Date(NOW) })
    // Drawn after the files are stored, since the panel asks for the last synced file once per
    // visit.
    await mount({ backup_enabled: true })
    await waitFor(() => expect(runRow()).toBe(`Backed up as of ${text}`))
  })

  it('reads "No Backed up data" without a synced file, and a press still asks for a run', async () => {
    await open()
    makeFile(h.db, null, { cloud_sync: 'sync_pending' })
    const { backUpCalls } = await mount({ backup_enabled: true })
    expect(runRow()).toBe(texts().NoBack)
    // The missing age affects only the title; `makeBackup` decides by `backupEnabled`, so the
    // request is raised all the same.
    await fireEvent.press(screen.getByTestId('backup-run'))
    expect(backUpCalls).toEqual([true])
    expect(h.latest().backUp).toBe(true)
  })
})

describe('a run by hand', () => {
  it('two quick presses ask once; the loader shows until the run lowers the request', async () => {
    await open()
    const { backUpCalls } = await mount({ backup_enabled: true })
    expect(screen.queryByTestId('backup-loader')).toBeNull()
    await fireEvent.press(screen.getByTestId('backup-run'))
    // The first press has raised `backUp` and redrawn the panel, so this one finds it true and
    // leaves the setter alone.
    await fireEvent.press(screen.getByTestId('backup-run'))
    expect(backUpCalls).toEqual([true])
    expect(screen.getByTestId('backup-loader')).toBeOnTheScreen()

    // The engine lowers the request when its run starts.
    await act(() => h.latest().setBackUp(false))
    expect(screen.queryByTestId('backup-loader')).toBeNull()
    await fireEvent.press(screen.getByTestId('backup-run'))
    expect(backUpCalls).toEqual([true, true])
  })

  // The number is the button pressed, the last value whether backup ends up on. iCloud answers no
  // in all three rows, but that stops only the iOS one, as the Android profile does not ask it.
  it.each<[string, PlatformProfile, number, boolean]>([
    ['Cancel', 'android', 0, false],
    ['OK', 'android', 1, true],
    // Turning backup on from here checks the cloud as the switch does.
    ['OK without iCloud', 'ios', 1, false],
  ])('with backup off it asks first; %s on %s', async (_answer, profile, index, enabled) => {
    await open(profile)
    jest.spyOn(iCloudBackend, 'isCloudAvailable').mockResolvedValue(false)
    const { backUpCalls } = await mount({ backup_enabled: false })
    await fireEvent.press(screen.getByTestId('backup-run'))
    const t = texts()
    expect(dialogs.current()).toMatchObject({ title: t.BackupDisabled, message: t.EnableBackupQ })
    expect(dialogs.current()?.buttons.map(({ text, style }) => ({ text, style }))).toEqual([
      { text: t.Cancel, style: 'cancel' },
      { text: 'OK', style: undefined },
    ])
    await pressDialogButton(index)
    // Whatever the answer started has finished.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)))
    expect(h.latest().backupEnabled).toBe(enabled)
    expect(isOn('backup-switch')).toBe(enabled)
    expect(storedUser().backup_enabled).toBe(enabled)
    expect(backUpCalls).toEqual(enabled ? [true] : [])
    expect(h.latest().backUp).toBe(enabled)
    // On iOS the refusal has raised a second dialog after the question; on Android none is left,
    // so the title is undefined.
    expect(dialogs.current()?.title).toBe(profile === 'ios' ? t.NoiC : undefined)
  })
})

describe('the Trash row', () => {
  it('shows the trash count, pushes a new Trash each time and turns the menu swipe off', async () => {
    await open()
    const trashed = [makeFile(h.db, null), makeFile(h.db, null)]
    // The row takes its number from the store's albums, so creating the files is not enough: the
    // trash album has to be set too.
    h.store.getActions().albums.setTrashAlbum(trashed)
    // With a Trash below already, the press opens another rather than going back to it.
    const { app, stack } = await mount({}, ['Home', 'Trash'])
    expect(within(screen.getByTestId('backup-trash')).getByText('2')).toBeOnTheScreen()
    await fireEvent.press(screen.getByTestId('backup-trash'))
    expect(await stack()).toEqual(['Home', 'Trash', 'Backup', 'Trash'])
    // The true is from the focus effect on opening, the false from the press. No further true
    // follows, because the new Trash now has the focus.
    expect(app.menuGesture).toEqual([true, false])
  })
})

describe('the switches', () => {
  // The second value is iCloud's answer. Android turns on despite a no because iCloud is never
  // asked there, which the call count at the end confirms.
  it.each<[PlatformProfile, boolean, boolean]>([
    ['android', false, true],
    ['ios', true, true],
    ['ios', false, false],
  ])(
    'on %s with iCloud answering %s the backup switch turns on: %s',
    async (profile, icloud, on) => {
      await open(profile)
      const asked = jest.spyOn(iCloudBackend, 'isCloudAvailable').mockResolvedValue(icloud)
      await mount({ backup_enabled: false })
      await fireEvent.press(toggle('backup-switch'))
      if (on) {
        await waitFor(() => expect(h.latest().backupEnabled).toBe(true))
        expect(dialogs.current()).toBeNull()
      } else {
        // The dialog is what marks the refusal as finished; the setting was off from the start and
        // would match too early.
        await waitFor(() =>
          expect(dialogs.current()).toMatchObject({
            title: texts().NoiC,
            message: texts().iCSettings,
          }),
        )
        expect(h.latest().backupEnabled).toBe(false)
      }
      expect(isOn('backup-switch')).toBe(on)
      expect(storedUser().backup_enabled).toBe(on)
      expect(asked).toHaveBeenCalledTimes(profile === 'ios' ? 1 : 0)
    },
  )

  // `storeBackupEnabled` checks the cloud for either flag, so turning off passes through the same
  // check as turning on.
  it('turns backup off again and stores it', async () => {
    await open()
    await mount({ backup_enabled: true })
    await fireEvent.press(toggle('backup-switch'))
    await waitFor(() => expect(h.latest().backupEnabled).toBe(false))
    expect(storedUser().backup_enabled).toBe(false)
  })

  it('the Wi-Fi-only switch flips the setting and stores it', async () => {
    await open()
    await mount({ onlyWifi: true })
    expect(isOn('backup-wifi-switch')).toBe(true)
    await fireEvent.press(toggle('backup-wifi-switch'))
    // The switch's handler does not wait for the update, so the new value is polled for.
    await waitFor(() => expect(h.latest().onlyWifi).toBe(false))
    expect(isOn('backup-wifi-switch')).toBe(false)
    expect(storedUser().onlyWifi).toBe(false)
  })
})
