import { createMMKV } from 'react-native-mmkv'

import type { KeyValueStore } from './index'
import { fromMMKV } from './mmkvStorage'

/** localStorage, through mmkv's web backend (keys stored as `mmkv.default\KEY`). */
export function createPlatformStorage(): KeyValueStore {
  // mmkv's web backend throws on an encryption key: keep secrets out of this store.
  return fromMMKV(createMMKV())
}
