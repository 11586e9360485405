/*
 * Checks the two pure drawer functions with tables of start offset, travel and expected result,
 * where positive travel is to the right. The rows sit on and around the limits of 100, 296 and
 * 300, because the strict and inclusive comparisons there decide the outcome.
 */
import { DRAWER_WIDTH, dragPosition, releaseTarget } from './drawerRules'

const OPEN = DRAWER_WIDTH
const CLOSED = 0

describe('releaseTarget', () => {
  // A travel of exactly 100 meets no rule, so the start comes back, even 120 from mid-way. From
  // closed, 296 still opens, 298 falls in the gap up to 300 and returns to 0, and 301 opens.
  it.each([
    // [start, distance, target]
    ['closed, 150 right opens', CLOSED, 150, OPEN],
    ['closed, 80 right closes again', CLOSED, 80, CLOSED],
    ['closed, exactly 100 goes back to the start', CLOSED, 100, CLOSED],
    ['closed, no travel stays closed', CLOSED, 0, CLOSED],
    ['closed, exactly the width opens', CLOSED, 296, OPEN],
    ['closed, between the width and 300 goes back to the start', CLOSED, 298, CLOSED],
    ['closed, exactly 300 goes back to the start', CLOSED, 300, CLOSED],
    ['closed, past 300 opens', CLOSED, 301, OPEN],
    ['closed, dragged left stays closed', CLOSED, -150, CLOSED],
    ['open, 150 left closes', OPEN, -150, CLOSED],
    ['open, 50 left stays open', OPEN, -50, OPEN],
    ['open, exactly 100 left goes back to the start', OPEN, -100, OPEN],
    ['open, exactly the width left closes', OPEN, -296, CLOSED],
    ['open, past the width left goes back to the start', OPEN, -297, OPEN],
    ['open, no travel stays open', OPEN, 0, OPEN],
    ['open, dragged right stays open', OPEN, 150, OPEN],
    ['open, past 300 right stays open', OPEN, 301, OPEN],
    ['mid-way, exactly 100 right goes back to the start', 120, 100, 120],
    ['mid-way, a short drag right closes', 120, 50, CLOSED],
    ['mid-way, a short drag left opens', 120, -50, OPEN],
    ['mid-way, a long drag left closes', 120, -150, CLOSED],
  ])('%s', (_case, start, distance, target) => {
    expect(releaseTarget(start, distance)).toBe(target)
  })
})

describe('dragPosition', () => {
  // No row's computed position equals 42, so getting it back proves that the drag was out of
  // range.
  const CURRENT = 42
  // A left drag counts from the full width wherever it began: 296 - 150 gives 146, and from 150 a
  // travel of -50 gives 246.
  it.each([
    // [start, distance, position]
    ['closed, follows a drag right', CLOSED, 150, 150],
    ['closed, stops short of the width', CLOSED, 296, CURRENT],
    ['closed, ignores a drag left', CLOSED, -50, CURRENT],
    ['closed, ignores no travel', CLOSED, 0, CURRENT],
    ['open, follows a drag left from the width', OPEN, -150, 146],
    ['open, stops at minus the width', OPEN, -296, CURRENT],
    ['open, ignores a drag right', OPEN, 50, CURRENT],
    ['mid-way, a drag right takes the distance itself', 150, 50, 50],
    ['mid-way, a drag left counts from the width', 150, -50, 246],
  ])('%s', (_case, start, distance, position) => {
    expect(dragPosition(start, distance, CURRENT)).toBe(position)
  })
})
