import type { ObjectId } from '@/platform/objectdb'

/** The selected files: their ids as text and their records, both in the order they were chosen. */
export type Selection<T extends { _id: ObjectId }> = {
  ids: readonly string[]
  items: readonly T[]
}

export const EMPTY_SELECTION: Selection<never> = { ids: [], items: [] }

function idText(id: ObjectId | string): string {
  return typeof id === 'string' ? id : id.toHexString()
}

/** Adds the record to the selection when its id is not there, else takes it out. */
export function selectItem<T extends { _id: ObjectId }>(
  selection: Selection<T>,
  id: ObjectId | string,
  record: T,
): Selection<T> {
  const key = idText(id)
  const position = selection.ids.indexOf(key)
  const others = selection.items.filter((item) => idText(item._id) !== key)
  if (position === -1) return { ids: [...selection.ids, key], items: [...others, record] }
  return { ids: selection.ids.filter((_, index) => index !== position), items: others }
}
