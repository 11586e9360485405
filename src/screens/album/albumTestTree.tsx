// Test support: the Album screen in a store over a memory database, pushed over a Home stand-in,
// with the two contexts and the app-wide column count held in real state.
import {
  createNavigationContainerRef,
  NavigationContainer,
  type ParamListBase,
} from '@react-navigation/native'
import { createStackNavigator } from '@react-navigation/stack'
import { act, render, type RenderResult } from '@testing-library/react-native'
import { StoreProvider } from 'easy-peasy'
import { type ReactElement, type ReactNode, useState } from 'react'
import { Text } from 'react-native'

import { AppContext, type AppContextValue, defaultAppContext } from '@/context/appContextValue'
import { defaultUserContext, UserContext, type UserContextValue } from '@/context/userContextValue'
import type { OpenedAlbum } from '@/store/albums'
import { openStoreFixture, type StoreFixture } from '@/store/testStore'
import { SESSION } from '@/testing/fixtures'
import { stackCards } from '@/testing/stackCards'

import { AlbumScreen } from './AlbumScreen'

const Stack = createStackNavigator()

function StandIn({ route }: { route: { name: string } }): ReactElement {
  return <Text testID={`route-${route.name}`}>{route.name}</Text>
}

export type AlbumTreeOptions = {
  /** The opened album; set before the screen mounts. */
  album?: OpenedAlbum | null
  /**
   * Laid over the default context, except that `columns` is just the starting count: state takes
   * over after the first render.
   */
  app?: Partial<AppContextValue>
  /**
   * Spread last, so it can replace the session as well.
   */
  user?: Partial<UserContextValue>
  /**
   * Pass one to seed the database before the screen mounts; without it a new fixture is opened and
   * handed back on the tree.
   */
  fixture?: StoreFixture
}

export type AlbumTree = RenderResult & {
  fixture: StoreFixture
  navigation: ReturnType<typeof createNavigationContainerRef<ParamListBase>>
  /** The app-wide column count now. */
  columns(): number
  settle(): Promise<void>
}

/** Columns in state, as the app's provider holds them, so the grid and its setter agree. */
function AppState({
  app,
  report,
  children,
}: {
  app: Partial<AppContextValue>
  report: (columns: number) => void
  children: ReactNode
}): ReactElement {
  const [columns, setColumns] = useState(app.columns ?? 5)
  // Called during render, so the caller's variable follows each change of the count without
  // waiting for an effect.
  report(columns)
  return (
    <AppContext.Provider value={{ ...defaultAppContext, ...app, columns, setColumns }}>
      {children}
    </AppContext.Provider>
  )
}

/**
 * Mounts the stack on Home first and then navigates to Album, so the screen has a route beneath it
 * to go back to. The album is put in the store before anything renders, because the screen may
 * read it on its first render.
 */
export async function renderAlbum(options: AlbumTreeOptions = {}): Promise<AlbumTree> {
  const fixture = options.fixture ?? (await openStoreFixture())
  // Undefined leaves the store as the fixture has it, while null is passed on, so a test can ask
  // for no opened album.
  if (options.album !== undefined) fixture.store.getActions().albums.openAlbum(options.album)
  const navigation = createNavigationContainerRef<ParamListBase>()
  const cards = stackCards(navigation)
  // Has to use the same fallback of 5 as `AppState`, which overwrites it on its first render.
  let columns = options.app?.columns ?? 5
  const result = await render(
    <StoreProvider store={fixture.store}>
      <AppState app={options.app ?? {}} report={(now) => (columns = now)}>
        <UserContext.Provider
          value={{ ...defaultUserContext, fullSession: SESSION, ...options.user }}
        >
          <NavigationContainer ref={navigation}>
            <Stack.Navigator
              screenOptions={{ headerShown: false, animation: 'none' }}
              screenListeners={cards.screenListeners}
            >
              <Stack.Screen name="Home" component={StandIn} />
              <Stack.Screen name="Album" component={AlbumScreen} />
            </Stack.Navigator>
          </NavigationContainer>
        </UserContext.Provider>
      </AppState>
    </StoreProvider>,
  )
  await cards.settle()
  // The container must be mounted before its ref can navigate, hence the render and settle first.
  await act(() => navigation.navigate('Album', { openAddImage: false }))
  await cards.settle()
  return { ...result, fixture, navigation, columns: () => columns, settle: cards.settle }
}
