import type { ReactElement, RefObject } from 'react'
import { View } from 'react-native'

import { TrashIcon } from '@/components/camera/cameraIcons'
import { MenuType, Modal, ModalMenu, type SheetHandle } from '@/components/sheets'
import { ZoomInIcon, ZoomOutIcon } from '@/screens/album/albumSheetIcons'
import { useStoreState } from '@/store'

import { RecoverIcon } from './trashIcons'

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

const HEIGHT_WITH_SELECTION = 360
const HEIGHT_WITHOUT_SELECTION = 310
const ICON_SIZE = 24

/** The trash's "More Options": zoom, then the selection's recovery and deletion, or Delete All. */
export function ModalTrashOptions({
  reference,
  zoom,
  recover,
  drop,
  selected,
  onClosed,
}: ModalTrashOptionsProps): ReactElement {
  const texts = useStoreState((state) => state.language.dictionary)
  const bin = <TrashIcon size={ICON_SIZE} />
  // The caller closes the sheet from each row: it knows what opens next.
  const options = [
    { title: texts.ZoomI, icon: <ZoomInIcon />, action: () => zoom() },
    { title: texts.ZoomO, icon: <ZoomOutIcon />, action: () => zoom(true) },
    ...(selected
      ? [
          { title: texts.RecoverD, icon: <RecoverIcon />, action: recover },
          { title: texts.DeleteD, icon: bin, action: drop },
        ]
      : [{ title: texts.DeleteAA, icon: bin, action: drop }]),
  ]
  return (
    <Modal
      reference={reference}
      type="closable"
      title={texts.MoreO}
      height={selected ? HEIGHT_WITH_SELECTION : HEIGHT_WITHOUT_SELECTION}
      onClosed={onClosed}
    >
      <View testID="trash-options">
        <ModalMenu type={MenuType.MENUOPTION} options={options} />
      </View>
    </Modal>
  )
}
