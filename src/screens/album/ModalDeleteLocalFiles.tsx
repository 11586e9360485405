import type { ReactElement, RefObject } from 'react'
import { StyleSheet, Text, View } from 'react-native'

import { Button } from '@/components/kit'
import { Modal, type SheetHandle } from '@/components/sheets'
import { font } from '@/components/theme/fonts'
import { useUserContext } from '@/context/userContextValue'
import { useStoreState } from '@/store'

type ModalDeleteLocalFilesProps = {
  reference: RefObject<SheetHandle | null>
  /** Asks for the originals to be deleted from the photo library, and closes the sheet. */
  deleteFromPhotos: () => void
  localIds: readonly string[]
}

/** Offered after a gallery import: delete the imported originals from the photo library. */
export function ModalDeleteLocalFiles({
  reference,
  deleteFromPhotos,
  localIds,
}: ModalDeleteLocalFilesProps): ReactElement {
  const texts = useStoreState((state) => state.language.dictionary)
  const { setDisableBlockOnBackground } = useUserContext()

  const onDelete = (): void => {
    deleteFromPhotos()
    // The system asks the user to confirm the deletion, over the app.
    setDisableBlockOnBackground(true)
  }

  return (
    <Modal
      reference={reference}
      type="closable"
      title={texts.ImportC}
      height={310}
      onClosed={() => setDisableBlockOnBackground(false)}
    >
      <View testID="album-import-done" style={styles.body}>
        <Text style={styles.text}>{localIds.length > 1 ? texts.PhotosImp : texts.PhotoImp}</Text>
        <Text style={styles.text}>{texts.QDeleteFP}</Text>
        <View style={styles.button}>
          <Button testID="album-import-delete" text={texts.DeleteFP} onPress={onDelete} />
        </View>
      </View>
    </Modal>
  )
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 20, gap: 12 },
  text: {
    ...font('EuclidCircularA-Regular'),
    color: 'white',
    fontSize: 14,
    textAlign: 'center',
  },
  button: { marginTop: 12 },
})
