import type { ReactElement, RefObject } from 'react'
import { View } from 'react-native'

import { type OptionEntry, OptionList } from '@/components/frame'
import { Modal, type SheetHandle } from '@/components/sheets'
import { useStoreActions, useStoreState } from '@/store'
import { validOpenedAlbum } from '@/store/albums'

import { PhotoOrder } from './photoOrder'

const SHEET_HEIGHT = 310

/**
 * The photo-order sheet. The order is kept with the opened album for this visit only and the grid
 * applies it over the live file list; nothing is written to the database.
 */
export function ModalSortFiles({
  reference,
}: {
  reference: RefObject<SheetHandle | null>
}): ReactElement {
  const texts = useStoreState((state) => state.language.dictionary)
  const opened = useStoreState((state) => validOpenedAlbum(state.albums.openedAlbum))
  const marked = useStoreState((state) => state.albums.shortFilesState)
  const { setFileOrder, changeShortFilesState } = useStoreActions((actions) => actions.albums)

  const options: OptionEntry<number>[] = [
    { value: PhotoOrder.dateAdded, text: texts.DateA },
    { value: PhotoOrder.dateCreated, text: texts.DateC },
    { value: PhotoOrder.lastAdded, text: texts.LastA },
  ]
  const sortPhotos = (mode: number): void => {
    if (!opened?.files) return
    setFileOrder(mode)
    changeShortFilesState(mode)
    reference.current?.close()
  }

  return (
    <Modal reference={reference} type="closable" title={texts.MoreO} height={SHEET_HEIGHT}>
      <View testID="album-sort">
        <OptionList options={options} value={marked} onChange={sortPhotos} />
      </View>
    </Modal>
  )
}
