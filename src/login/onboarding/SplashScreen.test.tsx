import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native'
import { createStackNavigator } from '@react-navigation/stack'
import { act, fireEvent, render, screen, within } from '@testing-library/react-native'
import { StoreProvider } from 'easy-peasy'
import type { ReactElement } from 'react'
import { Text } from 'react-native'

import type { UnloggedParamList } from '@/navigation/routes'
import { createMemoryHaptics, injectHaptics, type MemoryHaptics } from '@/platform/haptics'
import {
  createMemoryNotifications,
  injectNotifications,
  type MemoryNotifications,
  type Notifications,
} from '@/platform/notifications'
import { createAppStore } from '@/store/createAppStore'
import { settle } from '@/store/testStore'
import { createMemoryStorage } from '@/platform/storage'
import { recordTelemetry, type RecordedTelemetry } from '@/testing/fixtures'

import { NIMBREL_CHANNEL } from './enableNotifications'
import { nextStep, type OnboardingStep } from './onboardingSteps'
import { SplashScreen } from './SplashScreen'

const Stack = createStackNavigator<UnloggedParamList>()

/**
 * Takes the place of the real sign-in page, so reaching the route can be checked without mounting
 * the wizard.
 */
function LoginStandIn(): ReactElement {
  return <Text testID="loginRoute">login</Text>
}

let haptics: MemoryHaptics
let notices: MemoryNotifications
let telemetry: RecordedTelemetry
/**
 * Undo functions gathered during a test. Anything injected has its undo pushed here, also from
 * inside a test body, or it would leak into the next test.
 */
const restores: (() => void)[] = []
let store: ReturnType<typeof createAppStore>

beforeEach(() => {
  telemetry = recordTelemetry()
  haptics = createMemoryHaptics()
  // Refusal is the default answer, so the plain walk through the steps also proves that a refusal
  // does not hold the user on step 2.
  notices = createMemoryNotifications({ answer: 'denied' })
  restores.push(injectHaptics(haptics), injectNotifications(notices))
  store = createAppStore({ storage: createMemoryStorage() })
  // The stack schedules its card work on timers; fake ones keep it inside each test.
  jest.useFakeTimers()
})

afterEach(async () => {
  // Must run before the real clock returns: timers queued on the fake clock would otherwise never
  // fire. `act` lets React apply the state changes they cause.
  await act(() => jest.runOnlyPendingTimers())
  jest.useRealTimers()
  // `splice(0)` empties the list while handing over its content, so no undo runs a second time
  // after a later test.
  restores.splice(0).forEach((restore) => restore())
  await settle(store)
  telemetry.restore()
})

/**
 * Mounts the onboarding as the first route of the stack and returns the container's ref, through
 * which tests read the current route and the route list.
 */
async function open(): Promise<ReturnType<typeof createNavigationContainerRef<UnloggedParamList>>> {
  const navigation = createNavigationContainerRef<UnloggedParamList>()
  await render(
    <StoreProvider store={store}>
      <NavigationContainer ref={navigation}>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="SplashScreen" component={SplashScreen} />
          <Stack.Screen name="Login" component={LoginStandIn} />
        </Stack.Navigator>
      </NavigationContainer>
    </StoreProvider>,
  )
  return navigation
}

/**
 * The button drops its handler's promise, so awaiting a press does not wait for a permission
 * answer that is still open.
 */
const next = (): Promise<void> => fireEvent.press(screen.getByTestId('onboardingNext'))

/**
 * Reads the step from the page's test ID: 'onboardingStep2' ends in '2', which gives 2. With no
 * step on screen the text is 'undefined', whose last letter gives NaN, so a comparison with a step
 * number fails.
 */
function shownStep(): number {
  const step = screen.queryByTestId(/^onboardingStep\d$/)
  return Number(String(step?.props.testID).slice(-1))
}

describe('nextStep', () => {
  // The rows [3, true, 3] and [1, false, 1] are the ends, where the step stays as it is instead of
  // leaving the range 1 to 3.
  it.each<[OnboardingStep, boolean, OnboardingStep]>([
    [1, true, 2],
    [2, true, 3],
    [3, true, 3],
    [3, false, 2],
    [2, false, 1],
    [1, false, 1],
  ])('from %d (forward %p) gives %d', (step, forward, expected) => {
    expect(nextStep(step, forward)).toBe(expected)
  })

  it('goes forward by default', () => {
    expect(nextStep(1)).toBe(2)
  })
})

