import type { ReactElement, Ref } from 'react'

import { AlbumPasswordPrompt } from '@/components/sheets/AlbumPasswordPrompt'
import type { SheetHandle } from '@/components/sheets/SheetHandle'
import { MainAlbumType } from '@/models/enums'

export type ModalVerifyPassProps = {
  reference: Ref<SheetHandle>
  /** Called with "private" once the album master password is accepted. */
  action: (filter: MainAlbumType) => void
}

/** The password prompt in front of the library's private files. */
export function ModalVerifyPass({ reference, action }: ModalVerifyPassProps): ReactElement {
  return (
    <AlbumPasswordPrompt
      reference={reference}
      thick
      onAccepted={() => action(MainAlbumType.PRIVATE)}
    />
  )
}
