import type { Files } from '@/models/Files'

/** The photo orders the Album screen offers, by the number the order sheet marks. */
export const PhotoOrder = {
  dateAdded: 0,
  dateCreated: 1,
  lastAdded: 2,
} as const

type Dated = Pick<Files, 'date_added' | 'date_created'>

function time(date: Date | null | undefined): number {
  return date instanceof Date ? date.getTime() : 0
}

const comparators: Record<number, (a: Dated, b: Dated) => number> = {
  [PhotoOrder.dateAdded]: (a, b) => time(a.date_added) - time(b.date_added),
  [PhotoOrder.dateCreated]: (a, b) => time(a.date_created) - time(b.date_created),
  [PhotoOrder.lastAdded]: (a, b) => time(b.date_added) - time(a.date_added),
}

/**
 * A copy of `files` in the chosen order; no order (or one not offered) keeps the stored order. The
 * sort is stable, so files of the same time keep their stored order.
 */
export function orderFiles<T extends Dated>(files: readonly T[], mode: number | undefined): T[] {
  const compare = mode === undefined ? undefined : comparators[mode]
  return compare ? [...files].sort(compare) : [...files]
}
