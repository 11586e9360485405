import type { MMKV } from 'react-native-mmkv'

import type { KeyValueStore } from './index'

/**
 * Returns `key`, or throws when some backend would refuse it (mmkv refuses an empty key, its web
 * backend a backslash on every call), so that every platform, tests included, refuses it alike.
 */
export function checked(key: string): string {
  if (key === '') throw new Error('storage: the key is empty')
  if (key.includes('\\')) throw new Error(`storage: the key "${key}" contains a backslash`)
  return key
}

/** Our store over an mmkv instance (native mmkv, or localStorage through mmkv's web backend). */
export function fromMMKV(mmkv: MMKV): KeyValueStore {
  return {
    set: (key, value) => mmkv.set(checked(key), value),
    getString: (key) => mmkv.getString(checked(key)),
    getNumber: (key) => mmkv.getNumber(checked(key)),
    getBoolean: (key) => mmkv.getBoolean(checked(key)) ?? false,
    contains: (key) => mmkv.contains(checked(key)),
    delete: (key) => {
      mmkv.remove(checked(key))
    },
    clearAll: () => mmkv.clearAll(),
  }
}
