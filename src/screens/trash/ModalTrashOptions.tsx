import type { ReactElement, RefObject } from 'react'

import type { SheetHandle } from '@/components/sheets'

export type ModalTrashOptionsProps = {
  reference: RefObject<SheetHandle | null>
  /** Fewer columns without argument, more with true. */
  zoom: (out?: boolean) => void
  recover: () => void
  drop: () => void
  /** Whether the selection is not empty. */
  selected: boolean
  onClosed: () => void
}

export function ModalTrashOptions(_props: ModalTrashOptionsProps): ReactElement | null {
  return null
}
