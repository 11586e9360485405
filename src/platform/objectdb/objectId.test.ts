/*
 * Checks how ids are made, parsed, compared and serialized. Tests of new ids fix the clock and cut
 * the hexadecimal text into its time, per-run and counter parts. The random bytes and the counter
 * are module state shared by the tests here, so those that depend on the first draw load a private
 * copy of the module.
 */
import type * as objectIds from './objectId'
import { ObjectId } from './objectId'

type Parts = { seconds: number; unique: string; counter: number }

/**
 * Eight digits of seconds, ten of per-run bytes, then six of counter: offsets 0, 8 and 18 of the
 * 24.
 */
function parts(id: ObjectId): Parts {
  const hex = id.toHexString()
  return {
    seconds: parseInt(hex.slice(0, 8), 16),
    unique: hex.slice(8, 18),
    counter: parseInt(hex.slice(18), 16),
  }
}

describe('ObjectId', () => {
  afterEach(() => jest.restoreAllMocks())

  it('makes each new id of the creation second, this run, and the next count', () => {
    // The 999 ms must be cut off, not rounded: the expected seconds are 1,798,680,000.
    jest.spyOn(Date, 'now').mockReturnValue(1_798_680_000_999)
    const [a, b] = [new ObjectId(), new ObjectId()].map(parts)
    expect(a!.seconds).toBe(1_798_680_000)
    expect(b!.seconds).toBe(1_798_680_000)
    expect(b!.unique).toBe(a!.unique)
    // The modulo matters because the counter starts at a random value, so the second id may be the
    // one that wraps from 0xffffff to 0.
    expect(b!.counter).toBe((a!.counter + 1) % 0x1000000)
    expect(new ObjectId().toHexString()).toMatch(/^[0-9a-f]{24}$/)
  })

  it('keeps eight digits of seconds for a time before 1979 and after 2038', () => {
    jest.spyOn(Date, 'now').mockReturnValue(5_000)
    expect(new ObjectId().toHexString().slice(0, 8)).toBe('00000005')
    // Close to the largest value that four unsigned bytes hold; a signed reading would turn it
    // negative and spoil the digits.
    jest.spyOn(Date, 'now').mockReturnValue(0xfffffffe * 1000)
    expect(new ObjectId().toHexString().slice(0, 8)).toBe('fffffffe')
  })

  describe('in a fresh run', () => {
    type Module = typeof objectIds
    // Loads the module in its own registry, so its per-run bytes are not drawn yet. The class
    // differs from the imported one, and an instanceof check across the two fails, so the tests
    // below compare text.
    const fresh = (): Module['ObjectId'] => {
      let made: Module['ObjectId'] | undefined
      jest.isolateModules(() => {
        made = jest.requireActual<Module>('./objectId').ObjectId
      })
      return made!
    }

    it('draws its random bytes once, and counts on from them past the last count to zero', () => {
      // The first five bytes become the per-run part, and the last three, ff ff fe, the counter's
      // start. The counter is raised before use, so the three ids end in ffffff, 000000 and
      // 000001.
      const draw = jest
        .spyOn(globalThis.crypto, 'getRandomValues')
        .mockImplementation(<T extends ArrayBufferView | null>(array: T): T => {
          ;(array as Uint8Array).set([0x01, 0x02, 0x03, 0x04, 0xab, 0xff, 0xff, 0xfe])
          return array
        })
      const Fresh = fresh()
      // Loading the module must not draw yet; the first new id does.
      expect(draw).not.toHaveBeenCalled()
      const tails = [new Fresh(), new Fresh(), new Fresh()].map((id) => id.toHexString().slice(8))
      expect(tails).toEqual(['01020304abffffff', '01020304ab000000', '01020304ab000001'])
      expect(draw).toHaveBeenCalledTimes(1)
    })

    it('makes no id without a random source', () => {
      // The whole property descriptor is saved, so that the finally block can put the global back
      // exactly as it was for later tests.
      const saved = Object.getOwnPropertyDescriptor(globalThis, 'crypto')!
      // @ts-expect-error -- an engine without crypto
      delete globalThis.crypto
      try {
        const Fresh = fresh()
        expect(() => new Fresh()).toThrow('crypto.getRandomValues is missing')
        // A given id needs no random bytes.
        expect(new Fresh('6b35adaa8231d506e919f2a5').toHexString()).toBe('6b35adaa8231d506e919f2a5')
      } finally {
        Object.defineProperty(globalThis, 'crypto', saved)
      }
    })
  })

  it.each([
    ['lower case', '6b35adaa8231d506e919f2a5', '6b35adaa8231d506e919f2a5'],
    ['upper case', '6B35ADAA8231D506E919F2A5', '6b35adaa8231d506e919f2a5'],
  ])('reads its hexadecimal text in %s', (_, text, hex) => {
    const id = new ObjectId(text)
    expect([id.toHexString(), id.toString(), String(id)]).toEqual([hex, hex, hex])
    expect(ObjectId.createFromHexString(text).equals(id)).toBe(true)
  })

  it.each([
    ['23 digits', '6b35adaa8231d506e919f2a'],
    ['25 digits', '6b35adaa8231d506e919f2a50'],
    ['a letter past f', '6b35adaa8231d506e919f2ag'],
    ['12 characters', 'abcdefghijkl'],
    ['spaces around it', ' 6b35adaa8231d506e919f2a5 '],
    ['nothing', ''],
  ])('refuses %s', (_, text) => {
    expect(() => new ObjectId(text)).toThrow(TypeError)
    expect(ObjectId.isValid(text)).toBe(false)
  })

  it('goes into JSON as its text alone, as stored values and the server have it', () => {
    const id = new ObjectId('6b35adaa8231d506e919f2a5')
    expect(JSON.stringify({ _id: id, ids: [id] })).toBe(
      '{"_id":"6b35adaa8231d506e919f2a5","ids":["6b35adaa8231d506e919f2a5"]}',
    )
  })

  it('equals the same id as an id or as text in either case, and nothing else', () => {
    const id = new ObjectId('6b35adaa8231d506e919f2a5')
    expect(id.equals(new ObjectId('6b35adaa8231d506e919f2a5'))).toBe(true)
    expect(id.equals('6B35ADAA8231D506E919F2A5')).toBe(true)
    expect(id.equals(new ObjectId('6b35adaa8231d506e919f2a6'))).toBe(false)
    expect(id.equals(null)).toBe(false)
    expect(id.equals(undefined)).toBe(false)
    // Structural comparisons tell ids apart as well.
    expect(id).toEqual(new ObjectId('6b35adaa8231d506e919f2a5'))
    expect(id).not.toEqual(new ObjectId('6b35adaa8231d506e919f2a6'))
  })

  it('counts an id and the 24 digits of one as valid', () => {
    expect(ObjectId.isValid(new ObjectId())).toBe(true)
    expect(ObjectId.isValid('6B35adaa8231d506e919f2a5')).toBe(true)
    // Having the right method is not enough: only an instance of the class or a string of digits
    // counts.
    expect(ObjectId.isValid({ toHexString: () => '6b35adaa8231d506e919f2a5' })).toBe(false)
  })
})
