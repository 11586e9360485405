/*
 * Replaces crypto.getRandomValues with fixed bytes, so the UUID's text can be compared exactly,
 * and restores it after each test.
 */
import { randomUuid } from './randomUuid'

describe('randomUuid', () => {
  afterEach(() => jest.restoreAllMocks())

  it.each([
    ['all zero bits', 0x00, '00000000-0000-4000-8000-000000000000'],
    ['all one bits', 0xff, 'ffffffff-ffff-4fff-bfff-ffffffffffff'],
  ])('marks version 4 and the standard variant over %s', (_, fill, expected) => {
    jest
      .spyOn(globalThis.crypto, 'getRandomValues')
      .mockImplementation(<T extends ArrayBufferView | null>(array: T): T => {
        ;(array as Uint8Array).fill(fill)
        return array
      })
    expect(randomUuid()).toBe(expected)
  })

  // Byte i is i * 17, so its two digits are equal. Byte 6 turns from 66 into 46 for the version;
  // byte 8, 88, already carries the variant bits.
  it('writes each random byte as two digits, in order', () => {
    jest
      .spyOn(globalThis.crypto, 'getRandomValues')
      .mockImplementation(<T extends ArrayBufferView | null>(array: T): T => {
        ;(array as Uint8Array).set([...Array(16).keys()].map((i) => i * 17))
        return array
      })
    expect(randomUuid()).toBe('00112233-4455-4677-8899-aabbccddeeff')
  })
})
