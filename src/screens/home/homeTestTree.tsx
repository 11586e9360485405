// Test support: Home in a store over a memory database, the two contexts and a stack whose
// routes the test chooses (Home always; the later screens as stand-ins that show their params).
import {
  createNavigationContainerRef,
  NavigationContainer,
  type ParamListBase,
} from '@react-navigation/native'
import { createStackNavigator } from '@react-navigation/stack'
import { render, type RenderResult } from '@testing-library/react-native'
import { StoreProvider } from 'easy-peasy'
import type { ComponentType, ReactElement } from 'react'
import { Text } from 'react-native'

import { AppContext, type AppContextValue, defaultAppContext } from '@/context/appContextValue'
import { defaultUserContext, UserContext, type UserContextValue } from '@/context/userContextValue'
import { openStoreFixture, type StoreFixture } from '@/store/testStore'
import { SESSION } from '@/testing/fixtures'
import { stackCards } from '@/testing/stackCards'

import { Home } from './Home'

const Stack = createStackNavigator()

function StandIn({ route }: { route: { name: string; params?: object } }): ReactElement {
  return <Text testID={`route-${route.name}`}>{JSON.stringify(route.params ?? null)}</Text>
}

export type HomeTreeOptions = {
  app?: Partial<AppContextValue>
  user?: Partial<UserContextValue>
  /** Routes registered beside Home, as stand-ins that show their params. */
  routes?: readonly string[]
  /** Real screens registered beside Home, by route. */
  screens?: Readonly<Record<string, ComponentType>>
  fixture?: StoreFixture
}

export type HomeTree = RenderResult & {
  fixture: StoreFixture
  navigation: ReturnType<typeof createNavigationContainerRef<ParamListBase>>
  /** Waits until every card of the stack has been brought in, so the stack's updates are done. */
  settle(): Promise<void>
  /** Draws the tree again with other context values. */
  update(options: Pick<HomeTreeOptions, 'app' | 'user'>): Promise<void>
}

export async function renderHome(options: HomeTreeOptions = {}): Promise<HomeTree> {
  const fixture = options.fixture ?? (await openStoreFixture())
  const navigation = createNavigationContainerRef<ParamListBase>()
  const routes = options.routes ?? []
  const cards = stackCards(navigation)
  const tree = ({ app, user }: Pick<HomeTreeOptions, 'app' | 'user'>): ReactElement => (
    <StoreProvider store={fixture.store}>
      <AppContext.Provider value={{ ...defaultAppContext, ...app }}>
        <UserContext.Provider value={{ ...defaultUserContext, fullSession: SESSION, ...user }}>
          <NavigationContainer ref={navigation}>
            <Stack.Navigator
              screenOptions={{ headerShown: false, animation: 'none' }}
              screenListeners={cards.screenListeners}
            >
              <Stack.Screen name="Home" component={Home} />
              {routes.map((name) => (
                <Stack.Screen key={name} name={name} component={StandIn} />
              ))}
              {Object.entries(options.screens ?? {}).map(([name, screen]) => (
                <Stack.Screen key={name} name={name} component={screen} />
              ))}
            </Stack.Navigator>
          </NavigationContainer>
        </UserContext.Provider>
      </AppContext.Provider>
    </StoreProvider>
  )
  const result = await render(tree(options))
  await cards.settle()
  return {
    ...result,
    fixture,
    navigation,
    settle: cards.settle,
    update: async (next) => {
      await result.rerender(tree(next))
    },
  }
}

/** The route shown, once the stack has brought its card in. */
export async function currentRoute(tree: HomeTree): Promise<string | undefined> {
  await tree.settle()
  return tree.navigation.getCurrentRoute()?.name
}
