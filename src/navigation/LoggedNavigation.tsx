import { BottomSheetModalProvider } from '@gorhom/bottom-sheet'
import {
  CommonActions,
  type EventArg,
  type NavigationAction,
  type NavigationHelpers,
} from '@react-navigation/native'
import { createStackNavigator } from '@react-navigation/stack'
import {
  type ComponentType,
  type ReactElement,
  useEffect,
  useEffectEvent,
  useLayoutEffect,
  useRef,
  useState,
} from 'react'
import { View } from 'react-native'

import { useAppContext } from '@/context/appContextValue'
import { orientation } from '@/platform/orientation'
import { ListenerChat } from '@/screens/chats/ListenerChat'

import { loggedRouteOptions, loggedRouteTable } from './loggedRouteOptions'
import { loggedScreens, type LoggedScreens } from './loggedScreens'
import { createLockGate, LOCK_ROUTE } from './lockRouter'
import { NavigatorHandle } from './NavigatorHandle'
import { toAppOrientation } from './orientationValue'
import type { LoggedParamList, LoggedRoute } from './routes'
import { ScreenContainer } from './ScreenContainer'

const Stack = createStackNavigator<LoggedParamList>()

type LoggedHelpers = NavigationHelpers<LoggedParamList>

// The stack that is shown, for `navigateDeepLink`; there is at most one.
let shownStack: LoggedHelpers | null = null

/**
 * Navigates the signed-in stack to `route`, with `{ refreshFunction: undefined }` as params when
 * `withParams` is true. Resolves true once navigated; false when no signed-in stack is shown or it
 * has no such screen (nothing is navigated then).
 */
export function navigateDeepLink(withParams: boolean, route: LoggedRoute): Promise<boolean> {
  const navigation = shownStack
  if (navigation === null || !navigation.getState().routeNames.includes(route)) {
    return Promise.resolve(false)
  }
  navigation.dispatch(
    CommonActions.navigate(route, withParams ? { refreshFunction: undefined } : undefined),
  )
  return Promise.resolve(true)
}

// The PIN screen while no real one is registered: nothing of the vault may show while locked.
function LockedPlaceholder(): ReactElement {
  return <View testID="lockedPlaceholder" style={{ flex: 1, backgroundColor: '#000' }} />
}

type BeforeRemoveEvent = EventArg<'beforeRemove', true, { action: NavigationAction }>

type LoggedNavigationProps = {
  /** The user context's lock flag. */
  blockedSession: boolean
  /** Route → screen; the app's registry unless a test passes its own. */
  screens?: LoggedScreens
}

/**
 * The signed-in stack inside the screen container. While `blockedSession` is true only the PIN
 * screen can be in front: it is opened at once, and every other way to a screen is refused.
 */
export function LoggedNavigation({
  blockedSession,
  screens = loggedScreens,
}: LoggedNavigationProps): ReactElement {
  const { menu, setToogleMenu, menuGesture, setOrientation, deepLink, setDeepLink } =
    useAppContext()
  const [navigation, setNavigation] = useState<LoggedHelpers | null>(null)

  // Read by the router and the PIN screen's guard, which are made once.
  const [gate] = useState(() => createLockGate(blockedSession))
  useLayoutEffect(() => gate.set(blockedSession), [gate, blockedSession])

  useEffect(() => {
    if (navigation === null) return undefined
    shownStack = navigation
    return () => {
      if (shownStack === navigation) shownStack = null
    }
  }, [navigation])

  // Lock redirect: on every raise of the flag, and at creation with it raised.
  const redirected = useRef(false)
  useEffect(() => {
    if (navigation === null) return
    if (!blockedSession) {
      redirected.current = false
      return
    }
    if (redirected.current) return
    redirected.current = true
    navigation.dispatch(CommonActions.navigate(LOCK_ROUTE, { blockedSession: true }))
  }, [navigation, blockedSession])

  // A link waits while locked; a share link opens the contact search and is then used up.
  const followShareLink = useEffectEvent(() => {
    void navigateDeepLink(true, 'NewContact').then((navigated) => {
      if (navigated) setDeepLink(null)
    })
  })
  useEffect(() => {
    if (navigation === null || blockedSession) return
    if (deepLink === null || !deepLink.includes('share')) return
    followShareLink()
  }, [navigation, blockedSession, deepLink])

  const onOrientation = useEffectEvent((reported: string) => {
    setOrientation(toAppOrientation(reported))
  })
  useEffect(() => orientation.onChange((reported) => onOrientation(reported)), [])

  // Any change of the stack's state closes an open side menu; the first report is the mount.
  const menuState = useRef({ menu, setToogleMenu })
  useLayoutEffect(() => {
    menuState.current = { menu, setToogleMenu }
  })
  const seenState = useRef<object | null>(null)
  const onStackState = (state: object): void => {
    const first = seenState.current === null
    if (seenState.current === state) return
    seenState.current = state
    if (!first && menuState.current.menu) menuState.current.setToogleMenu((previous) => !previous)
  }

  const registered = loggedRouteTable.filter(
    (spec) => spec.name === LOCK_ROUTE || screens[spec.name] !== undefined,
  )
  const initialRouteName =
    registered.find((spec) => spec.name === 'Home')?.name ??
    registered.find((spec) => spec.name !== LOCK_ROUTE)?.name ??
    LOCK_ROUTE

  return (
    // Sheets are only opened from signed-in screens; their host covers the whole stack.
    <BottomSheetModalProvider>
      {/* The chat's listener lives as long as the signed-in stack. */}
      <ListenerChat />
      <ScreenContainer>
        <Stack.Navigator
          initialRouteName={initialRouteName}
          UNSTABLE_router={gate.router}
          layout={({ children, navigation: helpers }) => (
            <NavigatorHandle navigation={helpers} onNavigation={setNavigation}>
              {children}
            </NavigatorHandle>
          )}
          screenListeners={{
            state: (event) => onStackState(event.data.state),
          }}
        >
          {registered.map((spec) => {
            const component = (screens[spec.name] ?? LockedPlaceholder) as ComponentType
            const isLock = spec.name === LOCK_ROUTE
            return (
              <Stack.Screen
                key={spec.name}
                name={spec.name}
                component={component}
                options={loggedRouteOptions(spec, menuGesture)}
                // One PIN screen at most: navigating to it again brings the same one forward.
                getId={isLock ? () => LOCK_ROUTE : undefined}
                listeners={
                  isLock
                    ? ({ route }) => ({
                        beforeRemove: (event: BeforeRemoveEvent) => {
                          // Only the PIN screen itself leaves while locked (after a right PIN).
                          if (gate.isLocked() && event.data.action.source !== route.key) {
                            event.preventDefault()
                          }
                        },
                      })
                    : undefined
                }
              />
            )
          })}
        </Stack.Navigator>
      </ScreenContainer>
    </BottomSheetModalProvider>
  )
}
