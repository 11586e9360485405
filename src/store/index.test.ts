/*
 * Checks the shared app store: two calls answer one instance, its members keep their order, and
 * its fields reach the app's storage.
 */
import { createMemoryStorage, injectStorage } from '@/platform/storage'

import { appStore } from './index'
import { persistedKey } from './persistence'
import { settle } from './testStore'

it('the app’s store has every member, in order, and keeps its fields in the app’s storage', async () => {
  const store = await appStore()
  expect(await appStore()).toBe(store)
  const state = store.getState()
  expect(Object.keys(state)).toEqual(['albums', 'userCalls', 'files', 'cloud', 'chat', 'language'])
  expect(state.cloud).toMatchObject({ method: 'Worker', available: true, isChatMedia: false })

  const memory = createMemoryStorage()
  const restore = injectStorage(memory)
  try {
    store.getActions().albums.setTotalAlbums(2)
    // Has to finish before restore(), while the injected memory storage is still the one written
    // to; the store itself was made earlier.
    await settle(store)
    expect(memory.getString(persistedKey('albums', 'totalAlbums'))).toBe('2')
  } finally {
    restore()
  }
})