describe('SplashScreen', () => {
  it('walks the three steps, asking for notifications on the second, and ends on Login', async () => {
    const navigation = await open()
    expect(shownStep()).toBe(1)
    expect(screen.getByTestId('onboardingMessage1')).toHaveTextContent(
      'Keep your photos, videos and conversations private.',
    )
    expect(screen.queryByTestId('onboardingMessage2')).toBeNull()
    expect(screen.queryByTestId('onboardingBack')).toBeNull()

    await next()
    expect(shownStep()).toBe(2)
    // Nothing is asked before the second step's Next.
    expect(await notices.getPermission()).toBe('undetermined')
    expect(notices.channels()).toEqual([])
    expect(screen.getByTestId('onboardingMessage2')).toHaveTextContent(
      "Allow us to send notifications so that you don't miss anything.",
    )
    expect(screen.getByTestId('onboardingMessage1')).toHaveStyle({ opacity: 0.5 })
    expect(screen.getByTestId('onboardingBack')).toHaveTextContent('Back')

    await next()
    expect(shownStep()).toBe(3)
    // Refused, and on all the same, with the channel made.
    expect(await notices.getPermission()).toBe('denied')
    expect(notices.channels()).toEqual([{ id: 'nimbrel_default_channel', name: 'Nimbrel' }])
    expect(screen.getByTestId('onboardingMessage3')).toHaveTextContent(
      'Secure your most precious moments in a safe and private place.',
    )
    expect(screen.getByTestId('onboardingMessage2')).toHaveStyle({ opacity: 0.5 })
    expect(screen.getByTestId('onboardingBack')).toBeTruthy()

    await next()
    expect(screen.getByTestId('loginRoute')).toBeTruthy()
    // Login is pushed on top of the onboarding, which stays in the stack beneath it.
    expect(navigation.getRootState()?.routes.map((route) => route.name)).toEqual([
      'SplashScreen',
      'Login',
    ])
    // One light tap for every press, the last one included.
    expect(haptics.played).toEqual(['impactLight', 'impactLight', 'impactLight'])
  })

  it('moves only from step 2 to 3 once the permission answer and the channel are in', async () => {
    // Starts as a no-op and is replaced by the promise's own `resolve` as soon as permission is
    // requested, so the test decides when the user answers.
    let answer: (value: 'granted') => void = () => undefined
    const createChannel = jest.fn(() => Promise.resolve())
    const slow: Notifications = {
      ...notices,
      requestPermission: () => new Promise((resolve) => (answer = resolve)),
      createChannel,
    }
    restores.push(injectNotifications(slow))
    await open()
    await next()
    await next()
    expect(shownStep()).toBe(2)
    // The channel waits for the answer: while the request is pending, neither it nor the step
    // change has run.
    expect(createChannel).not.toHaveBeenCalled()

    // Returning a promise makes `act` asynchronous, so the awaits chained behind the answer
    // (channel, then step change) finish before the checks below.
    await act(() => {
      answer('granted')
      return Promise.resolve()
    })
    expect(createChannel).toHaveBeenCalledWith(NIMBREL_CHANNEL)
    expect(shownStep()).toBe(3)
  })

  it('stays on step 2 when asking fails, and asks again on the next press', async () => {
    const requestPermission = jest.fn(() => Promise.resolve('granted' as const))
    // Fails once, then works: the second press of Next ends in the error branch on step 2, and the
    // third gets through to step 3.
    const createChannel = jest
      .fn<Promise<void>, [typeof NIMBREL_CHANNEL]>()
      .mockRejectedValueOnce(new Error('no channel'))
      .mockResolvedValue(undefined)
    restores.push(injectNotifications({ ...notices, requestPermission, createChannel }))
    const navigation = await open()
    await next()
    await next()
    expect(shownStep()).toBe(2)
    expect(navigation.getCurrentRoute()?.name).toBe('SplashScreen')

    await next()
    // Two calls of both functions show that a retry starts over from the permission request, not
    // from the channel that failed.
    expect(requestPermission).toHaveBeenCalledTimes(2)
    expect(createChannel).toHaveBeenCalledTimes(2)
    expect(shownStep()).toBe(3)
  })

  it('goes back with Back and shows the dot of the current step fully', async () => {
    await open()
    await next()
    await next()
    expect(shownStep()).toBe(3)
    // The current dot swaps its numbered ID for 'onboardingDotActive', so on step 3 there is no
    // 'onboardingDot3' to find.
    expect(screen.getByTestId('onboardingDotActive')).toHaveStyle({ opacity: 1 })
    expect(screen.getByTestId('onboardingDot1')).toHaveStyle({ opacity: 0.5 })
    expect(screen.getByTestId('onboardingDot2')).toHaveStyle({ opacity: 0.5 })

    await fireEvent.press(screen.getByTestId('onboardingBack'))
    expect(shownStep()).toBe(2)
    await fireEvent.press(screen.getByTestId('onboardingBack'))
    expect(shownStep()).toBe(1)
    expect(screen.queryByTestId('onboardingBack')).toBeNull()
    expect(screen.getByTestId('onboardingDot3')).toHaveStyle({ opacity: 0.5 })
    // Going back asks nothing again and taps nothing.
    expect(haptics.played).toHaveLength(2)
  })

  it('draws the logo 75 × 120 inside the safe area', async () => {
    await open()
    const logo = within(screen.getByTestId('splashScreen')).getByTestId('onboardingLogoImage')
    expect(screen.getByTestId('splashScreen').type).toBe('RNCSafeAreaView')
    expect(logo).toHaveStyle({ width: 75, height: 120 })
    // The drawing has the logo's proportions: no square mark letterboxed in the box.
    expect(logo.props).toMatchObject({ vbWidth: 75, vbHeight: 120 })
  })

  it('starts at step 1 again on a new visit, whatever step was reached before', async () => {
    await open()
    await next()
    await next()
    expect(shownStep()).toBe(3)
    // Unmounting discards the screen's own state, but both visits share one store, so a step kept
    // in the store would show up here as 3.
    await act(() => screen.unmount())

    await open()
    expect(shownStep()).toBe(1)
  })
})
