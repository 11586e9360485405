/*
 * Shows the files about to be deleted in a tall sheet, with a cancel and a delete button under the
 * grid. Cancel closes the sheet through the handle in `reference`, while delete only calls
 * `doDelete`, so removing the files and closing the sheet are up to the caller.
 */
import type { ReactElement, RefObject } from 'react'
import { FlatList, StyleSheet, View } from 'react-native'

import { ButtonPrimary, ButtonSecondary } from '@/components/kit'
import { albumGridStyles, ModalTall, type SheetHandle } from '@/components/sheets'
import type { Files } from '@/models/Files'
import { useStoreState } from '@/store'

import { AlbumItem } from './AlbumItem'

export type AlbumDeleteContentModalProps = {
  reference: RefObject<SheetHandle | null>
  selectedItems: readonly Files[]
  doDelete: () => void
}

/** "Confirm Delete": the selected files in a fixed three-column grid, then cancel or delete. */
export function AlbumDeleteContentModal({
  reference,
  selectedItems,
  doDelete,
}: AlbumDeleteContentModalProps): ReactElement | null {
  const texts = useStoreState((state) => state.language.dictionary)
  // An empty selection renders no sheet at all, even if one was open. The store hook stays above
  // this return, because React needs the same hooks to run on every render.
  if (selectedItems.length === 0) return null
  return (
    <ModalTall reference={reference} type="closable" title={texts.ConfirmD}>
      <View testID="album-delete-content" style={styles.body}>
        <FlatList
          style={albumGridStyles.flatlistContainer}
          data={selectedItems}
          numColumns={3}
          keyExtractor={(item) => item._id.toHexString()}
          renderItem={({ item }) => (
            // A negative index: the cells only show what goes, they take no presses.
            <AlbumItem item={item} index={-1} customColumns={3} />
          )}
        />
        <View style={styles.buttons}>
          <View style={styles.button}>
            <ButtonSecondary
              testID="album-delete-cancel"
              text={texts.Cancel}
              onPress={() => reference.current?.close()}
            />
          </View>
          <View style={styles.button}>
            <ButtonPrimary testID="album-delete-files" text={texts.DeleteF} onPress={doDelete} />
          </View>
        </View>
      </View>
    </ModalTall>
  )
}

/**
 * Defined below the component but read only when it renders, after the module has been evaluated.
 * `flex: 1` on both button wrappers splits the row evenly.
 */
const styles = StyleSheet.create({
  body: { flex: 1 },
  buttons: { flexDirection: 'row', gap: 12, paddingHorizontal: 16, paddingTop: 16 },
  button: { flex: 1 },
})
