/*
 * Keeps values in a Map made anew for each store, so two stores share nothing. The typed getters
 * go through one reader.
 */
import type { KeyValueStore, StoredValue } from './index'
import { checked } from './mmkvStorage'

/** A store in a map, for tests and for code that must not touch the device. */
export function createMemoryStorage(): KeyValueStore {
  const values = new Map<string, StoredValue>()
  const read = <T extends StoredValue>(
    key: string,
    type: 'string' | 'number' | 'boolean',
  ): T | undefined => {
    const value = values.get(checked(key))
    // The cast holds only while `T` and `type` name the same type. After `set('k', 7)`,
    // `getString('k')` gives undefined.
    return typeof value === type ? (value as T) : undefined
  }
  return {
    set: (key, value) => {
      values.set(checked(key), value)
    },
    getString: (key) => read<string>(key, 'string'),
    getNumber: (key) => read<number>(key, 'number'),
    getBoolean: (key) => read<boolean>(key, 'boolean') ?? false,
    contains: (key) => values.has(checked(key)),
    delete: (key) => {
      values.delete(checked(key))
    },
    clearAll: () => values.clear(),
  }
}
