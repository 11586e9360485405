// Test support: signed-in screens in a stack over a Home stand-in, inside the store and the app
// and user contexts of this user, with the chat context the test puts around them.
import {
  createNavigationContainerRef,
  NavigationContainer,
  type NavigationContainerRefWithCurrent,
  type ParamListBase,
} from '@react-navigation/native'
import { createStackNavigator } from '@react-navigation/stack'
import { render, type RenderResult } from '@testing-library/react-native'
import { StoreProvider } from 'easy-peasy'
import type { ComponentType, ReactElement } from 'react'
import { Text } from 'react-native'

import { AppContext, defaultAppContext } from '@/context/appContextValue'
import { defaultUserContext, UserContext, type UserContextValue } from '@/context/userContextValue'
import type { LoggedParamList, LoggedRoute, LoggedScreenProps } from '@/navigation/routes'
import type { AppStore } from '@/store/createAppStore'

import { SESSION } from './fixtures'
import { OWN_USER } from './relayFixture'
import { stackCards } from './stackCards'

const Stack = createStackNavigator<LoggedParamList>()

export type StackScreens = { [R in LoggedRoute]?: ComponentType<LoggedScreenProps<R>> }

export type ScreenStackOptions = {
  store: AppStore
  /** The connection the app context reports; on unless false. */
  online?: boolean
  /** Members of the user context the test stands in for. */
  user?: Partial<UserContextValue>
  /** Puts the chat context the test wants around the navigator. */
  chat: (navigator: ReactElement) => ReactElement
  screens: StackScreens
}

export type ScreenStack = RenderResult & {
  navigation: NavigationContainerRefWithCurrent<ParamListBase>
  /** Waits for the stack's cards, then for the database answers and listener deliveries. */
  settle: () => Promise<void>
}

function StandIn({ route }: { route: { name: string } }): ReactElement {
  return <Text testID={`route-${route.name}`}>{route.name}</Text>
}

export async function renderScreenStack({
  store,
  online = true,
  user,
  chat,
  screens,
}: ScreenStackOptions): Promise<ScreenStack> {
  const navigation = createNavigationContainerRef<ParamListBase>()
  const cards = stackCards(navigation)
  const routes = Object.entries(screens) as [LoggedRoute, ComponentType<object>][]
  const result = await render(
    <StoreProvider store={store}>
      <AppContext.Provider value={{ ...defaultAppContext, netInfoState: { isConnected: online } }}>
        <UserContext.Provider
          value={{ ...defaultUserContext, fullSession: { ...SESSION, userkey: OWN_USER }, ...user }}
        >
          {chat(
            <NavigationContainer ref={navigation}>
              <Stack.Navigator
                screenOptions={{ headerShown: false, animation: 'none' }}
                screenListeners={cards.screenListeners}
              >
                <Stack.Screen name="Home" component={StandIn} />
                {routes.map(([name, screen]) => (
                  <Stack.Screen key={name} name={name} component={screen} />
                ))}
              </Stack.Navigator>
            </NavigationContainer>,
          )}
        </UserContext.Provider>
      </AppContext.Provider>
    </StoreProvider>,
  )
  await cards.settle()
  return {
    ...result,
    navigation,
    settle: () => cards.settle(5),
  }
}
