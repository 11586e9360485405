import { type Ref, type RefObject, useImperativeHandle, useRef } from 'react'

import type { SheetHandle } from './SheetHandle'

/**
 * Binds the caller's handle to the sheet drawn inside, and gives the sheet's own controls (close
 * link, Cancel) the same handle whatever kind of ref the caller passed.
 */
export function useForwardedSheet(reference: Ref<SheetHandle>): RefObject<SheetHandle | null> {
  const inner = useRef<SheetHandle>(null)
  useImperativeHandle(
    reference,
    () => ({
      open: () => inner.current?.open(),
      close: () => inner.current?.close(),
    }),
    [],
  )
  return inner
}
