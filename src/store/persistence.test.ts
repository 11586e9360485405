/*
 * Pins down how values turn into stored text and back, including text that was never JSON.
 */
import { createMemoryStorage } from '@/platform/storage'

import { createJsonStorage } from './persistence'

describe('the JSON adapter over the key-value store', () => {
  it.each([
    ['a missing key', undefined, undefined],
    ['an empty text', '', undefined],
    ['a record', '{"totalAlbums":3}', { totalAlbums: 3 }],
    ['a JSON text', '"03ab"', '03ab'],
    ['zero', '0', 0],
    ['false', 'false', false],
    ['null', 'null', null],
    ['text that is not JSON', '03ab:key', '03ab:key'],
    ['a truncated record', '{"totalAlbums":', '{"totalAlbums":'],
  ])('reads %s', (_case, stored, value) => {
    const store = createMemoryStorage()
    // The missing-key case leaves the storage empty, as opposed to the case that stores an empty
    // text.
    if (stored !== undefined) store.set('k', stored)
    expect(createJsonStorage(store).getItem('k')).toEqual(value)
  })

  it('writes JSON text that reads back as the value', () => {
    const store = createMemoryStorage()
    const adapter = createJsonStorage(store)
    for (const value of ['plain text', 0, false, null, { a: [1, 'b'] }]) {
      adapter.setItem('k', value)
      // 0, false and null are stored as text, not taken for missing values; null becomes the four
      // letters `null`.
      expect(store.getString('k')).toBe(JSON.stringify(value))
      expect(adapter.getItem('k')).toEqual(value)
    }
  })

  it('removes the key for a value without JSON text, and on removeItem', () => {
    const store = createMemoryStorage()
    const adapter = createJsonStorage(store)
    adapter.setItem('k', 1)
    // JSON.stringify(undefined) gives undefined, not text, so the adapter deletes the key.
    adapter.setItem('k', undefined)
    expect(store.contains('k')).toBe(false)
    // Set again so that removeItem has a key to remove.
    adapter.setItem('k', 1)
    adapter.removeItem('k')
    expect(store.contains('k')).toBe(false)
  })
})
