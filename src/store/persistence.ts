// Persisted store fields live in the key-value store as JSON text, one key per field.
import { persist, type PersistStorage } from 'easy-peasy'

import type { KeyValueStore } from '@/platform/storage'

/** Values kept as JSON text under a key: synchronous, so they can be read before the store exists. */
export type JsonStorage = {
  /** The decoded value; nothing for a missing or empty text; a text that is not JSON as it is. */
  getItem(key: string): unknown
  /** Stores the value as JSON text; a value that has none (undefined) removes the key. */
  setItem(key: string, value: unknown): void
  removeItem(key: string): void
}

export function createJsonStorage(store: KeyValueStore): JsonStorage {
  const removeItem = (key: string): void => store.delete(key)
  return {
    getItem: (key) => {
      const text = store.getString(key)
      if (text === undefined || text === '') return undefined
      try {
        return JSON.parse(text) as unknown
      } catch {
        return text
      }
    },
    setItem: (key, value) => {
      const text = JSON.stringify(value) as string | undefined
      if (text === undefined) removeItem(key)
      else store.set(key, text)
    },
    removeItem,
  }
}

/** For each persisted field of a slice, the test that a stored value fits it. */
export type PersistedFields<Model> = {
  readonly [Field in keyof Model]?: (value: unknown) => value is Model[Field]
}

/** The key of one persisted field. */
export function persistedKey(slice: string, field: string): string {
  return `store.${slice}.${field}`
}

export const isNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value)
export const isBoolean = (value: unknown): value is boolean => typeof value === 'boolean'
export const isTextOrNone = (value: unknown): value is string | null =>
  value === null || typeof value === 'string'

/**
 * `model` with the listed fields read back from `storage`, and written there after each change.
 * A field whose stored value is missing or does not fit keeps its start value.
 *
 * The values are read here, synchronously, rather than by easy-peasy: it rehydrates a turn of the
 * event loop after the store is made, replacing the whole state with its start state merged with
 * what it read, which would also undo any change made in between. Its own read answers nothing.
 */
export function persistedSlice<Model extends object>(
  slice: string,
  model: Model,
  fields: PersistedFields<Model>,
  storage: JsonStorage,
): Model {
  const names = Object.keys(fields) as (keyof Model & string)[]
  const restored: Model = { ...model }
  for (const name of names) {
    const value = storage.getItem(persistedKey(slice, name))
    if (fields[name]?.(value)) restored[name] = value
  }
  const writer: PersistStorage = {
    getItem: () => undefined,
    setItem: (_key, data: Partial<Record<string, unknown>>) => {
      for (const name of names)
        if (name in data) storage.setItem(persistedKey(slice, name), data[name])
    },
    removeItem: () => {
      for (const name of names) storage.removeItem(persistedKey(slice, name))
    },
  }
  return persist(restored, { allow: names, mergeStrategy: 'mergeShallow', storage: writer })
}
