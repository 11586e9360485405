/** @jest-environment node */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native'
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native'
import type { ReactElement } from 'react'
import type * as ReactNative from 'react-native'
import { BackHandler } from 'react-native'

import { AppContext, defaultAppContext } from '@/context/appContextValue'
import type { DeviceInfo } from '@/context/DeviceInfo'
import { DEVICE_ID, type Harness, openHarness } from '@/context/userProviderHarness'
import { useUserContext } from '@/context/userContextValue'
import en from '@/lang/en'
import type { Album } from '@/models/Album'
import { Status } from '@/models/enums'
import type { Session } from '@/models/Session'
import { TestScreen } from '@/navigation/navigationTestTree'
import type { UnloggedParamList } from '@/navigation/routes'
import { UnloggedNavigation } from '@/navigation/UnloggedNavigation'
import type { VisitorDevice } from '@/login/service'
import { setProfileForTesting } from '@/platform/profile'
import { localServerForFile } from '@/testing/localServer'
import { lookAlikeAddresses, PLAIN_ADDRESS } from '@/testing/lookAlikeAddresses'

import { AUTH_BACKGROUND } from '@/login/styles/onboardingStyles'

import { Login } from './Login'

// PIN creation is its own screen with its own tests; here it only shows what the wizard hands it.
jest.mock('@/login/pinCreate/PinCreate', () => {
  // The factory is hoisted above the imports, so it can't use an imported `Text`; it fetches the
  // real one itself.
  const { Text } = jest.requireActual<typeof ReactNative>('react-native')
  return {
    // Prints the address and the login method as one text, so a single assertion covers both
    // props. Without a method, only the address and a space are left.
    PinCreate: ({
      visitor,
      loginMethod,
    }: {
      visitor: { userAccount: { email: string } }
      loginMethod?: string
    }): ReactElement => (
      <Text testID="pinCreate">{`${visitor.userAccount.email} ${loginMethod ?? ''}`}</Text>
    ),
  }
})

const localServer = localServerForFile()
/**
 * Set by `openWizard` and closed after the test; the optional call in `afterEach` covers a test
 * that failed before the first harness was open.
 */
let harness: Harness
let serial = 0
/**
 * Lets the tests navigate and read the route and stack from outside the rendered tree.
 */
const navigation = createNavigationContainerRef<UnloggedParamList>()

// The device description as the app context holds it once it has read the device.
const device = {
  deviceUniqueId: DEVICE_ID,
  installDate: new Date('2030-02-03T04:05:06.789Z'),
  countryCode: { code: 'US', type: 'location' },
  timezone: 'UTC',
  model: 'Jest',
  os: '1',
  brand: 'Test',
  language: 'en',
  location: '',
} satisfies VisitorDevice & Partial<DeviceInfo>

// The profile goes back to null even after tests that never set it, so an "ios" run can't leak its
// Apple button into the next test.
afterEach(async () => {
  setProfileForTesting(null)
  await harness?.close()
})

const address = (): string => `wizard${++serial}-${Date.now()}@example.com`

/** The unlogged navigator as the app routes it, driven by the real user provider. */
function Unlogged(): ReactElement {
  // The status comes from the real provider, so a Session written during sign-in re-routes the
  // navigator here just as it would in the app.
  const { sessionStatus } = useUserContext()
  return (
    <UnloggedNavigation
      sessionStatus={sessionStatus}
      screens={{ Default: TestScreen, SplashScreen: TestScreen, Login }}
    />
  )
}

/** A device without a session: the onboarding is shown, and it opens the wizard. */
async function openWizard(): Promise<void> {
  harness = await openHarness()
  await harness.draw(
    undefined,
    <AppContext.Provider value={{ ...defaultAppContext, deviceInfo: device }}>
      <NavigationContainer ref={navigation}>
        <Unlogged />
      </NavigationContainer>
    </AppContext.Provider>,
  )
  // The first route must have settled before `navigate` is called: the ref has no navigator to act
  // on until the container is mounted.
  await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('SplashScreen'))
  await act(() => navigation.navigate('Login'))
  await screen.findByTestId('loginContent')
}

async function showEmailForm(): Promise<void> {
  // The address field and Next are not in the tree until this press, so any test that types an
  // address must call it first.
  await fireEvent.press(screen.getByTestId('signInEmail'))
}

/**
 * Walks the whole first page against the local server. Waiting for `otpVerify` doubles as a check,
 * since the page moves on only after a 200 reply.
 */
async function requestCodeFor(email: string): Promise<void> {
  await showEmailForm()
  await fireEvent.changeText(screen.getByTestId('loginEmail'), email)
  await fireEvent.press(screen.getByTestId('loginNext'))
  await screen.findByTestId('otpVerify')
}

test('the route draws the wizard inside the safe area, on the dark page', async () => {
  await openWizard()
  const page = screen.getByTestId('loginScreen')
  expect(page.type).toBe('RNCSafeAreaView')
  expect(page).toHaveStyle({ flex: 1, backgroundColor: AUTH_BACKGROUND })
  expect(within(page).getByTestId('loginContent')).toBeTruthy()
})

