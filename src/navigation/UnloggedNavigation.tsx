import { CommonActions, type NavigationHelpers, StackActions } from '@react-navigation/native'
import { type ComponentType, type ReactElement, useEffect, useRef, useState } from 'react'
import { View } from 'react-native'

import { Status } from '@/models/enums'

import { appCardStyle } from './cardStyle'
import { NavigatorHandle } from './NavigatorHandle'
import type { UnloggedParamList, UnloggedRoute } from './routes'
import { noteFirstScreen } from './firstScreens'
import { awaitsCode, isLazyScreen } from './lazyScreen'
import { createSignedOutStack } from './signedOutStack'
import { unloggedScreens, type UnloggedScreens } from './unloggedScreens'

const Stack = createSignedOutStack<UnloggedParamList>()

/** The signed-out routes in registration order, with their title option. */
const unloggedRouteTable: readonly { name: UnloggedRoute; title: string }[] = [
  { name: 'Default', title: 'Default' },
  { name: 'SplashScreen', title: 'Home' },
  { name: 'Login', title: 'Login' },
  { name: 'Access', title: 'Access' },
]

/** Where the signed-out stack goes for a session status. */
export function routeForStatus(status: Status | undefined): UnloggedRoute {
  switch (status) {
    case Status.LOADING:
      return 'Default'
    case Status.REGISTERED:
    case Status.DISABLED:
      return 'Login'
    case Status.ACTIVE:
      return 'Access'
    default:
      return 'SplashScreen'
  }
}

/** Moves the stack to `target`, a registered route; the launch's first route is noted for the next. */
function goTo(navigation: NavigationHelpers<UnloggedParamList>, target: UnloggedRoute): void {
  const state = navigation.getState()
  const inStack = state.routes.some((route) => route.name === target)
  // The placeholder shown while the session is looked up is left for good: replaced, it is not
  // there for the back key or the browser's back to return to, a frame with nothing to do.
  if (!inStack && state.routes[state.index]?.name === 'Default') {
    noteFirstScreen(target)
    navigation.dispatch(StackActions.replace(target))
    return
  }
  // Back to the route if it is already in the stack, so no second copy of it appears.
  navigation.dispatch(CommonActions.navigate(target, undefined, { pop: true }))
}

type UnloggedNavigationProps = {
  sessionStatus: Status
  /** Route → screen; the app's registry unless a test passes its own. */
  screens?: UnloggedScreens
}

/**
 * The signed-out stack, moved to the route of the session status when first shown and on every
 * change of it. A route without a screen is not registered, and routing to it does nothing.
 */
export function UnloggedNavigation({
  sessionStatus,
  screens = unloggedScreens,
}: UnloggedNavigationProps): ReactElement {
  const [navigation, setNavigation] = useState<NavigationHelpers<UnloggedParamList> | null>(null)

  // Mounted once the status is known and its screen can draw (the launch gate), the stack starts
  // on that screen itself rather than on the look-up's placeholder.
  const [start] = useState(() => {
    const target = routeForStatus(sessionStatus)
    const screen = screens[target]
    return screen !== undefined && !awaitsCode(screen) ? target : null
  })
  const routed = useRef<Status | null>(start === null ? null : sessionStatus)
  useEffect(() => {
    if (start !== null && start !== 'Default') noteFirstScreen(start)
  }, [start])
  const mounted = useRef(true)
  useEffect(
    () => () => {
      mounted.current = false
    },
    [],
  )
  useEffect(() => {
    if (navigation === null || routed.current === sessionStatus) return
    routed.current = sessionStatus
    const target = routeForStatus(sessionStatus)
    if (!navigation.getState().routeNames.includes(target)) return
    const screen = screens[target]
    if (!isLazyScreen(screen)) return goTo(navigation, target)
    // A screen whose code is a chunk of its own: what shows stays until that code has run, so the
    // screen draws whole in its first frame. A chunk that never arrives, even asked for again,
    // still routes, as any lazy screen is drawn whatever its fetch did.
    const status = sessionStatus
    const go = () => {
      // A newer status has routed (or will) on its own.
      if (mounted.current && routed.current === status) goTo(navigation, target)
    }
    screen.load().then(go, go)
  }, [navigation, sessionStatus, screens])

  const registered = unloggedRouteTable.filter((spec) => screens[spec.name] !== undefined)
  const first = registered[0]
  // A stack needs at least one screen; before any exists the page stays blank.
  if (first === undefined) return <View testID="unloggedPlaceholder" style={{ flex: 1 }} />
  const initialRouteName =
    start ?? (registered.some((spec) => spec.name === 'Default') ? 'Default' : first.name)

  return (
    <Stack.Navigator
      initialRouteName={initialRouteName}
      screenOptions={{ headerShown: false, cardStyle: appCardStyle }}
      layout={({ children, navigation: helpers }) => (
        <NavigatorHandle navigation={helpers} onNavigation={setNavigation}>
          {children}
        </NavigatorHandle>
      )}
    >
      {registered.map((spec) => (
        <Stack.Screen
          key={spec.name}
          name={spec.name}
          component={screens[spec.name] as ComponentType}
          options={{ title: spec.title }}
        />
      ))}
    </Stack.Navigator>
  )
}
