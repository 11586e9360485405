import type { ReactElement, RefObject } from 'react'

import type { SheetHandle } from '@/components/sheets'

export function ModalSortFiles(_props: {
  reference: RefObject<SheetHandle | null>
}): ReactElement | null {
  return null
}