describe('the sign-in page', () => {
  // The false rows cover broken syntax first, then disposable domains, including a subdomain in
  // mixed case (`inbox.Mailinator.COM`). The true rows show that capitals, a plus tag and a domain
  // of several labels are accepted.
  test.each([
    ['', false],
    ['ana', false],
    ['ana@', false],
    ['ana@example', false],
    ['ana@@example.com', false],
    ['ana example@example.com', false],
    ['ana@mailinator.com', false],
    ['ana@inbox.Mailinator.COM', false],
    ['ana@sharklasers.com', false],
    ['Ana.Silva+vault@Example.com', true],
    ['ana@mail.example.co.uk', true],
  ])('Next with %j enabled: %s', async (typed, enabled) => {
    await openWizard()
    await showEmailForm()
    await fireEvent.changeText(screen.getByTestId('loginEmail'), typed)
    const next = screen.getByTestId('loginNext')
    if (enabled) expect(next).toBeEnabled()
    else expect(next).toBeDisabled()
  })

  test('Next stays disabled for every look-alike of an address it takes', async () => {
    await openWizard()
    await showEmailForm()
    // Returns the button's state as a boolean instead of asserting it, so the loop below can
    // gather a verdict for each look-alike.
    const enabledFor = async (typed: string): Promise<boolean> => {
      await fireEvent.changeText(screen.getByTestId('loginEmail'), typed)
      const { accessibilityState } = screen.getByTestId('loginNext').props as {
        accessibilityState?: { disabled?: boolean }
      }
      return accessibilityState?.disabled !== true
    }
    // The plain address has to pass first; otherwise a button that is disabled for everything
    // would satisfy the rest of the test.
    expect(await enabledFor(PLAIN_ADDRESS)).toBe(true)
    const verdicts: [string, boolean][] = []
    for (const [what, lookAlike] of lookAlikeAddresses) {
      verdicts.push([what, await enabledFor(lookAlike)])
    }
    // Compared as one list, so a failure names each look-alike that got through and not just the
    // first.
    expect(verdicts).toEqual(lookAlikeAddresses.map(([what]) => [what, false]))
  })

  test('a throttled code request keeps the page and shows the server message under the field', async () => {
    const email = address()
    // This direct request makes the wizard's own request the second one for the same address,
    // which the server refuses.
    await localServer().request('POST', '/api/v1/user/request_code', { email, language: 'en' })
    await openWizard()
    await showEmailForm()
    await fireEvent.changeText(screen.getByTestId('loginEmail'), email)
    await fireEvent.press(screen.getByTestId('loginNext'))
    expect(await screen.findByTestId('loginEmailError')).toHaveTextContent(
      /^Too many code requests/,
    )
    expect(screen.queryByTestId('otpVerify')).toBeNull()
    // The loader must be gone after a refusal too, because it covers the page and would block
    // another try.
    expect(screen.queryByTestId('loginLoader')).toBeNull()
  })

  test.each([
    ['android', false],
    ['ios', true],
  ] as const)('under the %s profile the Apple button shows: %s', async (profile, shown) => {
    // Set before the page is drawn, since `LoginContent` asks whether Apple sign-in is offered
    // while rendering.
    setProfileForTesting(profile)
    await openWizard()
    expect(screen.getByTestId('signInGoogle')).toHaveTextContent(en.SignInGoogle)
    if (shown) expect(screen.getByTestId('signInApple')).toHaveTextContent(en.SignInApple)
    else expect(screen.queryByTestId('signInApple')).toBeNull()
  })
})

