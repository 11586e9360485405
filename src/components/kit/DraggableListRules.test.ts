/*
 * Checks the arithmetic behind a drag without rendering anything: where a travel lands, how far
 * the other rows step aside, and the order after the drop.
 */
import { dropIndex, moveRow, rowShift } from './DraggableListRules'

describe('dropIndex', () => {
  // Exactly half a row counts as passed in both directions: 36 of 72 moves one down and -36 one
  // up. Plain `Math.round` would miss the second, since it takes -0.5 to zero.
  it.each([
    { start: 2, travel: 0, expected: 2, why: 'no travel' },
    { start: 2, travel: -35, expected: 2, why: 'short of half a row up' },
    { start: 2, travel: -36, expected: 1, why: 'half a row up passes the neighbour' },
    { start: 2, travel: 35, expected: 2, why: 'short of half a row down' },
    { start: 1, travel: 36, expected: 2, why: 'half a row down passes the neighbour' },
    { start: 3, travel: -144, expected: 1, why: 'two rows up' },
    { start: 3, travel: -1000, expected: 0, why: 'past the top stops at the first row' },
    { start: 1, travel: 1000, expected: 4, why: 'past the bottom stops at the last row' },
  ])('$why: from $start by $travel lands at $expected', ({ start, travel, expected }) => {
    expect(dropIndex(start, travel, 72, 5)).toBe(expected)
  })

  it('keeps the start when there is nothing to count in', () => {
    // An empty list or a row height of zero leaves no places to count, so the start comes back
    // instead of a division by zero or an index of -1.
    expect(dropIndex(0, 200, 72, 0)).toBe(0)
    expect(dropIndex(1, 200, 0, 3)).toBe(1)
  })
})

describe('rowShift while row 1 hovers', () => {
  // Rows of a five-row list, row 1 dragged: where each of the others stands aside.
  it.each([
    { to: 3, shifts: [0, 0, -72, -72, 0] },
    { to: 1, shifts: [0, 0, 0, 0, 0] },
    { to: 0, shifts: [72, 0, 0, 0, 0] },
  ])('over $to', ({ to, shifts }) => {
    // With row 1 over place 3, rows 2 and 3 each move up 72 to close the gap. Row 1 itself gets 0
    // because it follows the finger.
    expect([0, 1, 2, 3, 4].map((index) => rowShift(index, 1, to, 72))).toEqual(shifts)
  })
})

describe('moveRow', () => {
  it.each([
    { from: 2, to: 0, expected: ['c', 'a', 'b', 'd'] },
    { from: 0, to: 3, expected: ['b', 'c', 'd', 'a'] },
    { from: 1, to: 1, expected: ['a', 'b', 'c', 'd'] },
    { from: 7, to: 0, expected: ['a', 'b', 'c', 'd'] },
  ])('$from to $to', ({ from, to, expected }) => {
    const rows = ['a', 'b', 'c', 'd']
    expect(moveRow(rows, from, to)).toEqual(expected)
    // The input must stay untouched, because the list passes in its caller's `data`.
    expect(rows).toEqual(['a', 'b', 'c', 'd'])
  })
})
