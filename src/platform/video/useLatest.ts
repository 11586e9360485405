import { useLayoutEffect, useRef } from 'react'

/** The props of the last drawing, for the player's event listeners, which outlive drawings. */
export function useLatest<T>(value: T): { readonly current: T } {
  const latest = useRef(value)
  useLayoutEffect(() => {
    latest.current = value
  })
  return latest
}
