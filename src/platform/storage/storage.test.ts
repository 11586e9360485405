/**
 * @jest-environment jsdom
 */
// jsdom gives mmkv's web backend a real localStorage to run against.
import { createMMKV as createWebMMKV } from 'react-native-mmkv/src/createMMKV/createMMKV.web'

import { createMemoryStorage, injectStorage, storage, type KeyValueStore } from './index'
import { fromMMKV } from './mmkvStorage'
import { createPlatformStorage } from './storage.native'

/**
 * A case gets an emptied store and knows nothing of its backend, so it may use whatever keys it
 * likes.
 */
type Case = { name: string; run: (store: KeyValueStore) => void }

const cases: Case[] = [
  {
    name: 'absent keys read as undefined, and false for booleans',
    run: (store) => {
      expect(store.getString('missing')).toBeUndefined()
      expect(store.getNumber('missing')).toBeUndefined()
      expect(store.getBoolean('missing')).toBe(false)
      expect(store.contains('missing')).toBe(false)
    },
  },
  {
    name: 'texts round-trip, the empty text and non-ASCII included',
    run: (store) => {
      // 'true' and '42' must come back as text, although they look like values of the other types.
      const texts = ['', 'hello', 'true', '42', 'żółw 🐢 \n "q"', 'x'.repeat(10_000)]
      texts.forEach((text, i) => store.set(`text${i}`, text))
      texts.forEach((text, i) => expect(store.getString(`text${i}`)).toBe(text))
      // The empty text is falsy but still counts as present.
      expect(store.contains('text0')).toBe(true)
    },
  },
  {
    name: 'numbers round-trip, zero and the odd ones included',
    run: (store) => {
      const numbers = [0, 1, -1.5, 0.1 + 0.2, 1e21, Number.MAX_SAFE_INTEGER, Infinity, NaN]
      numbers.forEach((n, i) => store.set(`number${i}`, n))
      // `toBe` compares with Object.is, so NaN matches itself and 0.1 + 0.2 must return without
      // any rounding.
      numbers.forEach((n, i) => expect(store.getNumber(`number${i}`)).toBe(n))
    },
  },
  {
    name: 'a stored false is present, unlike an absent key',
    run: (store) => {
      store.set('on', true)
      store.set('off', false)
      expect(store.getBoolean('on')).toBe(true)
      expect(store.getBoolean('off')).toBe(false)
      // `getBoolean` answers false for an absent key too, so only `contains` can tell the two
      // apart.
      expect(store.contains('off')).toBe(true)
    },
  },
  {
    name: 'a value of another type replaces the old one',
    run: (store) => {
      store.set('k', 'text')
      store.set('k', 7)
      // A key holds one value whatever its type, so the number must take the place of the text,
      // not sit beside it.
      expect(store.getNumber('k')).toBe(7)
      store.set('k', true)
      expect(store.getBoolean('k')).toBe(true)
    },
  },
  {
    name: 'delete removes only its key, and deleting an absent key does nothing',
    run: (store) => {
      store.set('a', '1')
      store.set('b', 2)
      store.delete('a')
      store.delete('never-set')
      expect(store.getString('a')).toBeUndefined()
      expect(store.contains('a')).toBe(false)
      expect(store.getNumber('b')).toBe(2)
    },
  },
  {
    name: 'keys with separators are distinct keys',
    run: (store) => {
      // These keys differ only in a separator, a port or a capital letter; a backend that
      // normalised keys would mix them up.
      store.set('cookies:127.0.0.1:8080', 'x')
      store.set('cookies/127.0.0.1', 'y')
      store.set('Cookies:127.0.0.1:8080', 'z')
      expect(store.getString('cookies:127.0.0.1:8080')).toBe('x')
      expect(store.getString('cookies/127.0.0.1')).toBe('y')
      expect(store.getString('Cookies:127.0.0.1:8080')).toBe('z')
    },
  },
  {
    // The web backend throws on these; every backend must, so that jest catches them.
    name: 'an empty key or one with a backslash is refused by every call',
    run: (store) => {
      // Lists each method that takes a key, so a backend that skips the check in just one of them
      // fails. A new method with a key belongs here too.
      const calls = [
        (key: string) => store.set(key, 'x'),
        (key: string) => store.getString(key),
        (key: string) => store.getNumber(key),
        (key: string) => store.getBoolean(key),
        (key: string) => store.contains(key),
        (key: string) => store.delete(key),
      ]
      for (const call of calls) {
        expect(() => call('')).toThrow(/empty/)
        // The literal is three characters long: a, one backslash, b.
        expect(() => call('a\\b')).toThrow(/backslash/)
      }
    },
  },
  {
    name: 'clearAll removes every key',
    run: (store) => {
      store.set('a', 'x')
      store.set('b', 1)
      store.set('c', false)
      store.clearAll()
      // Asks `contains` rather than the getters, since `c` held false and would read the same
      // after removal.
      expect(['a', 'b', 'c'].some((key) => store.contains(key))).toBe(false)
    },
  },
]

/**
 * Both mmkv rows go through `fromMMKV`, the first inside `createPlatformStorage`, so they differ
 * in the instance underneath. A new backend added here runs all the cases.
 */
const backends: [string, () => KeyValueStore][] = [
  ['mmkv', createPlatformStorage],
  ['mmkv web backend', () => fromMMKV(createWebMMKV())],
  ['memory', createMemoryStorage],
]

describe.each(backends)('%s store', (_name, create) => {
  let store: KeyValueStore
  beforeEach(() => {
    // Empties localStorage and then the store itself, so nothing from an earlier case remains,
    // whichever of the two holds the backend's values.
    localStorage.clear()
    store = create()
    store.clearAll()
  })

  test.each(cases)('$name', ({ run }) => run(store))
})

describe('web backend', () => {
  beforeEach(() => localStorage.clear())

  test('what one instance wrote is read by the next, as after a reload', () => {
    // Nothing is handed from `before` to `after`, so the values and their types must survive in
    // localStorage.
    const before = fromMMKV(createWebMMKV())
    before.set('text', 'kept')
    before.set('count', 3)
    before.set('flag', true)
    const after = fromMMKV(createWebMMKV())
    expect([after.getString('text'), after.getNumber('count'), after.getBoolean('flag')]).toEqual([
      'kept',
      3,
      true,
    ])
  })

  test('clearAll leaves other localStorage keys alone', () => {
    // Written directly, without the prefix mmkv puts before its keys, so `clearAll` must remove
    // only prefixed keys instead of emptying localStorage.
    localStorage.setItem('other', 'theirs')
    const store = fromMMKV(createWebMMKV())
    store.set('ours', 'x')
    store.clearAll()
    expect(localStorage.getItem('other')).toBe('theirs')
    expect(store.contains('ours')).toBe(false)
  })
})

describe('storage', () => {
  test('goes to the injected store until the injection is undone', () => {
    // This first write also creates the platform store if there is none yet, so the injection has
    // a real store to put back.
    storage.set('shared', 'default')
    const injected = createMemoryStorage()
    const restore = injectStorage(injected)
    storage.set('shared', 'injected')
    expect(injected.getString('shared')).toBe('injected')
    restore()
    // The same key was written on both sides, so reading 'default' shows that the injected write
    // never reached the platform store.
    expect(storage.getString('shared')).toBe('default')
  })
})
