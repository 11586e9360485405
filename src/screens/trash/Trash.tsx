import { StackActions, useNavigation } from '@react-navigation/native'
import { type ReactElement, useState } from 'react'
import { View } from 'react-native'
import { SafeAreaView } from 'react-native-safe-area-context'

import { BackArrowIcon, MenuIcon, screenStyles, Title } from '@/components/frame'
import { useAppContext } from '@/context/appContextValue'
import { MoreIcon } from '@/screens/album/albumIcons'
import { useStoreActions, useStoreState } from '@/store'

import { TrashPanel } from './TrashPanel'

/** The whole trash: album entries and loose files, as the store holds it. */
export function Trash(): ReactElement {
  const navigation = useNavigation()
  const { menuGesture, setToogleMenu } = useAppContext()
  const texts = useStoreState((state) => state.language.dictionary)
  const trashFiles = useStoreState((state) => state.albums.trashFiles)
  const setTrashAlbum = useStoreActions((actions) => actions.albums.setTrashAlbum)
  const [openedModal, setOpenedModal] = useState(false)

  return (
    <SafeAreaView testID="trashScreen" style={screenStyles.screen}>
      <Title
        title={texts.Trash}
        leftIcon={
          menuGesture ? (
            <View testID="trash-menu">
              <MenuIcon size={24} />
            </View>
          ) : (
            <View testID="trash-back">
              <BackArrowIcon />
            </View>
          )
        }
        leftAction={() => {
          if (menuGesture) setToogleMenu((open) => !open)
          else navigation.dispatch(StackActions.pop())
        }}
        rightIcon={
          <View testID="trash-more">
            <MoreIcon />
          </View>
        }
        rightAction={() => {
          if (trashFiles.length > 0) setOpenedModal(true)
        }}
      />
      <TrashPanel
        openedModal={openedModal}
        setOpenedModal={setOpenedModal}
        trashFiles={trashFiles}
        setTrashAlbum={setTrashAlbum}
      />
    </SafeAreaView>
  )
}
