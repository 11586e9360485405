import { CommonActions, useNavigation } from '@react-navigation/native'
import type { ReactElement, RefObject } from 'react'

import { AlbumPasswordPrompt } from '@/components/sheets/AlbumPasswordPrompt'
import type { SheetHandle } from '@/components/sheets'

type ModalOpenProps = {
  reference: RefObject<SheetHandle | null>
  /** What an accepted password opens; by default the opened album's screen. */
  onUnlocked?: () => void
}

/** The locked-album password prompt; its caller has made the album the opened one first. */
export function ModalOpen({ reference, onUnlocked }: ModalOpenProps): ReactElement {
  const navigation = useNavigation()
  const open = (): void => {
    navigation.dispatch(CommonActions.navigate('Album', { openAddImage: false }))
  }
  return <AlbumPasswordPrompt reference={reference} onAccepted={onUnlocked ?? open} />
}
