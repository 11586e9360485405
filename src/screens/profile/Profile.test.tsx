// The library's mock leaves out the ES-module mark, without which its default export (the sheet)
// would resolve to the whole module.
jest.mock('@gorhom/bottom-sheet', () => ({
  __esModule: true,
  ...jest.requireActual<object>('@gorhom/bottom-sheet/mock'),
}))
// A host element that keeps the props, so the encoded text can be read back.
jest.mock('react-native-qrcode-svg', () => {
  // Jest lifts this factory above the imports, so React has to be fetched inside it instead of
  // being taken from an import.
  const { createElement } = jest.requireActual<typeof ReactModule>('react')
  return {
    __esModule: true,
    default: (props: object) => createElement('QRCodeMock', props),
  }
})

import {
  createNavigationContainerRef,
  NavigationContainer,
  type ParamListBase,
} from '@react-navigation/native'
import { createStackNavigator } from '@react-navigation/stack'
import { act, fireEvent, render, screen } from '@testing-library/react-native'
import { StoreProvider } from 'easy-peasy'
import type * as ReactModule from 'react'
import type { ReactElement } from 'react'
import { Text } from 'react-native'

import { probeSheets } from '@/components/sheets/sheetProbe'
import { config } from '@/config'
import { AppContext, type AppContextValue, defaultAppContext } from '@/context/appContextValue'
import { defaultUserContext, UserContext, type UserContextValue } from '@/context/userContextValue'
import {
  createMemoryMedia,
  injectMedia,
  MediaError,
  type MemoryMedia,
  type PickedItem,
} from '@/platform/media'
import { setProfileForTesting } from '@/platform/profile'
import { createMemoryShare, injectShare, type MemoryShare } from '@/platform/share'
import { createAppStore } from '@/store'
import { listedStorage } from '@/store/testStore'
import { recordTelemetry, type RecordedTelemetry } from '@/testing/fixtures'

import { Profile } from './Profile'

/**
 * The leading U is part of the id as shown and has to survive into the shared link.
 */
const USER_ID = 'U5f3a9c2e'
const EMAIL = 'ana@example.com'
/**
 * Built from the configured address, so the expectation follows the configuration, with the id put
 * in unchanged.
 */
const LINK = `${config.SHARE_URL}/api/share?userKey=${USER_ID}`
/**
 * Written out instead of read from the dictionary, so a changed text shows up as a failing test.
 */
const MESSAGE = 'Ultimate security for your photos and videos.'

/**
 * What the fake library hands over. Its path differs from CROPPED, so a test can tell which of the
 * two files was stored.
 */
const PICKED: PickedItem = {
  path: 'blob:http://127.0.0.1/picked-1',
  filename: 'beach.png',
  mime: 'image/png',
  width: 1200,
  height: 800,
  size: 40_000,
  duration: null,
  creationDate: '1700000000',
  localIdentifier: 'web-library:1',
}
const CROPPED = '/external/square-crops/0b1c.jpg'

const Stack = createStackNavigator()
// Profile over Home from the start, so no push animation runs outside the test's act.
const OPENED_OVER_HOME = { index: 1, routes: [{ name: 'Home' }, { name: 'Profile' }] }

/**
 * Gives the back arrow a route to return to.
 */
function HomeStandIn(): ReactElement {
  return <Text testID="route-Home">Home</Text>
}

/**
 * What a test inspects after rendering. The functions have the contexts' own types, which is why
 * tests wrap them in jest.mocked before reading their calls.
 */
type Tree = {
  app: Pick<AppContextValue, 'setActiveMenu' | 'setToogleMenu'>
  user: Pick<UserContextValue, 'upsertProfilePicture' | 'setDisableBlockOnBackground'>
  navigation: ReturnType<typeof createNavigationContainerRef<ParamListBase>>
}

/**
 * Renders the profile with mocked context functions. The overrides are spread last, so a test can
 * set menu values and even replace one of the mocks.
 */
