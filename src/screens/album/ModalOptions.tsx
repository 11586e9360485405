import type { ReactElement, RefObject } from 'react'
import { View } from 'react-native'

import { TrashIcon } from '@/components/camera/cameraIcons'
import { Modal, ModalMenu, type SheetHandle } from '@/components/sheets'
import { CloseIcon } from '@/components/sheets/CloseIcon'
import { useStoreState } from '@/store'

export type ModalOptionsProps = {
  reference: RefObject<SheetHandle | null>
  /** The "Delete" row; the caller closes the sheet when it is done. */
  deleteTrash: () => void
}

/** The short confirmation before something goes to the trash or is deleted from it. */
export function ModalOptions({ reference, deleteTrash }: ModalOptionsProps): ReactElement {
  const texts = useStoreState((state) => state.language.dictionary)
  return (
    <Modal reference={reference} type="closable" title={texts.DeleteD} height={216}>
      <View testID="album-delete-options">
        <ModalMenu
          options={[
            { icon: <TrashIcon size={24} />, title: texts.Delete, action: deleteTrash },
            {
              icon: <CloseIcon color="white" />,
              title: texts.Cancel,
              action: () => reference.current?.close(),
            },
          ]}
        />
      </View>
    </Modal>
  )
}
