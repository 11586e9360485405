/** How much larger the row being dragged is drawn. */
export const DRAG_SCALE = 1.05

/**
 * Where a row picked up at `start` lands after a vertical travel of `translationY`: it passes a
 * neighbour once it has covered half of that row, and never leaves the list's `count` rows.
 */
export function dropIndex(
  start: number,
  translationY: number,
  rowHeight: number,
  count: number,
): number {
  'worklet'
  if (count <= 0 || rowHeight <= 0) return start
  // Rounded away from zero, so that half a row counts alike upwards and downwards.
  const rows = translationY / rowHeight
  const target = start + Math.sign(rows) * Math.round(Math.abs(rows))
  return Math.min(Math.max(target, 0), count - 1)
}

/**
 * How far the row at `index` steps aside while the row from `from` hovers over `to`: the rows in
 * between move one row towards the place the dragged row left.
 */
export function rowShift(index: number, from: number, to: number, rowHeight: number): number {
  'worklet'
  if (index > from && index <= to) return -rowHeight
  if (index < from && index >= to) return rowHeight
  return 0
}

/** Moves the row at `from` to `to`, the rows between shifting by one. */
export function moveRow<T>(rows: readonly T[], from: number, to: number): T[] {
  const next = [...rows]
  const [moved] = next.splice(from, 1)
  if (moved === undefined) return next
  next.splice(to, 0, moved)
  return next
}