async function renderProfile(app: Partial<AppContextValue> = {}): Promise<Tree> {
  // A new store for each render, so no state carries over from one test to the next.
  const store = createAppStore({ storage: listedStorage() })
  const navigation = createNavigationContainerRef<ParamListBase>()
  const appValue = {
    ...defaultAppContext,
    setActiveMenu: jest.fn(),
    setToogleMenu: jest.fn(),
    ...app,
  }
  const userValue = {
    ...defaultUserContext,
    user: USER_ID,
    email: EMAIL,
    upsertProfilePicture: jest.fn(),
    setDisableBlockOnBackground: jest.fn(),
  }
  await render(
    <StoreProvider store={store}>
      <AppContext.Provider value={appValue}>
        <UserContext.Provider value={userValue}>
          <NavigationContainer ref={navigation} initialState={OPENED_OVER_HOME}>
            <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
              <Stack.Screen name="Home" component={HomeStandIn} />
              <Stack.Screen name="Profile" component={Profile} />
            </Stack.Navigator>
          </NavigationContainer>
        </UserContext.Provider>
      </AppContext.Provider>
    </StoreProvider>,
  )
  // The stack's and the sheets' animations run on timers: let them end inside act.
  await act(() => jest.runAllTimers())
  return { app: appValue, user: userValue, navigation }
}

/** A pick that stays open until the test answers it. */
function pendingPick(picker: MemoryMedia): {
  opened: jest.SpyInstance
  answer(items: PickedItem[]): Promise<void>
} {
  // Filled in when the screen calls pickFromLibrary, so answer may be called only after the
  // picture button was pressed.
  let settle: { resolve: (items: PickedItem[]) => void }
  const opened = jest.spyOn(picker, 'pickFromLibrary').mockImplementation(
    () =>
      new Promise<PickedItem[]>((resolve) => {
        settle = { resolve }
      }),
  )
  return {
    opened,
    answer: async (items) => {
      // Resolving merely queues the screen's next steps. The awaited promise gives them a turn
      // inside act, so the state they set is in place when the test goes on.
      await act(async () => {
        settle.resolve(items)
        await Promise.resolve()
      })
    },
  }
}

let picker: MemoryMedia
let shares: MemoryShare
let telemetry: RecordedTelemetry
/**
 * The functions that undo what was injected. A test that injects another media fake adds its own.
 */
let undo: (() => void)[]

beforeEach(() => {
  // Installed before the render, so the animations that start there land on fake timers and
  // runAllTimers can finish them.
  jest.useFakeTimers()
  telemetry = recordTelemetry()
  // The crop answers a path other than the picked one, like a platform that writes the square
  // picture to a new file.
  picker = createMemoryMedia({ picked: [PICKED], crop: () => Promise.resolve(CROPPED) })
  shares = createMemoryShare()
  undo = [injectMedia(picker), injectShare(shares), telemetry.restore]
})

afterEach(() => {
  jest.useRealTimers()
  undo.forEach((restore) => restore())
  // Drops the platform that the share tests force; without this it would leak into the tests that
  // follow.
  setProfileForTesting(null)
  jest.restoreAllMocks()
})

describe('what the screen shows', () => {
  it('shows the user id, and the e-mail in a field that cannot be edited', async () => {
    const { app } = await renderProfile()
    expect(screen.getByTestId('profileUserId')).toHaveTextContent(USER_ID)
    const field = screen.getByTestId('profileEmail')
    expect(field.props.value).toBe(EMAIL)
    // The value alone would not show that the field is locked, so the prop is checked as well.
    expect(field.props.editable).toBe(false)
    expect(app.setActiveMenu).toHaveBeenCalledWith('profile')
  })

  it('reached from the side menu, the left link is the menu icon and flips the menu', async () => {
    // The menu gesture flag decides which left link appears. The menu starts as false, so the
    // expected true shows that the press inverts the current value.
    const { app, navigation } = await renderProfile({ menuGesture: true, toogleMenu: false })
    expect(screen.getByTestId('menuIcon')).toBeOnTheScreen()
    await fireEvent.press(screen.getByTestId('titleLeftLink'))
    expect(app.setToogleMenu).toHaveBeenCalledWith(true)
    // Flipping the menu must not navigate as well.
    expect(navigation.getCurrentRoute()?.name).toBe('Profile')
  })

  it("reached from Home's header, the left link is the back arrow and goes back", async () => {
    const { app, navigation } = await renderProfile({ menuGesture: false })
    expect(screen.queryByTestId('menuIcon')).toBeNull()
    await fireEvent.press(screen.getByTestId('titleLeftLink'))
    // Lets the timers of the way back run out before the route is read.
    await act(() => jest.runAllTimers())
    expect(navigation.getCurrentRoute()?.name).toBe('Home')
    expect(app.setToogleMenu).not.toHaveBeenCalled()
  })
})

