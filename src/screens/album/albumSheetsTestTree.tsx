// Test support: the cover and lock sheets on an "Album" route above the real Home, in a store over
// a memory database, with a view that the sheets can change as the app's context does.
import {
  createNavigationContainerRef,
  NavigationContainer,
  type ParamListBase,
} from '@react-navigation/native'
import { createStackNavigator } from '@react-navigation/stack'
import { act, render, type RenderResult } from '@testing-library/react-native'
import { StoreProvider } from 'easy-peasy'
import { type ReactElement, useEffect, useRef, useState } from 'react'
import { View } from 'react-native'

import type { SheetHandle } from '@/components/sheets'
import { AppContext, defaultAppContext } from '@/context/appContextValue'
import { defaultUserContext, UserContext, type UserContextValue } from '@/context/userContextValue'
import type { Album } from '@/models/Album'
import { AlbumShowType } from '@/models/enums'
import { Home } from '@/screens/home/Home'
import type { StoreFixture } from '@/store/testStore'
import { SESSION } from '@/testing/fixtures'
import { stackCards } from '@/testing/stackCards'

import { ModalCover } from './ModalCover'
import { ModalLock } from './ModalLock'
import { useAlbumFiles } from './useAlbumFiles'

const Stack = createStackNavigator()

function AlbumStandIn(): ReactElement {
  const cover = useRef<SheetHandle>(null)
  const lock = useRef<SheetHandle>(null)
  const files = useAlbumFiles()
  return (
    <View testID="route-Album">
      <ModalCover reference={cover} files={files} />
      <ModalLock reference={lock} />
    </View>
  )
}

export type AlbumSheetsTree = RenderResult & {
  /** The view the app shows now. */
  view(): AlbumShowType
  /** The route on top, once the stack has brought its card in. */
  route(): Promise<string | undefined>
  /** Leaves the album as its back icon does. */
  back(): Promise<void>
}

export type AlbumSheetsOptions = {
  fixture: StoreFixture
  /** The album to open, as a Home card hands it in. */
  album: Album
  userController?: UserContextValue['userController']
  view?: AlbumShowType
}

/** Home, then the album opened over it as its card opens it. */
export async function renderAlbumSheets({
  fixture,
  album,
  userController,
  view: firstView = AlbumShowType.PUBLIC,
}: AlbumSheetsOptions): Promise<AlbumSheetsTree> {
  const navigation = createNavigationContainerRef<ParamListBase>()
  const cards = stackCards(navigation)
  const shown = { view: firstView }
  function Tree(): ReactElement {
    const [view, setView] = useState(firstView)
    useEffect(() => {
      shown.view = view
    }, [view])
    return (
      <StoreProvider store={fixture.store}>
        <AppContext.Provider value={{ ...defaultAppContext, view, setView }}>
          <UserContext.Provider
            value={{ ...defaultUserContext, fullSession: SESSION, userController }}
          >
            <NavigationContainer ref={navigation}>
              <Stack.Navigator
                screenOptions={{ headerShown: false, animation: 'none' }}
                screenListeners={cards.screenListeners}
              >
                <Stack.Screen name="Home" component={Home} />
                <Stack.Screen name="Album" component={AlbumStandIn} />
              </Stack.Navigator>
            </NavigationContainer>
          </UserContext.Provider>
        </AppContext.Provider>
      </StoreProvider>
    )
  }
  const result = await render(<Tree />)
  await cards.settle()
  const { albums } = fixture.store.getState()
  const opened = await albums.albumController.getAlbumById(album._id)
  if (!opened.album) throw new Error('the album to open is not stored')
  fixture.store.getActions().albums.openAlbum(opened.album)
  await act(() => navigation.navigate('Album'))
  await cards.settle()
  return {
    ...result,
    view: () => shown.view,
    route: async () => {
      await cards.settle()
      return navigation.getCurrentRoute()?.name
    },
    back: async () => {
      await act(() => {
        fixture.store.getActions().albums.setToggleUpdate()
        navigation.goBack()
      })
      await cards.settle()
    },
  }
}
