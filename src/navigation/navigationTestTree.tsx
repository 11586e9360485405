// A signed-in or signed-out stack inside a navigation container, with the two contexts held in
// real state so the navigators' setters work as in the app.
import {
  NavigationContainer,
  type NavigationContainerRefWithCurrent,
  type ParamListBase,
  useIsFocused,
  useNavigation,
  useRoute,
} from '@react-navigation/native'
import { type ReactElement, type ReactNode, type RefObject, useLayoutEffect, useState } from 'react'
import { Pressable, Text, View } from 'react-native'

import { AppContext, type AppContextValue, defaultAppContext } from '@/context/appContextValue'
import {
  defaultUserContext,
  UserContext,
  type UserContextValue,
  useUserContext,
} from '@/context/userContextValue'

/** A screen that names its route and tells whether it is in front. */
export function TestScreen(): ReactElement {
  const route = useRoute()
  const focused = useIsFocused()
  return (
    <View>
      <Text>{`screen ${route.name}${focused ? ' (front)' : ''}`}</Text>
    </View>
  )
}

/** The PIN screen as the app's will act: clears the lock, then goes back. */
export function TestPinScreen(): ReactElement {
  const navigation = useNavigation()
  const { setBlockedSession } = useUserContext()
  const focused = useIsFocused()
  return (
    <View>
      <Text>{`screen AccessCode${focused ? ' (front)' : ''}`}</Text>
      <Pressable
        testID="rightPin"
        onPress={() => {
          setBlockedSession(false)
          navigation.goBack()
        }}
      />
    </View>
  )
}

export type TreeControls = {
  app: () => AppContextValue
  user: () => UserContextValue
}

type TreeProps = {
  app?: Partial<AppContextValue>
  user?: Partial<UserContextValue>
  navigation: NavigationContainerRefWithCurrent<ParamListBase>
  controlsRef: RefObject<TreeControls | null>
  children: (user: UserContextValue) => ReactNode
}

/** Contexts whose fields named in `app` / `user` start there; the rest are defaults. */
export function NavigationTestTree({
  app = {},
  user = {},
  navigation,
  controlsRef,
  children,
}: TreeProps): ReactElement {
  const [deepLink, setDeepLink] = useState(app.deepLink ?? null)
  const [menu, setMenu] = useState(app.menu ?? false)
  const [toogleMenu, setToogleMenu] = useState(app.toogleMenu ?? false)
  const [orientation, setOrientation] = useState(app.orientation ?? defaultAppContext.orientation)
  const [menuGesture, setMenuGesture] = useState(app.menuGesture ?? defaultAppContext.menuGesture)
  const [blockedSession, setBlockedSession] = useState(user.blockedSession ?? false)
  const [session, setSession] = useState(user.session ?? false)
  const [sessionStatus, setSessionStatus] = useState(
    user.sessionStatus ?? defaultUserContext.sessionStatus,
  )

  const appValue: AppContextValue = {
    ...defaultAppContext,
    ...app,
    deepLink,
    setDeepLink,
    menu,
    setMenu,
    toogleMenu,
    setToogleMenu,
    orientation,
    setOrientation,
    menuGesture,
    setMenuGesture,
  }
  const userValue: UserContextValue = {
    ...defaultUserContext,
    ...user,
    blockedSession,
    setBlockedSession,
    session,
    setSession,
    sessionStatus,
    setSessionStatus,
  }
  useLayoutEffect(() => {
    controlsRef.current = { app: () => appValue, user: () => userValue }
  })

  return (
    <AppContext.Provider value={appValue}>
      <UserContext.Provider value={userValue}>
        <NavigationContainer ref={navigation}>{children(userValue)}</NavigationContainer>
      </UserContext.Provider>
    </AppContext.Provider>
  )
}
