// The chat's listener has tests of its own; these trees hold no chat.
jest.mock('@/screens/chats/ListenerChat', () => ({ ListenerChat: () => null }))
// The container is reduced to its children, so only the screens themselves are rendered.
jest.mock('@/navigation/ScreenContainer', () => ({
  ScreenContainer: ({ children }: { children: unknown }) => children,
}))

import { createNavigationContainerRef, type ParamListBase } from '@react-navigation/native'
import { act, fireEvent, render, screen } from '@testing-library/react-native'
import { createRef } from 'react'

import { UserController } from '@/controllers/UserController'
import { DEVICE_ID, SESSION_KEY, storeAccount } from '@/context/userProviderHarness'
import { AlbumShowType, Status } from '@/models/enums'
import type { LoggedScreens } from '@/navigation/loggedScreens'
import {
  createMemoryNotifications,
  injectNotifications,
  type MemoryNotifications,
} from '@/platform/notifications'
import { createMemoryOrientation, injectOrientation } from '@/platform/orientation'
import { injectStorage } from '@/platform/storage'
import { UserCalls } from '@/services/UserCalls'
import { openStoreFixture, type StoreFixture } from '@/store/testStore'
import { makeAlbum, recordTelemetry } from '@/testing/fixtures'
import { makePublicChatKey } from '@/utils/chatKeys'
import * as chatKeyLoader from '@/utils/loadChatKeys'
import { hashSecret } from '@/utils/secretHash'

import { Access } from './Access'
import {
  type AccessControls,
  AccessTestTree,
  type AccessTreeStart,
  RouteProbe,
} from './accessTestTree'
import { AlertTypeText } from './alertType'

/**
 * The instant at which each test's clock starts. Stored try times, alert times and countdowns are
 * all set relative to it.
 */
const T0 = new Date('2025-05-01T12:00:00.000Z').getTime()
/**
 * Cost settings for the two PIN hashes that each `account` call makes; they are kept small because
 * every test pays for them.
 */
const CHEAP = { logN: 10, r: 8, p: 1 }
const PIN = '4821'
const DECOY = '9075'
/**
 * Must differ from both `PIN` and `DECOY`, or the wrong-PIN tests would open a vault.
 */
const WRONG = '0000'
/**
 * Serves as the device's location in the tree, so an alert raised by the screen can be checked for
 * carrying it.
 */
const PLACE = 'Lyon, Auvergne-Rhône-Alpes, FR'
const SHARE_LINK = 'http://127.0.0.1:8080/api/share?userKey=U1a2b'

const navigation = createNavigationContainerRef<ParamListBase>()
/**
 * Filled by `AccessTestTree` after each commit; read it through `tree()`, which fails clearly when
 * nothing is mounted.
 */
const controls = createRef<AccessControls>() as { current: AccessControls | null }

let fixture: StoreFixture
let controller: UserController
let memoryNotices: MemoryNotifications
let undo: (() => void)[]
let updateLanguage: jest.SpyInstance
let pinTryfail: jest.SpyInstance

/**
 * Only "AccessCode" gets the real screen. The other routes show their name and focus, which is
 * enough to tell what the lock covers or uncovers.
 */
const logged: LoggedScreens = {
  Home: RouteProbe,
  Album: RouteProbe,
  Profile: RouteProbe,
  NewContact: RouteProbe,
  AccessCode: Access,
}

beforeEach(async () => {
  // The clock is faked before the store opens, so anything that reads the time during setup
  // already sees `T0`.
  jest.useFakeTimers({ now: T0 })
  fixture = await openStoreFixture()
  memoryNotices = createMemoryNotifications()
  undo = [
    injectStorage(fixture.storage),
    injectNotifications(memoryNotices),
    injectOrientation(createMemoryOrientation()),
  ]
  // Spying on the prototype catches the call whichever `UserCalls` instance makes it. The default
  // answer is an acceptance; a test that needs a refusal replaces it.
  updateLanguage = jest
    .spyOn(UserCalls.prototype, 'updateLanguage')
    .mockResolvedValue({ status: 200, data: { result: true, message: '' } })
  pinTryfail = jest.spyOn(UserCalls.prototype, 'pinTryfail').mockResolvedValue(undefined)
})

