import { type RefObject, useMemo, useRef } from 'react'
import type { LayoutChangeEvent } from 'react-native'

import type { SheetHandle } from '@/components/sheets'
import { afterNextFrame } from '@/utils/afterNextFrame'

export type CoveredSheet = {
  /** The handle the sheet's rows close it through. */
  handle: RefObject<SheetHandle | null>
  /** For the sheet's content: tells when its screen is covered and shown again. */
  onLayout: (event: LayoutChangeEvent) => void
}

/**
 * A screen covered by another (a conversation opened from the sheet) is not drawn on web, and a
 * sheet closed meanwhile opens again when the screen is laid out anew: a close asked for while
 * covered waits until the screen shows again and the sheet has taken its new measures.
 */
export function useCoveredSheet(reference: RefObject<SheetHandle | null>): CoveredSheet {
  const covered = useRef(false)
  const closeWhenShown = useRef(false)
  return useMemo(() => {
    const sheet: SheetHandle = {
      open: () => reference.current?.open(),
      close: () => {
        if (covered.current) closeWhenShown.current = true
        else reference.current?.close()
      },
    }
    const onLayout = (event: LayoutChangeEvent): void => {
      const { width, height } = event.nativeEvent.layout
      covered.current = width === 0 && height === 0
      if (covered.current || !closeWhenShown.current) return
      closeWhenShown.current = false
      // The sheet re-measures its container in the frame after the screen shows.
      void afterNextFrame()
        .then(afterNextFrame)
        .then(() => reference.current?.close())
    }
    return { handle: { current: sheet }, onLayout }
  }, [reference])
}
