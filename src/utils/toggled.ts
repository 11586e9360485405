/**
 * The list with `item` taken out when one of the same key is in it, else with `item` added at the
 * end; the order of the rest is kept. Keys are compared with `===`.
 */
export function toggled<T>(
  list: readonly T[],
  item: T,
  keyOf: (value: T) => unknown = (value) => value,
): T[] {
  const key = keyOf(item)
  return list.some((one) => keyOf(one) === key)
    ? list.filter((one) => keyOf(one) !== key)
    : [...list, item]
}
