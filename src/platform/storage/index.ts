import { createPlatformStorage } from './storage'

/** A value the key-value store keeps. */
export type StoredValue = string | number | boolean

/**
 * A small synchronous key-value store. Read a key with the type it was written with: reading it as
 * another type gives a different answer on each platform. Keys are non-empty and contain no `\`
 * (the web backend uses it as its prefix separator).
 */
export type KeyValueStore = {
  set(key: string, value: StoredValue): void
  /** The text under `key`, or undefined when absent. */
  getString(key: string): string | undefined
  /** The number under `key`, or undefined when absent. */
  getNumber(key: string): number | undefined
  /** The boolean under `key`; absent reads as false. */
  getBoolean(key: string): boolean
  contains(key: string): boolean
  /** Removes `key`; removing an absent key does nothing. */
  delete(key: string): void
  /** Removes every key of this store. */
  clearAll(): void
}

let current: KeyValueStore | undefined

function backing(): KeyValueStore {
  // Created on first use, so a test can inject its own store before anything touches the device.
  current ??= createPlatformStorage()
  return current
}

/** The app's one key-value store, alive for the app's whole life. */
export const storage: KeyValueStore = {
  set: (key, value) => backing().set(key, value),
  getString: (key) => backing().getString(key),
  getNumber: (key) => backing().getNumber(key),
  getBoolean: (key) => backing().getBoolean(key),
  contains: (key) => backing().contains(key),
  delete: (key) => backing().delete(key),
  clearAll: () => backing().clearAll(),
}

/** Puts `store` behind `storage`, for tests. Returns a function that puts the previous one back. */
export function injectStorage(store: KeyValueStore): () => void {
  const previous = current
  current = store
  return () => {
    current = previous
  }
}

export { createMemoryStorage } from './storage.memory'
