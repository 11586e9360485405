// Test support: the Help and Feedback screens in a stack over a stand-in previous screen, with a
// store, an application context that keeps its state and a user context the test chooses.
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native'
import { createStackNavigator } from '@react-navigation/stack'
import { render, type RenderResult } from '@testing-library/react-native'
import { StoreProvider } from 'easy-peasy'
import { type ReactElement, useEffect, useState } from 'react'
import { Text } from 'react-native'

import {
  type ActiveMenu,
  AppContext,
  type AppContextValue,
  defaultAppContext,
} from '@/context/appContextValue'
import { defaultUserContext, UserContext, type UserContextValue } from '@/context/userContextValue'
import type { LoggedParamList } from '@/navigation/routes'
import { Help } from '@/screens/help/Help'
import type { StoreFixture } from '@/store/testStore'

import { FeedbackScreen } from './FeedbackScreen'

/**
 * Created once at module level: a navigator made during a render would be a new component type
 * each time and would remount its screens.
 */
const Stack = createStackNavigator<LoggedParamList>()

function Previous(): ReactElement {
  return <Text testID="route-Home">Home</Text>
}

/** The application context's state as the screens left it. */
export type AppState = { activeMenu: ActiveMenu; menuGesture: boolean; menuFlips: number }

/**
 * The render result plus handles on what the screens changed: the mirrored context state and the
 * navigator.
 */
export type ScreenTree = RenderResult & {
  app: AppState
  navigation: ReturnType<typeof createNavigationContainerRef<LoggedParamList>>
  currentRoute(): string | undefined
}

export type ScreenTreeOptions = {
  fixture: StoreFixture
  open: 'Help' | 'Feedback'
  user?: Partial<UserContextValue>
  menuGesture?: boolean
}

/**
 * Mounts the chosen screen on top of Home and resolves once the tree is rendered. The fixture
 * stays with the caller, who opens it before and closes it after.
 */
export async function renderScreens(options: ScreenTreeOptions): Promise<ScreenTree> {
  const navigation = createNavigationContainerRef<LoggedParamList>()
  // Seeds the context state and later receives it back. The same object is returned to the test,
  // so it must be mutated and never replaced. The swipe defaults to on, while an explicit false is
  // kept.
  const app: AppState = {
    activeMenu: 'home',
    menuGesture: options.menuGesture ?? true,
    menuFlips: 0,
  }

  // Real React state stands behind the context, so a setter called by a screen redraws its
  // consumers as in the app.
  function Contexts(): ReactElement {
    const [activeMenu, setActiveMenu] = useState<ActiveMenu>(app.activeMenu)
    const [menuGesture, setMenuGesture] = useState(app.menuGesture)
    const [toogleMenu, setToogleMenu] = useState(false)
    // Copies the state out after each commit that changed it, so a test reads the values the
    // screens were last drawn with.
    useEffect(() => {
      app.activeMenu = activeMenu
      app.menuGesture = menuGesture
    }, [activeMenu, menuGesture])
    // The defaults fill whatever the screens here do not exercise; the entries after the spread
    // replace them.
    const value: AppContextValue = {
      ...defaultAppContext,
      activeMenu,
      setActiveMenu,
      menuGesture,
      setMenuGesture,
      toogleMenu,
      // Counts calls rather than the menu's resulting state: opening and then closing gives 2. The
      // argument is passed on untouched, so an updater function still works.
      setToogleMenu: (next) => {
        app.menuFlips += 1
        setToogleMenu(next)
      },
    }
    return (
      <AppContext.Provider value={value}>
        <UserContext.Provider value={{ ...defaultUserContext, ...options.user }}>
          <NavigationContainer
            ref={navigation}
            // The screen opens over another, so that going back has somewhere to go.
            initialState={{ index: 1, routes: [{ name: 'Home' }, { name: options.open }] }}
          >
            <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
              <Stack.Screen name="Home" component={Previous} />
              <Stack.Screen name="Help" component={Help} />
              <Stack.Screen name="Feedback" component={FeedbackScreen} />
            </Stack.Navigator>
          </NavigationContainer>
        </UserContext.Provider>
      </AppContext.Provider>
    )
  }

  const result = await render(
    <StoreProvider store={options.fixture.store}>
      <Contexts />
    </StoreProvider>,
  )
  // The route is looked up at each call, so a test sees the current one after every press; it is
  // undefined while the navigator has none.
  return { ...result, app, navigation, currentRoute: () => navigation.getCurrentRoute()?.name }
}
