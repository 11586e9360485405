/*
 * Pins the edge cases of text shortening, of sorting records by the fields they carry, and of a
 * timed wait. Most cases are tables of input and expected result. The wait runs on fake timers, so
 * its 500 ms pass without real delay and the moment of completion can be checked to the
 * millisecond.
 */
import { checkItem, isAlbum, isPicture } from './mediaRecords'
import { nameInLine } from './nameInLine'
import { sleep } from './sleep'

describe('nameInLine', () => {
  it.each([
    ['abcdef', 3, 'abc...'],
    ['abc', 3, 'abc'],
    ['ab', 3, 'ab'],
    ['', 3, ''],
  ])('%j with n = %i gives %j', (name, n, expected) => {
    // The limit counts only the kept characters: 'abcdef' with 3 comes out six long, while 'abc'
    // is exactly at the limit and stays whole.
    expect(nameInLine(name, n)).toBe(expected)
  })

  it('gives a missing name back as it came', () => {
    expect(nameInLine(undefined, 3)).toBeUndefined()
    expect(nameInLine(null, 3)).toBeNull()
  })

  it('uses three full stops, not the ellipsis sign', () => {
    expect(nameInLine('abcdef', 1)).toBe('a...')
    expect(nameInLine('abcdef', 1)).not.toContain('\u2026')
  })
})

describe('telling albums from pictures', () => {
  it.each([
    ['an album', { name: 'Trip' }, true, false],
    ['a file', { source: 'a/b.JPEG' }, false, true],
    ['both', { name: 'x', source: 'y' }, true, true],
    ['neither', { title: 'x' }, false, false],
    ['a name that is empty', { name: '' }, true, false],
  ])('%s', (_name, record, album, picture) => {
    // Both guards ask whether the key exists, not what it holds, so an empty name still makes an
    // album and one record can pass both.
    expect(isAlbum(record)).toBe(album)
    expect(isPicture(record)).toBe(picture)
  })

  it('sees fields served by a prototype, as live objects serve them', () => {
    // A class getter lives on the prototype, not on the instance, so a guard that looked at own
    // properties only would miss it.
    class Live {
      get name(): string {
        return 'Trip'
      }
    }
    expect(isAlbum(new Live())).toBe(true)
  })

  it('checkItem calls the album handler, then the picture handler, for a record of both', () => {
    // Both handlers push into one array, so the comparison checks their order as well as their
    // number.
    const calls: string[] = []
    const record = { name: 'x', source: 'y' }
    checkItem(
      record,
      (album) => calls.push(`album:${album.name}`),
      (picture) => calls.push(`picture:${picture.source}`),
    )
    expect(calls).toEqual(['album:x', 'picture:y'])
  })

  it.each([
    ['an album', { name: 'x' }, ['album']],
    ['a file', { source: 'y' }, ['picture']],
    ['neither', {}, []],
  ])('checkItem on %s', (_name, record, expected) => {
    const calls: string[] = []
    checkItem(
      record,
      () => calls.push('album'),
      () => calls.push('picture'),
    )
    expect(calls).toEqual(expected)
  })
})

describe('sleep', () => {
  beforeEach(() => jest.useFakeTimers())
  afterEach(() => jest.useRealTimers())

  it('completes with no value after the time and not before', async () => {
    let done = false
    // The starting value tells a wait that completed with undefined from one that never completed.
    let value: unknown = 'unset'
    const wait = sleep(500).then((v) => {
      done = true
      value = v
    })
    // The async form also lets promise callbacks run, so a wait that ended too early would already
    // have set `done` here.
    await jest.advanceTimersByTimeAsync(499)
    expect(done).toBe(false)
    await jest.advanceTimersByTimeAsync(1)
    await wait
    expect(done).toBe(true)
    expect(value).toBeUndefined()
  })
})
