import { useCallback, useEffect, useRef, useState } from 'react'

/** A flag raised for `ms` each time `show` is called; a new call starts the time again. */
export function useNotice(ms: number): [shown: boolean, show: () => void] {
  const [shown, setShown] = useState(false)
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null)
  const show = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current)
    setShown(true)
    timer.current = setTimeout(() => {
      timer.current = null
      setShown(false)
    }, ms)
  }, [ms])
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current)
    },
    [],
  )
  return [shown, show]
}
