import type { ReactElement, RefObject } from 'react'

import type { SheetHandle } from '@/components/sheets'

export type ModalRecoverOptionsProps = {
  reference: RefObject<SheetHandle | null>
  /** The "Recover" row; the caller closes the sheet. */
  recoverTrash: () => void
}

export function ModalRecoverOptions(_props: ModalRecoverOptionsProps): ReactElement | null {
  return null
}
