import { type RefObject, useEffect, useRef } from 'react'

import type { SheetHandle } from '@/components/sheets'

/**
 * A sheet that mounts after the screen: `handle` is what callers press, `sheet` is given to the
 * sheet. An open asked for before the sheet is mounted waits and happens once it is.
 */
export function useLateSheet(mounted: boolean): {
  handle: RefObject<SheetHandle>
  sheet: RefObject<SheetHandle | null>
} {
  const sheet = useRef<SheetHandle>(null)
  const waiting = useRef(false)
  const handle = useRef<SheetHandle>({
    open: () => {
      if (sheet.current) sheet.current.open()
      else waiting.current = true
    },
    close: () => {
      waiting.current = false
      sheet.current?.close()
    },
  })

  useEffect(() => {
    if (!mounted || !waiting.current) return
    waiting.current = false
    sheet.current?.open()
  }, [mounted])

  return { handle, sheet }
}
