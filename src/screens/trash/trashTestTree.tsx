// Test support: the trash screens in a stack above a Home stand-in, with the store, a session and
// an app context that records banners and menu calls.
import {
  createNavigationContainerRef,
  NavigationContainer,
  type ParamListBase,
} from '@react-navigation/native'
import { createStackNavigator } from '@react-navigation/stack'
import { render } from '@testing-library/react-native'
import { StoreProvider } from 'easy-peasy'
import { type ReactElement, type ReactNode, useState } from 'react'
import { Text } from 'react-native'

import {
  AppContext,
  type AppContextValue,
  defaultAppContext,
  type TooltipRequest,
} from '@/context/appContextValue'
import { defaultUserContext, UserContext, type UserContextValue } from '@/context/userContextValue'
import type { AlbumWithFiles } from '@/controllers/AlbumController'
import type { AppStore } from '@/store/createAppStore'
import { stackCards } from '@/testing/stackCards'

import { Trash } from './Trash'
import { TrashAlbum } from './TrashAlbum'
import { trashAlbumParams } from './trashAlbumRoute'

/**
 * Created once for the module: a navigator made during a render would be a new component type each
 * time, and React would remount the screens and lose their state.
 */
const Stack = createStackNavigator()

/** What the screens asked of the app context. */
export type AppCalls = {
  /**
   * Requests in the order they were made, with updater functions already resolved.
   */
  tooltips: TooltipRequest[]
  setActiveMenu: jest.Mock
  setToogleMenu: jest.Mock
}

/**
 * Gives a test its own record, so calls from one test are not counted in another.
 */
export const appCalls = (): AppCalls => ({
  tooltips: [],
  setActiveMenu: jest.fn(),
  setToogleMenu: jest.fn(),
})

/**
 * Supplies the app context for the tree. The column count is real state, so zooming redraws the
 * screens, while the menu setters go to mocks and change nothing that the screens read.
 */
function AppValues(props: { calls: AppCalls; menuGesture: boolean; children: ReactNode }) {
  const { calls, menuGesture, children } = props
  const [columns, setColumns] = useState(3)
  const value: AppContextValue = {
    ...defaultAppContext,
    columns,
    setColumns,
    menuGesture,
    setActiveMenu: calls.setActiveMenu,
    setToogleMenu: calls.setToogleMenu,
    // Banners are recorded and not shown. An updater function is called with an empty object in
    // place of the previous request, so one that builds on an earlier banner sees none.
    setTooltip: (request) => {
      calls.tooltips.push(typeof request === 'function' ? request({}) : request)
    },
  }
  return <AppContext.Provider value={value}>{children}</AppContext.Provider>
}

/**
 * Stands in for Home and carries its route name in the test id, for example "route-Home".
 */
function StandIn({ route }: { route: { name: string } }): ReactElement {
  return <Text testID={`route-${route.name}`}>{route.name}</Text>
}

export type TrashTree = { route(): Promise<string> }

/**
 * The caller owns the store and the call record, and can inspect both after rendering.
 */
export type TrashTreeOptions = {
  store: AppStore
  calls: AppCalls
  fullSession: UserContextValue['fullSession']
  /**
   * Spread after fullSession, so a fullSession given in here wins over the one above.
   */
  user?: Partial<UserContextValue>
  /** Opens "TrashAlbum" for this entry above "Trash". */
  album?: AlbumWithFiles
  /**
   * Counts as true when left out.
   */
  menuGesture?: boolean
}

/**
 * Mounts the screens with their history already in place and resolves once the cards have settled.
 * Without an album the stack is Home, Trash with index 1; with one it is Home, Trash, TrashAlbum
 * with index 2, so going back from the album lands on Trash.
 */
export async function renderTrash(options: TrashTreeOptions): Promise<TrashTree> {
  const navigation = createNavigationContainerRef<ParamListBase>()
  const cards = stackCards(navigation)
  const routes: { name: string; params?: object }[] = [{ name: 'Home' }, { name: 'Trash' }]
  // Passes just the title and the hex id, as the app's own route helper does, so the entry must
  // also be in the store's trash list for the screen to find it.
  if (options.album) routes.push({ name: 'TrashAlbum', params: trashAlbumParams(options.album) })
  await render(
    <StoreProvider store={options.store}>
      <UserContext.Provider
        value={{ ...defaultUserContext, fullSession: options.fullSession, ...options.user }}
      >
        <AppValues calls={options.calls} menuGesture={options.menuGesture ?? true}>
          <NavigationContainer ref={navigation} initialState={{ index: routes.length - 1, routes }}>
            <Stack.Navigator
              screenOptions={{ headerShown: false, animation: 'none' }}
              screenListeners={cards.screenListeners}
            >
              <Stack.Screen name="Home" component={StandIn} />
              <Stack.Screen name="Trash" component={Trash} />
              <Stack.Screen name="TrashAlbum" component={TrashAlbum as never} />
            </Stack.Navigator>
          </NavigationContainer>
        </AppValues>
      </UserContext.Provider>
    </StoreProvider>,
  )
  await cards.settle()
  return {
    // Settles first, so a press that navigates can be followed directly by this call. Gives an
    // empty string when there is no current route.
    route: async () => {
      await cards.settle()
      return navigation.getCurrentRoute()?.name ?? ''
    },
  }
}
