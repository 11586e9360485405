// Test support for the PIN steps: the real user provider over a memory database whose rows can be
// reopened (what a restart would find), a fresh store, and a stack to navigate in.
import {
  createNavigationContainerRef,
  NavigationContainer,
  type ParamListBase,
} from '@react-navigation/native'
import { createStackNavigator } from '@react-navigation/stack'
import { act, fireEvent, render, type RenderResult } from '@testing-library/react-native'
import { StoreProvider } from 'easy-peasy'
import { type ComponentType, type ReactElement, useEffect } from 'react'
import { Text } from 'react-native'

import { AppContext, type AppContextValue, defaultAppContext } from '@/context/appContextValue'
import { DEVICE_ID, storeAccount } from '@/context/userProviderHarness'
import { UserProvider } from '@/context/UserProvider'
import { type UserContextValue, useUserContext } from '@/context/userContextValue'
import { UserController } from '@/controllers/UserController'
import type { Status } from '@/models/enums'
import { RealmContext } from '@/models/RealmContext'
import { openRealm, type Realm } from '@/models/realm'
import type { Session } from '@/models/Session'
import type { User } from '@/models/User'
import { createMemoryAppState, injectAppState } from '@/platform/appState'
import { createMemoryDevice, injectDevice } from '@/platform/device'
import {
  createMemoryDisk,
  createMemoryDriver,
  type MemoryDisk,
} from '@/platform/objectdb/memoryDriver'
import { createMemoryPush, injectPush } from '@/platform/push'
import { injectStorage } from '@/platform/storage'
import type { UserAccount } from '@/services/UserAccount'
import { type AppStore, createAppStore } from '@/store'
import { listedStorage, settle } from '@/store/testStore'
import { recordTelemetry, type RecordedTelemetry } from '@/testing/fixtures'

export { DEVICE_ID }

/**
 * Presses the PIN keys of `digits`. The code reports its readiness on a 1 ms timer after each
 * change; a timer of the same length set after the last key fires after it, so the report lands
 * inside act().
 */
export async function pressKeys(tree: RenderResult, digits: string): Promise<void> {
  for (const digit of digits) await fireEvent.press(tree.getByTestId(`pinKey-${digit}`))
  await act(() => new Promise((resolve) => setTimeout(resolve, 1)))
}

const Stack = createStackNavigator()

function StandIn({ route }: { route: { name: string } }): ReactElement {
  return <Text testID={`route-${route.name}`}>{route.name}</Text>
}

export type PinTree = RenderResult & {
  db: Realm
  store: AppStore
  telemetry: RecordedTelemetry
  app: AppContextValue
  navigation: ReturnType<typeof createNavigationContainerRef<ParamListBase>>
  /** The user context of the last render. */
  user(): UserContextValue
  /** What a restart would find: the durable rows, reopened. */
  reopened(): Promise<{ session: Session | null; user: User | null; controller: UserController }>
  close(): Promise<void>
}

export type PinTreeOptions = {
  status?: Status
  account?: Partial<User>
  withUser?: boolean
  userCalls?: UserAccount
  /** Routes of the stack, the first one shown; a route without a component is a stand-in. */
  routes: readonly { name: string; component?: ComponentType }[]
}

export async function renderPinTree(options: PinTreeOptions): Promise<PinTree> {
  const telemetry = recordTelemetry()
  const disk: MemoryDisk = createMemoryDisk()
  const db = await openRealm(createMemoryDriver(disk))
  storeAccount(db, {
    status: options.status,
    user: options.account,
    withUser: options.withUser,
  })
  await db.flush()
  const storage = listedStorage()
  const undo = [
    injectStorage(storage),
    injectAppState(createMemoryAppState()),
    injectPush(createMemoryPush()),
    injectDevice(createMemoryDevice({ deviceId: DEVICE_ID })),
  ]
  const store = createAppStore({ storage, userCalls: options.userCalls })
  const app: AppContextValue = {
    ...defaultAppContext,
    setMenuGesture: jest.fn(),
    setActiveMenu: jest.fn(),
    setDecoyConfig: jest.fn(),
  }
  const seen: { latest?: UserContextValue } = {}
  function Probe(): null {
    const value = useUserContext()
    useEffect(() => {
      seen.latest = value
    })
    return null
  }
  const navigation = createNavigationContainerRef<ParamListBase>()
  const view = await render(
    <RealmContext.Provider value={db}>
      <StoreProvider store={store}>
        <AppContext.Provider value={app}>
          <UserProvider>
            <Probe />
            <NavigationContainer ref={navigation}>
              <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
                {options.routes.map(({ name, component }) => (
                  <Stack.Screen key={name} name={name} component={component ?? StandIn} />
                ))}
              </Stack.Navigator>
            </NavigationContainer>
          </UserProvider>
        </AppContext.Provider>
      </StoreProvider>
    </RealmContext.Provider>,
  )
  return {
    ...view,
    db,
    store,
    telemetry,
    app,
    navigation,
    user: () => {
      if (!seen.latest) throw new Error('the provider has not rendered')
      return seen.latest
    },
    reopened: async () => {
      await db.flush()
      const again = await openRealm(createMemoryDriver(disk))
      const controller = new UserController(again)
      const user = await controller.buildUser(DEVICE_ID)
      return { session: controller.session, user, controller }
    },
    close: async () => {
      await view.unmount()
      await settle(store)
      await db.close()
      undo.forEach((restore) => restore())
      telemetry.restore()
    },
  }
}