describe('share link', () => {
  // On Android the link is appended to the message after a line break; on iOS the message stays
  // bare. The url field carries the link in both cases.
  it.each([
    ['android', `${MESSAGE}\n${LINK}`],
    ['ios', MESSAGE],
  ] as const)('on %s the share holds the message and the link', async (profile, message) => {
    setProfileForTesting(profile)
    const { user } = await renderProfile()
    await fireEvent.press(screen.getByTestId('profileShare'))
    // The whole list is compared, so a second share from one press would fail here.
    expect(shares.shares).toEqual([
      { kind: 'text', content: { message, url: LINK }, result: 'shared' },
    ])
    // The share sheet does not suspend the lock.
    expect(user.setDisableBlockOnBackground).not.toHaveBeenCalled()
  })

  it('the QR code encodes exactly the shared link, whose parameter keeps the "U"', async () => {
    await renderProfile()
    await fireEvent.press(screen.getByTestId('profileShare'))
    const shared = shares.shares[0]
    // The log can hold shares of more than one kind, so the entry is narrowed to text before its
    // url is read.
    const url = shared?.kind === 'text' ? shared.content.url : undefined
    // The anchor at the end proves that nothing follows the id.
    expect(url).toMatch(/\/api\/share\?userKey=U5f3a9c2e$/)
    // Compared with the link that was really shared, not with the constant, so the code and the
    // share cannot drift apart unnoticed.
    expect(screen.getByTestId('profileQr').props.value).toBe(url)
  })

  it('the QR button opens the QR sheet', async () => {
    const probe = probeSheets()
    await renderProfile()
    // Rules out a sheet that opens by itself on render, which would make the check after the press
    // worthless.
    expect(probe.snapToIndex).not.toHaveBeenCalled()
    await fireEvent.press(screen.getByTestId('profileQrButton'))
    await act(() => jest.runAllTimers())
    // Index 0 is the sheet's first snap point.
    expect(probe.snapToIndex).toHaveBeenCalledWith(0)
  })

  it('a failed share is only logged', async () => {
    jest.spyOn(shares, 'shareText').mockRejectedValue(new Error('refused'))
    await renderProfile()
    // The rejection arrives after the press handler has returned; the async act waits for it, so
    // the log line is there when it is looked for.
    await act(async () => {
      await fireEvent.press(screen.getByTestId('profileShare'))
    })
    expect(telemetry.recorder.lines()).toContain('profile: profile share failed')
    // The failure must not take the screen down or lead away from it.
    expect(screen.getByTestId('profileScreen')).toBeOnTheScreen()
  })
})

