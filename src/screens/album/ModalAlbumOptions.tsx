import type { ReactElement, RefObject } from 'react'

import type { SheetHandle } from '@/components/sheets'

export type ModalAlbumOptionsProps = {
  reference: RefObject<SheetHandle | null>
  zoom: (out?: boolean) => void
  sort: () => void
  cover: () => void
  lock: () => void
  deleteItems: () => void
  selected: boolean
  deleteAlbum: () => void
}

export function ModalAlbumOptions(_props: ModalAlbumOptionsProps): ReactElement | null {
  return null
}