afterEach(async () => {
  jest.restoreAllMocks()
  // The platform parts are put back before the fixture closes, since the injected storage belongs
  // to that fixture.
  undo.forEach((restore) => restore())
  await fixture.close()
  jest.useRealTimers()
})

/**
 * Stores an active account with both PINs and builds `controller` from it. Call it before `mount`,
 * which hands that controller to the tree.
 */
async function account(
  options: { activeDecoy?: boolean; pinTry?: number; alerts?: number } = {},
): Promise<void> {
  const { db } = fixture
  const { session, user } = storeAccount(db, { status: Status.ACTIVE })
  db.write(() => {
    session.activeDecoy = options.activeDecoy ?? false
    if (!user) return
    user.pin = hashSecret(PIN, CHEAP)
    user.decoy_pin = hashSecret(DECOY, CHEAP)
    user.pin_try = options.pinTry ?? 0
    // The last try is dated `T0`, so with enough counted tries a lock runs from that instant.
    user.last_pin_try = new Date(T0)
  })
  controller = new UserController(db)
  await controller.buildUser(DEVICE_ID)
  for (let n = 0; n < (options.alerts ?? 0); n++) {
    // `addAlerts` is given no time, so the clock is moved instead: alert 0 falls 100 minutes
    // before `T0` and alert 24 falls 76 minutes before it. A higher number therefore means a newer
    // alert.
    jest.setSystemTime(T0 - (100 - n) * 60_000)
    await controller.addAlerts({ text: `alert ${n}`, location: PLACE })
  }
  jest.setSystemTime(T0)
}

/**
 * Call this anew for each read. The context values are rebuilt on every render, so a value kept
 * from earlier still shows the old state.
 */
function tree(): AccessControls {
  if (controls.current === null) throw new Error('tree not mounted')
  return controls.current
}

/**
 * Moves the fake clock on and lets promises resolve between timers, all inside `act`, so state set
 * by asynchronous work is rendered before the next assertion.
 */
async function settle(ms = 100): Promise<void> {
  await act(() => jest.advanceTimersByTimeAsync(ms))
}

/**
 * `start` is spread last, so a test can override the default place and device id. The settling at
 * the end lets the work started on mount finish before the test goes on.
 */
async function mount(start: AccessTreeStart = {}): Promise<void> {
  await render(
    <AccessTestTree
      store={fixture.store}
      controller={controller}
      start={{ location: PLACE, deviceUniqueId: DEVICE_ID, ...start }}
      navigation={navigation}
      controlsRef={controls}
      unlogged={{ Access, Login: RouteProbe }}
      logged={logged}
    />,
  )
  await settle()
}

/** Presses the digits; `Code` reports the code complete 1 ms after the last one. */
async function type(entry: string): Promise<void> {
  for (const digit of entry) {
    await fireEvent.press(screen.getByTestId(`pinKey-${digit}`))
    // Two milliseconds cover the one that `Code` waits. The PIN check itself may still be pending
    // when this returns, so callers settle before looking at its outcome.
    await act(() => jest.advanceTimersByTimeAsync(2))
  }
}

/**
 * Route names of the root navigator from bottom to top, so the last is the one in front; empty
 * while there is no navigation state.
 */
function stack(): string[] {
  return (navigation.getRootState()?.routes ?? []).map((route) => route.name)
}

/**
 * Reads a single key as a sample of the whole pad. A key without an accessibility state counts as
 * enabled.
 */
function keypadDisabled(): boolean {
  const state = screen.getByTestId('pinKey-1').props.accessibilityState as
    { disabled?: boolean } | undefined
  return state?.disabled === true
}

