import { createMMKV } from 'react-native-mmkv'

import type { KeyValueStore } from './index'
import { fromMMKV } from './mmkvStorage'

/** mmkv's default instance, unencrypted (the web build cannot encrypt, so neither do we here). */
export function createPlatformStorage(): KeyValueStore {
  return fromMMKV(createMMKV())
}
