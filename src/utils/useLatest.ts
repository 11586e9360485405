import { useLayoutEffect, useRef } from 'react'

/** The value of the last drawing, for listeners and timers that outlive drawings. */
export function useLatest<T>(value: T): { readonly current: T } {
  const latest = useRef(value)
  useLayoutEffect(() => {
    latest.current = value
  })
  return latest
}