describe('at launch ("Access")', () => {
  test('the loader is on screen before the slow hash starts', async () => {
    await account()
    await mount()
    const pin = controller.pin
    if (!pin) throw new Error('no PIN record')
    const loaderAtHash: boolean[] = []
    // The original is bound before the spy replaces it; calling `pin.verify` from inside the mock
    // would call the mock again without end.
    const verify = pin.verify.bind(pin)
    jest.spyOn(pin, 'verify').mockImplementation((entry) => {
      loaderAtHash.push(screen.queryByTestId('accessLoader') !== null)
      return verify(entry)
    })
    await type(PIN)
    // Complete, and the loader shows, but the hash waits for the frame to be painted.
    expect(screen.getByTestId('accessLoader')).toBeTruthy()
    expect(loaderAtHash).toEqual([])
    // Once time moves on, the hash runs exactly once, and the loader was already on screen at that
    // moment.
    await settle()
    expect(loaderAtHash).toEqual([true])
  })

  test('the right PIN opens the real vault with its session, alerts and chat key', async () => {
    // Three earlier wrong tries are too few to lock the keypad, and they let the test see the
    // count return to 0.
    await account({ pinTry: 3, alerts: 25 })
    await mount()
    expect(screen.getByText('Verification Code')).toBeTruthy()
    await type(PIN)
    await settle()

    const user = tree().user()
    const app = tree().app()
    expect(user.session).toBe(true)
    expect(user.blockedSession).toBe(false)
    expect(user.isDecoy).toBe(false)
    expect(user.user).toBe('Uuserkey-1')
    expect(user.email).toBe('ana@example.com')
    expect(user.fullSession).toMatchObject({ device_id: DEVICE_ID, key: SESSION_KEY })
    expect(app.view).toBe(AlbumShowType.PUBLIC)
    // Of the 25 stored alerts only the newest 20 reach the context, newest first: alert 24 down to
    // alert 5.
    expect(app.alerts.map((alert) => alert.text)).toEqual(
      Array.from({ length: 20 }, (_, i) => `alert ${24 - i}`),
    )
    expect(fixture.store.getState().chat.public_key).toBe(
      makePublicChatKey('userkey-1', '42userkey-1'),
    )
    expect(controller.pin?.pin_try).toBe(0)
    // Setting the session swaps the signed-out navigator for the signed-in one, so the lock screen
    // is gone and not merely covered.
    expect(stack()).toEqual(['Home'])
    expect(screen.getByText('screen Home (front)')).toBeTruthy()
  })

  // Loading the chat key is not a condition for signing in: the failure leaves the key unset and a
  // telemetry line behind, while the session still opens.
  test('the right PIN opens the vault when the chat key code fails to load', async () => {
    const load = jest.spyOn(chatKeyLoader, 'loadChatKeys').mockRejectedValue(new Error('offline'))
    const telemetry = recordTelemetry()
    await account()
    await mount()
    await type(PIN)
    await settle()
    expect(tree().user().session).toBe(true)
    expect(stack()).toEqual(['Home'])
    expect(fixture.store.getState().chat.public_key).toBeFalsy()
    expect(telemetry.recorder.lines()).toContain(
      'session/publicChatKey: the chat key code could not be loaded',
    )
    load.mockRestore()
    telemetry.restore()
  })

  test('wrong PINs are counted, recorded with the place, reported at the sixth, then blocked', async () => {
    await account()
    await mount()
    for (let n = 1; n <= 6; n++) {
      await type(WRONG)
      await settle()
      expect(screen.getByTestId('pinError').props.children).toBe('Pin incorrect')
      await settle(1_000)
    }
    expect(keypadDisabled()).toBe(false)
    // The call is made for each wrong PIN with the running count as its first argument. The second
    // argument joins the device id and the session key with a plus sign.
    expect(pinTryfail.mock.calls.map((call: unknown[]) => call[0])).toEqual([1, 2, 3, 4, 5, 6])
    expect(pinTryfail).toHaveBeenLastCalledWith(6, `${DEVICE_ID}+${SESSION_KEY}`)
    expect(controller.user?.alerts.map((a) => [a.text, a.location])).toEqual(
      Array.from({ length: 6 }, () => [AlertTypeText.AccessDenied, PLACE]),
    )

    // The seventh shows the countdown at once and takes the keypad away.
    await type(WRONG)
    await settle()
    expect(screen.getByText('To many attemps, blocked 5 minutes')).toBeTruthy()
    expect(keypadDisabled()).toBe(true)
    // The try that triggers the lock is recorded as an alert too.
    expect(controller.user?.alerts).toHaveLength(7)

    // 4 minutes 31 seconds are 271 of the 300 seconds, so about 29 remain and the line has changed
    // from minutes to seconds. The pattern also accepts 30 because the exact figure depends on
    // when the countdown last ticked.
    await settle(4 * 60_000 + 31_000)
    expect(screen.getByText(/^To many attemps, blocked (29|30) seconds$/)).toBeTruthy()
    expect(keypadDisabled()).toBe(true)
    // Another 30 seconds bring the total to 301, just past the five minutes, and the keypad works
    // again. The message is only required to be gone 3 seconds later.
    await settle(30_000)
    expect(keypadDisabled()).toBe(false)
    await settle(3_000)
    expect(screen.queryByTestId('pinError')).toBeNull()

    // The lock leaves nothing behind that would stop the right PIN.
    await type(PIN)
    await settle()
    expect(tree().user().session).toBe(true)
  })

  test('a lock from before a restart disables the keypad and counts down from the stored time', async () => {
    await account({ pinTry: 7 })
    // Must follow `account`, which sets the clock back to `T0`. Two of the five minutes have then
    // passed since the stored try, which leaves the 3 shown.
    jest.setSystemTime(T0 + 2 * 60_000)
    await mount()
    expect(screen.getByText('To many attemps, blocked 3 minutes')).toBeTruthy()
    expect(keypadDisabled()).toBe(true)
  })

  // Unlike an unknown PIN, this entry shows the same message but leaves the count at 2, adds no
  // alert and makes no service call.
  test('the decoy PIN with the decoy switch off reads as wrong, and nothing is counted', async () => {
    await account({ activeDecoy: false, pinTry: 2 })
    await mount()
    await type(DECOY)
    await settle()
    expect(screen.getByText('Pin incorrect')).toBeTruthy()
    expect(tree().user().session).toBe(false)
    expect(controller.pin?.pin_try).toBe(2)
    expect(controller.user?.alerts).toHaveLength(0)
    expect(pinTryfail).not.toHaveBeenCalled()
  })

  test('the decoy PIN opens the decoy vault and drops a waiting link', async () => {
    await account({ activeDecoy: true })
    // The link is waiting before the PIN is entered; opening the decoy vault must clear it so that
    // it is not followed there.
    await mount({ deepLink: SHARE_LINK })
    await type(DECOY)
    await settle()
    expect(tree().user().isDecoy).toBe(true)
    expect(tree().app().view).toBe(AlbumShowType.DECOY)
    expect(tree().app().decoyConfig).toBe(true)
    expect(tree().app().deepLink).toBeNull()
    expect(stack()).toEqual(['Home'])
  })

  test('a failed write of the try is logged as the crash line, and nothing opens', async () => {
    await account()
    await mount()
    // Replaced on the same record the mounted screen uses, so the failure strikes when the wrong
    // PIN is being counted.
    jest
      .spyOn(controller.pin as NonNullable<typeof controller.pin>, 'pinTry')
      .mockRejectedValue(new Error('disk full'))
    await type(WRONG)
    await settle()
    expect(fixture.telemetry.crashLines()).toEqual([
      'Error verifying access: login/verifyAccess > doLogin. disk full',
    ])
    expect(fixture.telemetry.recordedErrors()).toEqual(['disk full'])
    expect(tree().user().session).toBe(false)
    // The loader must go away after a failure as well, or it would stay over the keypad.
    expect(screen.queryByTestId('accessLoader')).toBeNull()
  })

  test('the back key does nothing; a status that is not ACTIVE leads to Login', async () => {
    await account()
    // Signed in during this run: the PIN screen opens above the sign-in, which back must not reach.
    await mount({ sessionStatus: Status.REGISTERED })
    // The change of status puts "Access" on top of "Login" in the same navigator, which gives the
    // back action something to return to.
    await act(() => tree().user().setSessionStatus(Status.ACTIVE))
    await settle()
    expect(navigation.getRootState()?.routes.map((route) => route.name)).toEqual([
      'Login',
      'Access',
    ])
    await act(async () => {
      navigation.goBack()
      await Promise.resolve()
    })
    expect(navigation.getCurrentRoute()?.name).toBe('Access')

    // The first tree is removed so that the second starts from its own status and does not inherit
    // navigation state.
    await screen.unmount()
    await mount({ sessionStatus: Status.DISABLED })
    expect(navigation.getCurrentRoute()?.name).toBe('Login')
  })

  test('on mount the badge and shown notices are cleared, and the language is sent once', async () => {
    await account()
    await memoryNotices.setBadgeCount(3)
    await mount()
    expect(memoryNotices.badgeCount()).toBe(0)
    expect(updateLanguage).toHaveBeenCalledTimes(1)
    expect(updateLanguage).toHaveBeenCalledWith(expect.any(String), DEVICE_ID)
    expect(fixture.store.getState().language.savedLanguage).toBe(true)

    // The second mount uses the same store, where `savedLanguage` is now true, so the count of
    // calls stays at 1.
    await screen.unmount()
    await mount()
    expect(updateLanguage).toHaveBeenCalledTimes(1)
  })

  test('a refused language update is tried again at the next mount', async () => {
    // Replaces the accepting answer from the setup. The flag then stays false, and each of the two
    // mounts sends the language again.
    updateLanguage.mockResolvedValue({ status: 500, data: { message: 'down' } })
    await account()
    await mount()
    await screen.unmount()
    await mount()
    expect(updateLanguage).toHaveBeenCalledTimes(2)
    expect(fixture.store.getState().language.savedLanguage).toBe(false)
  })
})

