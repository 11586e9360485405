/*
 * Connects the store's list of trashed entries to the shared trash panel. The panel gets both the
 * list and the store action that replaces it, so what it removes is gone for every reader of the
 * store. The header is built here and handed in, because its buttons need the navigation, the side
 * menu and the sheet state kept in this component.
 */
import { StackActions, useNavigation } from '@react-navigation/native'
import { type ReactElement, useState } from 'react'
import { SafeAreaView } from 'react-native-safe-area-context'

import { screenStyles } from '@/components/frame'
import { useAppContext } from '@/context/appContextValue'
import { useStoreActions, useStoreState } from '@/store'

import { TrashPanel } from './TrashPanel'
import { TrashTitle } from './TrashTitle'

/** The whole trash: album entries and loose files, as the store holds it. */
export function Trash(): ReactElement {
  const navigation = useNavigation()
  const { menuGesture, setToogleMenu } = useAppContext()
  const texts = useStoreState((state) => state.language.dictionary)
  const trashFiles = useStoreState((state) => state.albums.trashFiles)
  const setTrashAlbum = useStoreActions((actions) => actions.albums.setTrashAlbum)
  // Held here, above both sides: the title sets it and the panel reads and resets it through its
  // props.
  const [openedModal, setOpenedModal] = useState(false)

  return (
    <SafeAreaView testID="trashScreen" style={screenStyles.screen}>
      <TrashPanel
        openedModal={openedModal}
        setOpenedModal={setOpenedModal}
        trashFiles={trashFiles}
        setTrashAlbum={setTrashAlbum}
        header={
          <TrashTitle
            title={texts.Trash}
            // Opened from the side menu: the menu icon; otherwise the way back.
            menu={menuGesture}
            leftAction={() => {
              if (menuGesture) setToogleMenu((open) => !open)
              else navigation.dispatch(StackActions.pop())
            }}
            openOptions={() => setOpenedModal(true)}
          />
        }
      />
    </SafeAreaView>
  )
}
