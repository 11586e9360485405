// Test support: a UserProvider over a memory database, a fresh store and drivable device facilities.
import { render } from '@testing-library/react-native'
import { StoreProvider } from 'easy-peasy'
import type { ReactElement, ReactNode } from 'react'

import type { Status } from '@/models/enums'
import { RealmContext } from '@/models/RealmContext'
import type { Realm } from '@/models/realm'
import { Session } from '@/models/Session'
import { User } from '@/models/User'
import { createMemoryAppState, injectAppState, type MemoryAppState } from '@/platform/appState'
import { createMemoryAuth, injectAuth, type MemoryAuth } from '@/platform/auth'
import { createMemoryDevice, injectDevice } from '@/platform/device'
import type { NetworkState } from '@/platform/network'
import { createMemoryPush, injectPush, type MemoryPush } from '@/platform/push'
import { injectStorage } from '@/platform/storage'
import { type AppStore, createAppStore } from '@/store'
import { listedStorage, type ListedStorage, settle } from '@/store/testStore'
import { openTestRealm, recordTelemetry, type RecordedTelemetry } from '@/testing/fixtures'

import { AppContext, defaultAppContext } from './appContextValue'
import { UserProvider } from './UserProvider'
import { type UserContextValue, useUserContext } from './userContextValue'

export const DEVICE_ID = '0f7c4b2a-1d3e-4a5b-8c6d-7e8f9a0b1c2d'
export const SESSION_KEY = 'session-key-1'

export type Harness = {
  db: Realm
  store: AppStore
  storage: ListedStorage
  lifecycle: MemoryAppState
  push: MemoryPush
  auth: MemoryAuth
  telemetry: RecordedTelemetry
  /** The context value of the last render. */
  latest(): UserContextValue
  /** Draws the provider (again) on `network`, with `extra` inside it. */
  draw(network?: Partial<NetworkState>, extra?: ReactNode): Promise<void>
  /**
   * Await this at the end of a test: it closes the database and undoes the injections and the
   * telemetry recording.
   */
  close(): Promise<void>
}

export async function openHarness(): Promise<Harness> {
  // Recording starts before the rest of the setup and is undone last, so the teardown is covered
  // too.
  const telemetry = recordTelemetry()
  const db = await openTestRealm()
  const storage = listedStorage()
  const lifecycle = createMemoryAppState()
  const push = createMemoryPush()
  const auth = createMemoryAuth()
  // The fakes go in before the first render, so the provider finds them when it mounts. Each call
  // returns the function that undoes it, kept for `close`.
  const undo = [
    injectStorage(storage),
    injectAppState(lifecycle),
    injectPush(push),
    injectAuth(auth),
    injectDevice(createMemoryDevice({ deviceId: DEVICE_ID })),
  ]
  const store = createAppStore({ storage })
  let value: UserContextValue | undefined
  // Draws nothing: it sits inside the provider only to copy the context value out on each of its
  // renders.
  function Probe(): null {
    value = useUserContext()
    return null
  }
  let view: Awaited<ReturnType<typeof render>> | undefined
  // The element structure is the same on each call, so a redraw updates the mounted provider and
  // keeps its state.
  const tree = (network: Partial<NetworkState>, extra: ReactNode): ReactElement => (
    <RealmContext.Provider value={db}>
      <StoreProvider store={store}>
        <AppContext.Provider value={{ ...defaultAppContext, netInfoState: network }}>
          <UserProvider>
            <Probe />
            {extra}
          </UserProvider>
        </AppContext.Provider>
      </StoreProvider>
    </RealmContext.Provider>
  )
  return {
    db,
    store,
    storage,
    lifecycle,
    push,
    auth,
    telemetry,
    // Call this again after an update: a value taken earlier is that render's snapshot and does
    // not change.
    latest: () => {
      if (!value) throw new Error('the provider has not rendered')
      return value
    },
    // Arguments are not remembered between calls. After `draw({ isConnected: false }, child)`, a
    // bare `draw()` puts the network back on Wi-Fi and removes the child.
    draw: async (network = { isConnected: true, type: 'wifi' }, extra = null) => {
      if (view) await view.rerender(tree(network, extra))
      else view = await render(tree(network, extra))
    },
    // The order matters: the provider unmounts while the database is open and the fakes are in
    // place, the store settles next, and only then does the database close.
    close: async () => {
      await view?.unmount()
      await settle(store)
      await db.close()
      undo.forEach((restore) => restore())
      telemetry.restore()
    },
  }
}

type Account = { user?: Partial<User>; status?: Status; withUser?: boolean }

/** Stores this device's Session (and its User unless `withUser` is false). */
export function storeAccount(db: Realm, { user = {}, status, withUser = true }: Account = {}) {
  // Fields in `user` replace the generated ones on the User alone. With `{ userkey: 'k2' }` the
  // Session still holds `userkey-1`, while its `user_id` follows the created owner.
  return db.write(() => {
    const owner = db.create<User>('User', {
      ...User.generate({
        sql_id: 42,
        userkey: 'userkey-1',
        email: 'ana@example.com',
        install_date: new Date('2024-01-02T00:00:00Z'),
      }),
      ...user,
    })
    const session = db.create<Session>('Session', {
      ...Session.generate({
        email: 'ana@example.com',
        userkey: 'userkey-1',
        creation_date: new Date('2024-01-02T00:00:00Z'),
        user_id: owner._id,
        device_id: DEVICE_ID,
        key: SESSION_KEY,
      }),
      ...(status ? { status } : {}),
    })
    // The owner is created even when unwanted, because the Session takes its `_id`. Deleting it
    // here leaves a Session whose `user_id` matches no stored User, and null is returned in place
    // of the deleted object.
    if (!withUser) db.delete(owner)
    return { session, user: withUser ? owner : null }
  })
}