describe('after leaving the foreground ("AccessCode")', () => {
  // Starts signed in, opens the given routes above Home and then blocks the session, which puts
  // "AccessCode" on top. The closing check makes sure that each test really begins from a covered
  // stack.
  async function lockedOver(
    routes: string[],
    start: AccessTreeStart = {},
    options: Parameters<typeof account>[0] = {},
  ): Promise<void> {
    await account(options)
    await mount({ session: true, ...start })
    for (const name of routes) {
      await act(async () => {
        navigation.navigate(name)
        await Promise.resolve()
      })
      await settle()
    }
    await act(async () => {
      tree().user().setBlockedSession(true)
      await Promise.resolve()
    })
    await settle()
    expect(stack()).toEqual(['Home', ...routes, 'AccessCode'])
  }

  // Only the lock is removed: Album stays where it was, because the PIN belongs to the vault that
  // was already open.
  test('the right PIN clears the lock and uncovers the screen beneath', async () => {
    await lockedOver(['Album'])
    await type(PIN)
    await settle()
    expect(tree().user().blockedSession).toBe(false)
    expect(stack()).toEqual(['Home', 'Album'])
    expect(screen.getByText('screen Album (front)')).toBeTruthy()
  })

  test('over Profile with no link waiting, the side-menu swipe comes back', async () => {
    await lockedOver(['Profile'])
    await type(PIN)
    await settle()
    expect(stack()).toEqual(['Home', 'Profile'])
    expect(tree().app().menuGesture).toBe(true)
  })

  test('the decoy PIN resets the stack to the decoy Home, closing the album and the link', async () => {
    await lockedOver(['Album'], {}, { activeDecoy: true })
    // Kept because the route name alone cannot tell a reused Home from a new one; React Navigation
    // gives every new route its own key.
    const homeKey = navigation.getRootState()?.routes[0]?.key
    await act(() => fixture.store.getActions().albums.openAlbum(makeAlbum(fixture.db)))
    await act(async () => {
      tree().app().setDeepLink(SHARE_LINK)
      await Promise.resolve()
    })
    await type(DECOY)
    await settle()
    expect(tree().user().blockedSession).toBe(false)
    expect(tree().user().isDecoy).toBe(true)
    expect(tree().app().view).toBe(AlbumShowType.DECOY)
    expect(tree().app().deepLink).toBeNull()
    expect(fixture.store.getState().albums.openedAlbum).toBeNull()
    expect(stack()).toEqual(['Home'])
    // A fresh Home: nothing the real vault's Home held stays mounted.
    expect(navigation.getRootState()?.routes[0]?.key).not.toBe(homeKey)
    expect(screen.getByText('screen Home (front)')).toBeTruthy()
  })

  test('the account PIN over an album of the decoy vault closes it and shows Home', async () => {
    // The view starts as the decoy's, so the account PIN changes vaults. Uncovering Album, as
    // happens when the vault stays the same, would show an album of the other vault; the stack
    // goes back to Home instead.
    await lockedOver(['Album'], { view: AlbumShowType.DECOY })
    await act(() => fixture.store.getActions().albums.openAlbum(makeAlbum(fixture.db)))
    await type(PIN)
    await settle()
    expect(tree().app().view).toBe(AlbumShowType.PUBLIC)
    expect(fixture.store.getState().albums.openedAlbum).toBeNull()
    expect(stack()).toEqual(['Home'])
  })
})
