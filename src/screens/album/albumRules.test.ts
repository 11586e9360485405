/*
 * Checks three sets of pure helpers behind the album screen: toggling a selection, stepping the
 * column count, and ordering files. Nothing is rendered or stored; each check calls a helper
 * directly and compares the plain value it returns. Most checks are table rows, so a new case is
 * usually one more row with its input and expected result.
 */
import { ObjectId } from '@/platform/objectdb'

import { pinchStep, zoomStep } from './gridRules'
import { orderFiles, PhotoOrder } from './photoOrder'
import { EMPTY_SELECTION, type Selection, selectItem } from './selection'

describe('selectItem', () => {
  // `createFromHexString` needs 24 hex digits, so 'a' becomes 23 zeros and an 'a'. The short `hex`
  // stays on the record to keep the expected lists readable.
  const record = (hex: string) => ({
    _id: ObjectId.createFromHexString(hex.padStart(24, '0')),
    hex,
  })
  const a = record('a')
  const b = record('b')
  const c = record('c')
  // Each step is one tap, fed the selection the last one returned. For [a, b, a, a] the ids go a;
  // a, b; b; b, a.
  const run = (...steps: { _id: ObjectId; hex: string }[]) =>
    steps.reduce<Selection<typeof a>>(
      (current, item) => selectItem(current, item._id, item),
      EMPTY_SELECTION,
    )

  it.each([
    ['appends in the order chosen', [a, b, c], ['a', 'b', 'c']],
    ['takes out the first and keeps the others in order', [a, b, c, a], ['b', 'c']],
    ['takes out one from the middle', [a, b, c, b], ['a', 'c']],
    ['puts a chosen-again record at the end', [a, b, a, a], ['b', 'a']],
    ['empties when the last one leaves', [a, a], []],
  ])('%s', (_, steps, expected) => {
    const selection = run(...steps)
    expect(selection.items.map((item) => item.hex)).toEqual(expected)
    expect(selection.ids).toEqual(expected.map((hex) => hex.padStart(24, '0')))
  })

  it('takes the id as text, so another ObjectId of the same value deselects', () => {
    const once = selectItem(EMPTY_SELECTION, a._id, a)
    const copy = ObjectId.createFromHexString(a._id.toHexString())
    expect(selectItem(once, copy, { ...a, _id: copy })).toEqual(EMPTY_SELECTION)
    expect(selectItem(once, a._id.toHexString(), a)).toEqual(EMPTY_SELECTION)
  })

  it('keeps one record per id when the list holds a stale copy', () => {
    // `ids` lacks the record that `items` holds, so the add branch runs. It filters the old copy
    // out before appending; otherwise the result would hold `a` twice.
    const stale: Selection<typeof a> = { ids: [], items: [a] }
    expect(selectItem(stale, a._id, a).items).toEqual([a])
  })
})

describe('the zoom steps', () => {
  it.each([
    [1, 2, null],
    [3, 2, 1],
    [5, 2, 3],
    [1, 0.5, 3],
    [3, 0.5, 5],
    [5, 0.5, null],
    [3, 1, null],
  ])('a pinch at %i columns ending at scale %s gives %s', (columns, scale, expected) => {
    expect(pinchStep(columns, scale)).toBe(expected)
  })

  it.each([
    [1, false, 1],
    [3, false, 1],
    [5, false, 3],
    [1, true, 3],
    [3, true, 5],
    [5, true, 5],
  ])('the menu at %i columns (out: %s) gives %i', (columns, out, expected) => {
    // At either end the menu returns the count unchanged, where the pinch gives null.
    expect(zoomStep(columns, out)).toBe(expected)
  })
})

describe('orderFiles', () => {
  const at = (day: number) => new Date(Date.UTC(2025, 0, day))
  // Added on days 2, 1, 2 (a tie) and created on days 5, 9, 1.
  const files = [
    { name: 'x', date_added: at(2), date_created: at(5) },
    { name: 'y', date_added: at(1), date_created: at(9) },
    { name: 'z', date_added: at(2), date_created: at(1) },
  ]

  it.each([
    ['no order keeps the stored one', undefined, ['x', 'y', 'z']],
    ['an order not offered keeps the stored one', 7, ['x', 'y', 'z']],
    ['date added, oldest first, ties in stored order', PhotoOrder.dateAdded, ['y', 'x', 'z']],
    ['date created, oldest first', PhotoOrder.dateCreated, ['z', 'x', 'y']],
    ['last added first, ties in stored order', PhotoOrder.lastAdded, ['x', 'z', 'y']],
  ])('%s', (_, mode, expected) => {
    expect(orderFiles(files, mode).map((file) => file.name)).toEqual(expected)
    // The rows share one array, so a sort in place would spoil the input of the next row.
    expect(files.map((file) => file.name)).toEqual(['x', 'y', 'z'])
  })
})
