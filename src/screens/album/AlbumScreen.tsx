/*
 * Ties the grid, the full-screen viewer, the import and the option sheets of one album together
 * through state kept here. The grid body reports presses upward: a chosen file goes into the
 * selection, and an opened one sets the index and the flag that the viewer reads. The grid, the
 * viewer and the cover sheet get the same file list, so a position in the grid means the same file
 * in the viewer. The sheets are opened and closed through refs, while the deletion and import
 * hooks return ready-made layers that are placed in the tree.
 */
import { StackActions, useFocusEffect, useNavigation } from '@react-navigation/native'
import { type ReactElement, type RefObject, useCallback, useRef, useState } from 'react'
import { KeyboardAvoidingView, StyleSheet, View } from 'react-native'

import { SafeAreaSpacer } from '@/components/frame/SafeAreaSpacer'
import type { SheetHandle } from '@/components/sheets'
import { useAppContext } from '@/context/appContextValue'
import type { Files } from '@/models/Files'
import type { ObjectId } from '@/platform/objectdb'
import { isIos } from '@/platform/profile'
import { multiShare } from '@/services/sharing'
import { useStoreActions } from '@/store'

import { AlbumBody } from './AlbumBody'
import { AlbumHeader } from './AlbumHeader'
import { AlbumViewer } from './AlbumViewer'
import { zoomStep } from './gridRules'
import { ModalAlbumOptions } from './ModalAlbumOptions'
import { ModalCover } from './ModalCover'
import { ModalLock } from './ModalLock'
import { ModalSortFiles } from './ModalSortFiles'
import { EMPTY_SELECTION, type Selection, selectItem } from './selection'
import { useAlbumDeletion } from './useAlbumDeletion'
import { useAlbumFiles } from './useAlbumFiles'
import { useMediaImport } from './useMediaImport'

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#0D0F12' },
  frame: { flex: 1 },
})

/** One album of the vault: its grid, selection, viewer, import and sheets. */
export function AlbumScreen(): ReactElement {
  const navigation = useNavigation()
  const { setActiveMenu, setMenuGesture, setColumns } = useAppContext()
  const setToggleUpdate = useStoreActions((actions) => actions.albums.setToggleUpdate)
  const files = useAlbumFiles()

  const [selection, setSelection] = useState<Selection<Files>>(EMPTY_SELECTION)
  const [mediaOpened, setMediaOpened] = useState(false)
  // At -1 there is no file at that position, so the viewer has nothing current until the grid
  // reports an index. Closing the viewer changes the flag above and leaves this index as it was.
  const [mediaIndex, setMediaIndex] = useState(-1)

  const optionsRef = useRef<SheetHandle>(null)
  const sortRef = useRef<SheetHandle>(null)
  const coverRef = useRef<SheetHandle>(null)
  const lockRef = useRef<SheetHandle>(null)

  const doSelect = useCallback((id: ObjectId, record: Files) => {
    // The updater form works from the latest selection, so quick presses build on each other and
    // the callback keeps one identity across renders.
    setSelection((current) => selectItem(current, id, record))
  }, [])
  const clearSelection = useCallback(() => setSelection(EMPTY_SELECTION), [])

  const { addImage, openCamera, importLayer } = useMediaImport()
  // The hook reads the selected records and is given the means to empty the selection. Its layers
  // are drawn in two places below: one beside the album's sheets, the other inside the viewer so
  // that it shows above the media.
  const deletion = useAlbumDeletion({ selectedItems: selection.items, clearSelection })

  // Runs on each focus, not just on mount, so returning to this screen sets the menu state again.
  // The inner useCallback is needed because an unstable function would rerun the effect on every
  // render.
  useFocusEffect(
    useCallback(() => {
      setActiveMenu('home')
      setMenuGesture(false)
    }, [setActiveMenu, setMenuGesture]),
  )

  const back = (): void => {
    // The albums store is told before the pop, while this screen is still mounted.
    setToggleUpdate()
    navigation.dispatch(StackActions.pop())
  }
  // The share sheet reports its own failures to the log; the screen shows nothing either way.
  const share = (): void => void multiShare(selection.items)
  const closeOptions = (): void => optionsRef.current?.close()
  // The options sheet hands over to another sheet and closes behind it.
  const openFromOptions = (sheet: RefObject<SheetHandle | null>): void => {
    sheet.current?.open()
    closeOptions()
  }

  return (
    <View testID="albumScreen" style={styles.screen}>
      <SafeAreaSpacer />
      <KeyboardAvoidingView behavior={isIos() ? 'padding' : 'height'} style={styles.frame}>
        <AlbumHeader
          selected={selection.ids.length > 0}
          back={back}
          more={() => optionsRef.current?.open()}
          share={share}
          addImage={addImage}
          openCamera={openCamera}
        />
        <AlbumBody
          files={files}
          selected={selection.ids}
          doSelect={doSelect}
          mediaOpened={mediaOpened}
          setMediaOpened={setMediaOpened}
          setMediaIndex={setMediaIndex}
        />
        <ModalAlbumOptions
          reference={optionsRef}
          zoom={(out) => {
            // "Zoom In" passes no argument, so `out` is undefined; "Zoom Out" passes true. The
            // step is computed from the column count current at that moment.
            setColumns((current) => zoomStep(current, out))
            closeOptions()
          }}
          sort={() => openFromOptions(sortRef)}
          cover={() => openFromOptions(coverRef)}
          lock={() => openFromOptions(lockRef)}
          deleteItems={() => {
            deletion.openDeleteContent()
            closeOptions()
          }}
          selected={selection.ids.length > 0}
          deleteAlbum={deletion.deleteAlbumAlert}
        />
        <ModalSortFiles reference={sortRef} />
        <ModalCover reference={coverRef} files={files} />
        <ModalLock reference={lockRef} />
        {deletion.deleteLayer}
      </KeyboardAvoidingView>
      <AlbumViewer
        files={files}
        visible={mediaOpened}
        selectedIndex={mediaIndex}
        close={() => setMediaOpened(false)}
        onTrash={deletion.deleteFn}
      >
        {deletion.viewerSheet}
      </AlbumViewer>
      {importLayer}
    </View>
  )
}
