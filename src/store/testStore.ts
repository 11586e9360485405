// A store over a memory key-value store that can list its keys, and a memory database.
import type { Realm } from '@/models/realm'
import { createMemoryStorage, type KeyValueStore } from '@/platform/storage'
import { openTestRealm, recordTelemetry, type RecordedTelemetry } from '@/testing/fixtures'

import { type AppStore, type AppStoreOptions, createAppStore } from './createAppStore'

/** A memory key-value store that also tells which keys it holds. */
export type ListedStorage = KeyValueStore & { keys(): string[] }

export function listedStorage(): ListedStorage {
  const inner = createMemoryStorage()
  const keys = new Set<string>()
  return {
    ...inner,
    set: (key, value) => {
      inner.set(key, value)
      keys.add(key)
    },
    delete: (key) => {
      inner.delete(key)
      keys.delete(key)
    },
    clearAll: () => {
      inner.clearAll()
      keys.clear()
    },
    keys: () => [...keys].sort(),
  }
}

/**
 * Waits for the store's pending writes. easy-peasy's flush can leave one more write scheduled when
 * several changes came in a row, so it is asked twice.
 */
export async function settle(store: AppStore): Promise<void> {
  await store.persist.flush()
  await store.persist.flush()
}

export type StoreFixture = {
  db: Realm
  store: AppStore
  storage: ListedStorage
  telemetry: RecordedTelemetry
  /** Another store over the same key-value store: the app after a restart. */
  restart(options?: AppStoreOptions): AppStore
  close(): Promise<void>
}

/** A store whose controllers have been handed a fresh memory database, as the user context does. */
export async function openStoreFixture(options: AppStoreOptions = {}): Promise<StoreFixture> {
  const telemetry = recordTelemetry()
  const db = await openTestRealm()
  const storage = listedStorage()
  const store = createAppStore({ storage, ...options })
  const actions = store.getActions()
  actions.chat.setRealmChat(db)
  actions.albums.setRealm(db)
  actions.files.setRealm(db)
  return {
    db,
    store,
    storage,
    telemetry,
    restart: (more = {}) => createAppStore({ storage, ...more }),
    close: async () => {
      await settle(store)
      await db.close()
      telemetry.restore()
    },
  }
}
