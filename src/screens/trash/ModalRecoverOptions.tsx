import type { ReactElement, RefObject } from 'react'
import { View } from 'react-native'

import { Modal, ModalMenu, type SheetHandle } from '@/components/sheets'
import { useStoreState } from '@/store'

export type ModalRecoverOptionsProps = {
  reference: RefObject<SheetHandle | null>
  /** The "Recover" row; the caller closes the sheet. */
  recoverTrash: () => void
}

/** The confirmation before trashed files go back to their albums. */
export function ModalRecoverOptions({
  reference,
  recoverTrash,
}: ModalRecoverOptionsProps): ReactElement {
  const texts = useStoreState((state) => state.language.dictionary)
  return (
    <Modal reference={reference} type="closable" title={texts.RecoverD} height={216}>
      <View testID="trash-recover">
        <ModalMenu
          options={[
            { title: texts.Recover, action: recoverTrash },
            { title: texts.Cancel, action: () => reference.current?.close() },
          ]}
        />
      </View>
    </Modal>
  )
}
