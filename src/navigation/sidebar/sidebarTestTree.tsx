// The providers the side menu and its container read, for their tests: the contexts hold real
// state for the fields the container writes, and a stack of stand-in screens takes navigation.
import {
  createNavigationContainerRef,
  createNavigatorFactory,
  NavigationContainer,
  StackRouter,
  useNavigationBuilder,
  type DefaultNavigatorOptions,
  type EventMapBase,
  type ParamListBase,
  type StackNavigationState,
  type StackRouterOptions,
} from '@react-navigation/native'
import { StoreProvider } from 'easy-peasy'
import { useLayoutEffect, useState, type ReactElement, type ReactNode } from 'react'
import { Text } from 'react-native'

import { AppContext, defaultAppContext, type AppContextValue } from '@/context/appContextValue'
import { defaultUserContext, UserContext, type UserContextValue } from '@/context/userContextValue'
import type { LoggedParamList, LoggedRoute } from '@/navigation/routes'
import type { AppStore } from '@/store'

import { ScreenContainer } from '../ScreenContainer'

type TestStackProps = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  StackNavigationState<ParamListBase>,
  object,
  EventMapBase,
  unknown
> &
  StackRouterOptions

// The stack's router without its cards: only the front screen draws, and nothing animates, so a
// navigation has settled as soon as it returns.
function TestStackNavigator({ id, initialRouteName, children }: TestStackProps): ReactElement {
  const { state, descriptors, NavigationContent } = useNavigationBuilder(StackRouter, {
    id,
    initialRouteName,
    children,
  })
  const front = state.routes[state.index]
  return <NavigationContent>{front && descriptors[front.key]?.render()}</NavigationContent>
}

// The factory is untyped; these are the two parts the tree uses.
const Stack = createNavigatorFactory(TestStackNavigator)() as {
  Navigator: (props: { initialRouteName: LoggedRoute; children: ReactNode }) => ReactElement
  Screen: (props: { name: LoggedRoute; children: () => ReactNode }) => ReactElement | null
}
const SCREENS: LoggedRoute[] = ['Home', 'Profile', 'Backup', 'Trash', 'Alerts', 'Settings', 'Help']

function StandIn({ name }: { name: string }): ReactElement {
  return <Text>{`${name} screen`}</Text>
}

/** What a test reads of the context fields the container and the menu write. */
export type ContextProbe = {
  app: () => AppContextValue
  /** Every value `setMenu` was given, in order. */
  menuCalls: boolean[]
  /** Every value `setMenuGesture` was given, in order. */
  menuGestureCalls: boolean[]
}

type TreeOptions = {
  store: AppStore
  app?: Partial<AppContextValue>
  user?: Partial<UserContextValue>
}

export type SidebarTree = {
  element: ReactElement
  probe: ContextProbe
  navigation: ReturnType<typeof createNavigationContainerRef<LoggedParamList>>
  /** The names on the stack, bottom first. */
  routes: () => string[]
}

type ProvidersProps = {
  initial: AppContextValue
  user: UserContextValue
  probe: ContextProbe
  onValue: (value: AppContextValue) => void
  children: ReactNode
}

/** The contexts, with real state behind the fields that the container and the menu write. */
function Providers({ initial, user, probe, onValue, children }: ProvidersProps): ReactElement {
  const [menu, setMenu] = useState(initial.menu)
  const [toogleMenu, setToogleMenu] = useState(initial.toogleMenu)
  const [menuGesture, setMenuGesture] = useState(initial.menuGesture)
  const value: AppContextValue = {
    ...initial,
    menu,
    setMenu: (next) => {
      if (typeof next === 'boolean') probe.menuCalls.push(next)
      setMenu(next)
    },
    toogleMenu,
    setToogleMenu,
    menuGesture,
    setMenuGesture: (next) => {
      if (typeof next === 'boolean') probe.menuGestureCalls.push(next)
      setMenuGesture(next)
    },
  }
  useLayoutEffect(() => onValue(value))
  return (
    <AppContext.Provider value={value}>
      <UserContext.Provider value={user}>{children}</UserContext.Provider>
    </AppContext.Provider>
  )
}

/** The signed-in shell in small: contexts, store, navigation container, screen container, stack. */
export function sidebarTree({ store, app = {}, user = {} }: TreeOptions): SidebarTree {
  const navigation = createNavigationContainerRef<LoggedParamList>()
  const initial: AppContextValue = { ...defaultAppContext, ...app }
  let current = initial
  const probe: ContextProbe = { app: () => current, menuCalls: [], menuGestureCalls: [] }

  const element = (
    <StoreProvider store={store}>
      <Providers
        initial={initial}
        user={{ ...defaultUserContext, ...user }}
        probe={probe}
        onValue={(value) => {
          current = value
        }}
      >
        <NavigationContainer ref={navigation}>
          <ScreenContainer>
            <Stack.Navigator initialRouteName="Home">
              {SCREENS.map((name) => (
                <Stack.Screen key={name} name={name}>
                  {() => <StandIn name={name} />}
                </Stack.Screen>
              ))}
            </Stack.Navigator>
          </ScreenContainer>
        </NavigationContainer>
      </Providers>
    </StoreProvider>
  )
  return {
    element,
    probe,
    navigation,
    routes: () => (navigation.getRootState()?.routes ?? []).map((route) => route.name),
  }
}
