// Test support: the lock screen inside the real navigators, with the two contexts held in state so
// that what the screen sets is what the next render reads, over a store and a user controller.
import {
  NavigationContainer,
  type NavigationContainerRefWithCurrent,
  type ParamListBase,
  useIsFocused,
  useRoute,
} from '@react-navigation/native'
import { StoreProvider } from 'easy-peasy'
import { type ReactElement, type RefObject, useLayoutEffect, useState } from 'react'
import { Text } from 'react-native'

import type { UserController } from '@/controllers/UserController'
import {
  AppContext,
  type AppContextValue,
  defaultAppContext,
  type ActiveMenu,
} from '@/context/appContextValue'
import type { DeviceInfo } from '@/context/DeviceInfo'
import {
  defaultUserContext,
  type SessionSnapshot,
  UserContext,
  type UserContextValue,
} from '@/context/userContextValue'
import type { Alerts } from '@/models'
import { AlbumShowType, Status } from '@/models/enums'
import { LoggedNavigation } from '@/navigation/LoggedNavigation'
import type { LoggedScreens } from '@/navigation/loggedScreens'
import { UnloggedNavigation } from '@/navigation/UnloggedNavigation'
import type { UnloggedScreens } from '@/navigation/unloggedScreens'
import type { AppStore } from '@/store'

/** A screen that names its route and whether it is in front. */
export function RouteProbe(): ReactElement {
  const route = useRoute()
  // A covered screen stays mounted in the stack, so the "(front)" mark is what tells the visible
  // route from those beneath it.
  const focused = useIsFocused()
  return <Text>{`screen ${route.name}${focused ? ' (front)' : ''}`}</Text>
}

/**
 * Each getter returns the context value of the render that created it. Take them from
 * `controlsRef` again after a state change, or the old value comes back.
 */
export type AccessControls = { app: () => AppContextValue; user: () => UserContextValue }

/**
 * Starting values only: they seed the state on the first render, so changing them on a mounted
 * tree has no effect. Omitted fields mean signed out, not blocked, status ACTIVE, the public view,
 * no link, and an empty place and device id.
 */
export type AccessTreeStart = {
  session?: boolean
  blockedSession?: boolean
  sessionStatus?: Status
  view?: AlbumShowType
  deepLink?: string | null
  location?: string
  deviceUniqueId?: string
  /**
   * Lets a test observe or replace this one action; otherwise the context's default is used.
   */
  upsertProfilePicture?: UserContextValue['upsertProfilePicture']
}

type AccessTestTreeProps = {
  store: AppStore
  /**
   * May be undefined, for a tree in which no user has been built yet.
   */
  controller: UserController | undefined
  start?: AccessTreeStart
  navigation: NavigationContainerRefWithCurrent<ParamListBase>
  /**
   * Written by the tree after each commit and read by the test.
   */
  controlsRef: RefObject<AccessControls | null>
  unlogged: UnloggedScreens
  logged: LoggedScreens
}

/** The signed-in stack while `session` holds, else the signed-out one, as the app switches them. */
export function AccessTestTree({
  store,
  controller,
  start = {},
  navigation,
  controlsRef,
  unlogged,
  logged,
}: AccessTestTreeProps): ReactElement {
  // This flag alone chooses between the two navigators below, so a screen that calls
  // `setSession(true)` moves the whole tree to the signed-in stack.
  const [session, setSession] = useState(start.session ?? false)
  const [blockedSession, setBlockedSession] = useState(start.blockedSession ?? false)
  // Matters only while signed out, where it is passed to `UnloggedNavigation` to decide the route.
  const [sessionStatus, setSessionStatus] = useState(start.sessionStatus ?? Status.ACTIVE)
  const [fullSession, setFullSession] = useState<SessionSnapshot>({})
  const [user, setUser] = useState('')
  const [email, setEmail] = useState('')
  const [isDecoy, setIsDecoy] = useState(false)
  const [profilePicture, setProfilePicture] = useState<string | undefined>(undefined)
  const [view, setView] = useState<AlbumShowType>(start.view ?? AlbumShowType.PUBLIC)
  const [decoyConfig, setDecoyConfig] = useState(false)
  const [alerts, setAlerts] = useState<readonly Alerts[]>([])
  const [menuGesture, setMenuGesture] = useState(true)
  const [activeMenu, setActiveMenu] = useState<ActiveMenu>('home')
  // Held in state, so a test can set a link after mounting and the screen can clear it.
  const [deepLink, setDeepLink] = useState<string | null>(start.deepLink ?? null)
  // Has no setter, so the device id and the place stay fixed for as long as the tree is mounted.
  const [deviceInfo] = useState<Partial<DeviceInfo>>({
    deviceUniqueId: start.deviceUniqueId ?? '',
    location: start.location ?? '',
  })

  // The defaults come first and the state fields override them; a context member not listed here
  // keeps its default.
  const app: AppContextValue = {
    ...defaultAppContext,
    deviceInfo,
    view,
    setView,
    decoyConfig,
    setDecoyConfig,
    alerts,
    setAlerts,
    menuGesture,
    setMenuGesture,
    activeMenu,
    setActiveMenu,
    deepLink,
    setDeepLink,
  }
  // The setters are the state setters themselves, so what the lock screen writes returns to it
  // through the context on the next render.
  const userValue: UserContextValue = {
    ...defaultUserContext,
    userController: controller,
    session,
    setSession,
    blockedSession,
    setBlockedSession,
    sessionStatus,
    setSessionStatus,
    fullSession,
    setFullSession,
    user,
    setUser,
    email,
    setEmail,
    isDecoy,
    setIsDecoy,
    profilePicture,
    setProfilePicture,
    upsertProfilePicture: start.upsertProfilePicture ?? defaultUserContext.upsertProfilePicture,
  }
  // There is no dependency list, so this runs after every commit and the getters follow the latest
  // values. As a layout effect it runs synchronously within the commit, before the test can read
  // the ref.
  useLayoutEffect(() => {
    controlsRef.current = { app: () => app, user: () => userValue }
  })

  // The store and both contexts sit outside the navigation container, so they keep their state
  // when the navigators are swapped. The two navigators are different components, so a change of
  // `session` unmounts one with all its screens and mounts the other.
  return (
    <StoreProvider store={store}>
      <AppContext.Provider value={app}>
        <UserContext.Provider value={userValue}>
          <NavigationContainer ref={navigation}>
            {session ? (
              <LoggedNavigation blockedSession={blockedSession} screens={logged} />
            ) : (
              <UnloggedNavigation sessionStatus={sessionStatus} screens={unlogged} />
            )}
          </NavigationContainer>
        </UserContext.Provider>
      </AppContext.Provider>
    </StoreProvider>
  )
}
