import type { SharedValue } from 'react-native-reanimated'

/** A shared value a test owns and reads, such as the viewer's opacity handed to a page. */
export function plainSharedValue<T>(initial: T): SharedValue<T> {
  let value = initial
  return {
    get: () => value,
    set: (next: T | ((previous: T) => T)) => {
      value = typeof next === 'function' ? (next as (previous: T) => T)(value) : next
    },
  } as SharedValue<T>
}