describe('changing the picture', () => {
  it('suspends the lock while the picker is open and stores the square crop', async () => {
    // Held open so that the state during the pick can be looked at before it is answered.
    const pick = pendingPick(picker)
    const { user } = await renderProfile()
    await fireEvent.press(screen.getByTestId('profilePictureButton'))

    // The picker is open: lock suspended, overlay shown.
    expect(pick.opened).toHaveBeenCalledWith(
      expect.objectContaining({
        mediaType: 'photo',
        multiple: false,
        cropping: true,
        squareCrop: true,
      }),
    )
    // Exactly one call so far: the lock is suspended and must not come back while the picker is
    // still open.
    expect(jest.mocked(user.setDisableBlockOnBackground).mock.calls).toEqual([[true]])
    expect(screen.getByTestId('profileSaving')).toBeOnTheScreen()

    await pick.answer([PICKED])
    // One suspension and one release. The lock returns although the picture is not yet reported as
    // stored, so the two waits are independent.
    expect(jest.mocked(user.setDisableBlockOnBackground).mock.calls).toEqual([[true], [false]])
    // The crop works on the picked path and asks for a side of 600.
    expect(picker.crops).toEqual([{ path: PICKED.path, size: 600 }])
    // The crop is a separate file here, so the original pick is no longer needed and is released.
    expect(picker.releasedItems).toEqual([PICKED])
    const upsert = jest.mocked(user.upsertProfilePicture)
    expect(upsert).toHaveBeenCalledTimes(1)
    // Read by position, because the second argument is a callback that the test calls further
    // down.
    expect(upsert.mock.calls[0]?.[0]).toBe(CROPPED)

    // The overlay stays until the user context reports the picture stored.
    expect(screen.getByTestId('profileSaving')).toBeOnTheScreen()
    // Plays the part of the user context: calling the callback with false is what takes the
    // overlay away.
    await act(() => {
      upsert.mock.calls[0]?.[1]?.(false)
    })
    expect(screen.queryByTestId('profileSaving')).toBeNull()
  })

  it('keeps the picked file when the crop is the file itself (a phone)', async () => {
    // No crop function is passed, and the stored path expected below is then the picked one.
    picker = createMemoryMedia({ picked: [PICKED] })
    undo.push(injectMedia(picker))
    const { user } = await renderProfile()
    await act(async () => {
      await fireEvent.press(screen.getByTestId('profilePictureButton'))
    })
    expect(jest.mocked(user.upsertProfilePicture).mock.calls[0]?.[0]).toBe(PICKED.path)
    // Releasing the pick here would free the very file that was just handed over for storing.
    expect(picker.releasedItems).toEqual([])
  })

  // Four ways to end without a usable file: an empty list, a denied permission, a broken picker
  // and an item whose path is empty. The first and the last resolve normally, the other two
  // reject, yet the outcome has to be the same.
  it.each([
    ['cancelled', (p: MemoryMedia) => p.setPicked([])],
    ['refused', (p: MemoryMedia) => p.setPicked(new MediaError('E_NO_LIBRARY_PERMISSION', 'no'))],
    ['failed', (p: MemoryMedia) => p.setPicked(new MediaError('E_PICKER_FAILED', 'broke'))],
    ['without a path', (p: MemoryMedia) => p.setPicked([{ ...PICKED, path: '' }])],
  ])('a pick %s changes nothing and lifts the suspension', async (_case, arrange) => {
    arrange(picker)
    const { user } = await renderProfile()
    await act(async () => {
      await fireEvent.press(screen.getByTestId('profilePictureButton'))
    })
    // The release must follow on the error paths too, or the lock would stay suspended after the
    // picker is gone.
    expect(jest.mocked(user.setDisableBlockOnBackground).mock.calls).toEqual([[true], [false]])
    expect(user.upsertProfilePicture).not.toHaveBeenCalled()
    // Without a path there is nothing to crop, so the run has to end before that step.
    expect(picker.crops).toEqual([])
    expect(screen.queryByTestId('profileSaving')).toBeNull()
  })

  it('a photo that cannot be cropped stores nothing and frees the pick', async () => {
    picker = createMemoryMedia({
      picked: [PICKED],
      // Here the pick succeeds and the crop fails, so unlike in the cases above there is a picked
      // file left to release.
      crop: () => Promise.reject(new Error('media: the picture has no size')),
    })
    undo.push(injectMedia(picker))
    const { user } = await renderProfile()
    await act(async () => {
      await fireEvent.press(screen.getByTestId('profilePictureButton'))
    })
    expect(jest.mocked(user.setDisableBlockOnBackground).mock.calls).toEqual([[true], [false]])
    // The uncropped original must not be stored in place of the failed crop.
    expect(user.upsertProfilePicture).not.toHaveBeenCalled()
    expect(picker.releasedItems).toEqual([PICKED])
    // The overlay has to go here without the user context's callback, because nothing was handed
    // over that it could report on.
    expect(screen.queryByTestId('profileSaving')).toBeNull()
  })
})