describe('the code page', () => {
  test('shows its title, the address lines, the field, Next and "Wrong email?", nothing else', async () => {
    const email = address()
    await openWizard()
    await requestCodeFor(email)
    const page = screen.getByTestId('otpVerify')
    // Collects every non-empty text in drawing order, so an extra, missing or misplaced line fails
    // the comparison. The placeholder is a prop and not a text child, hence its separate check.
    const texts = within(page)
      .queryAllByText(/./)
      .map((node) => node.props.children as unknown)
    expect(texts).toEqual([en.OneM, en.Send, email, en.Send2, en.Next, en.WrongE])
    expect(within(page).getByTestId('loginCode')).toHaveProp('placeholder', en.EnterC)
  })

  test('the code typed is checked before Next', async () => {
    await openWizard()
    await requestCodeFor(address())
    // Six letters or digits pass in either case; `a1B2c` is one character short, and `a1B2c!` has
    // the right length but a character that isn't allowed.
    const cases: [string, boolean][] = [
      ['a1B2c3', true],
      ['a1B2c', false],
      ['a1B2c!', false],
      ['A1B2C3', true],
    ]
    for (const [typed, enabled] of cases) {
      await fireEvent.changeText(screen.getByTestId('loginCode'), typed)
      if (enabled) expect(screen.getByTestId('loginNext')).toBeEnabled()
      else expect(screen.getByTestId('loginNext')).toBeDisabled()
    }
  })

  test('a wrong code shows the server message and stays on the page', async () => {
    const email = address()
    await openWizard()
    await requestCodeFor(email)
    expect(screen.getByTestId('otpAddress')).toHaveTextContent(email)
    const right = await localServer().mail(email)
    // Guarantees a mismatch: if the mailed code happens to be `AAAAAA`, `BBBBBB` is sent instead.
    const wrong = right === 'AAAAAA' ? 'BBBBBB' : 'AAAAAA'
    await fireEvent.changeText(screen.getByTestId('loginCode'), wrong)
    await fireEvent.press(screen.getByTestId('loginNext'))
    expect(await screen.findByTestId('loginCodeError')).toHaveTextContent('Invalid code')
    expect(screen.getByTestId('otpVerify')).toBeTruthy()
    expect(screen.queryByTestId('pinCreate')).toBeNull()
  })

  test('"Wrong email?" brings back the sign-in page with the form hidden and empty', async () => {
    await openWizard()
    await requestCodeFor(address())
    await fireEvent.press(screen.getByTestId('loginWrongEmail'))
    expect(screen.getByTestId('loginContent')).toBeTruthy()
    // The first page was unmounted while the code page was shown, so it comes back with fresh
    // state: form closed, address empty.
    expect(screen.queryByTestId('loginEmail')).toBeNull()
    await showEmailForm()
    expect(screen.getByTestId('loginEmail')).toHaveProp('value', '')
  })
})

test('the back key steps back one page and never leaves the wizard', async () => {
  let backKey: (() => boolean | null | undefined) | undefined
  // Keeps the latest registered handler, so the test can press the back key by calling it;
  // `remove` drops it again.
  const spy = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    backKey = handler
    return { remove: () => (backKey = undefined) }
  })
  try {
    await openWizard()
    // Hands back the handler's own answer. True tells React Native the press was dealt with, so
    // the default action, leaving the screen, doesn't follow.
    const press = async (): Promise<boolean | null | undefined> => {
      let handled: boolean | null | undefined
      await act(() => {
        handled = backKey?.()
      })
      return handled
    }
    // On step 0 the press is still claimed, but the step stays at 0.
    expect(await press()).toBe(true)
    expect(screen.getByTestId('loginContent')).toBeTruthy()
    await requestCodeFor(address())
    // From the code page the step goes from 1 to 0, while the route remains "Login".
    expect(await press()).toBe(true)
    expect(screen.getByTestId('loginContent')).toBeTruthy()
    expect(navigation.getCurrentRoute()?.name).toBe('Login')
  } finally {
    // Restored even when an assertion throws, or later tests would get the fake listener.
    spy.mockRestore()
  }
})

describe('a first sign-in by e-mail', () => {
  test('reaches PIN creation and stays there while the session status changes under it', async () => {
    const email = address()
    await openWizard()
    expect(harness.latest().sessionStatus).toBe(Status.UNDEFINED)
    // Route keys identify screen instances, not just names. Equal keys at the end prove that the
    // wizard was neither pushed again nor replaced, either of which would have reset its step.
    const stackBefore = navigation.getRootState()?.routes.map((route) => route.key)

    await requestCodeFor(email)
    // Mixed case is how a phone keyboard may hand the code over; the server takes it.
    const code = (await localServer().mail(email)).toLowerCase()
    await fireEvent.changeText(screen.getByTestId('loginCode'), code)
    await fireEvent.press(screen.getByTestId('loginNext'))

    expect(await screen.findByTestId('pinCreate')).toHaveTextContent(`${email} email`)
    // Completion wrote this device's Session; the provider moved the status and the navigator
    // re-routed to "Login", the route already in front.
    await waitFor(() => expect(harness.latest().sessionStatus).toBe(Status.REGISTERED))
    // Gives pending updates a turn, so a late reset to the first page would show before the checks
    // below.
    await act(() => Promise.resolve())
    expect(screen.getByTestId('pinCreate')).toBeTruthy()
    expect(screen.queryByTestId('loginContent')).toBeNull()
    expect(navigation.getRootState()?.routes.map((route) => route.key)).toEqual(stackBefore)

    const [session] = harness.db.objects<Session>('Session')
    expect(session).toMatchObject({ email, status: Status.REGISTERED, activeDecoy: false })
    expect(harness.latest().fullSession).toMatchObject({
      device_id: DEVICE_ID,
      status: Status.REGISTERED,
    })
    // Completion must leave exactly one album, "Default", at order 1.
    const albums = [...harness.db.objects<Album>('Album')].map((album) => [album.name, album.order])
    expect(albums).toEqual([['Default', 1]])

    // A later re-route to the same place, as the navigator does, changes nothing either.
    await act(() => harness.latest().setSessionStatus(Status.DISABLED))
    // Going through DISABLED makes this a real change of status; setting REGISTERED over itself
    // might not re-route at all.
    await act(() => harness.latest().setSessionStatus(Status.REGISTERED))
    expect(screen.getByTestId('pinCreate')).toBeTruthy()
  })
})
