import { createStore, type Store } from 'easy-peasy'

import { createLanguageModel, type LanguageModel, type languagePersistedKeys } from '@/lang'
import { switchOffIdleCallbacks } from '@/platform/idle'
import { type KeyValueStore, storage as appStorage } from '@/platform/storage'
import { createCloudModel } from '@/services/cloud/cloudModel'
import { UserAccount } from '@/services/UserAccount'

import { albumsPersistedFields, createAlbumsModel } from './albums'
import { chatPersistedFields, createChatModel } from './chat'
import { createFilesModel } from './files'
import { createJsonStorage, isBoolean, type PersistedFields, persistedSlice } from './persistence'
import type { Injections, StoreModel } from './types'

export type AppStore = Store<StoreModel>

export type AppStoreOptions = {
  /** The account facade; a new one by default. */
  userCalls?: UserAccount
  /** Where persisted fields are kept; the app's key-value store by default. */
  storage?: KeyValueStore
}

// Exactly the fields the language slice names as persisted.
const languagePersistedFields = { savedLanguage: isBoolean } satisfies Record<
  (typeof languagePersistedKeys)[number],
  unknown
> &
  PersistedFields<LanguageModel>

/**
 * A store with every slice, its controllers without a database, and the persisted fields read
 * back from `storage`.
 */
export function createAppStore({
  userCalls = new UserAccount(),
  storage = appStorage,
}: AppStoreOptions = {}): AppStore {
  // Before the store exists: its persistence picks how to schedule writes when it is made.
  switchOffIdleCallbacks()
  const persisted = createJsonStorage(storage)
  const model: StoreModel = {
    albums: persistedSlice('albums', createAlbumsModel(), albumsPersistedFields, persisted),
    userCalls,
    files: createFilesModel(),
    cloud: createCloudModel(),
    chat: persistedSlice('chat', createChatModel(), chatPersistedFields, persisted),
    language: persistedSlice('language', createLanguageModel(), languagePersistedFields, persisted),
  }
  return createStore<StoreModel, undefined, Injections>(model, {
    name: 'Nimbrel',
    injections: { userCalls },
  })
}
