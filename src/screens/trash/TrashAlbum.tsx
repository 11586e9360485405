import { StackActions } from '@react-navigation/native'
import { type ReactElement, useState } from 'react'
import { View } from 'react-native'
import { SafeAreaView } from 'react-native-safe-area-context'

import { BackArrowIcon, screenStyles, Title } from '@/components/frame'
import type { TrashEntry } from '@/controllers/AlbumController'
import type { LoggedScreenProps } from '@/navigation/routes'
import { MoreIcon } from '@/screens/album/albumIcons'
import { useStoreState } from '@/store'

import { findAlbumEntry } from './trashAlbumRoute'
import { TrashPanel } from './TrashPanel'

/** The trashed files of one album entry, on a list of its own. */
export function TrashAlbum({ navigation, route }: LoggedScreenProps<'TrashAlbum'>): ReactElement {
  const { title, albumId } = route.params ?? {}
  // The whole trash, not this album's list, enables the options.
  const wholeTrash = useStoreState((state) => state.albums.trashFiles)
  // Both taken once: recovered and deleted files leave this list, never the store's.
  const [album] = useState(() => route.params?.album ?? findAlbumEntry(wholeTrash, albumId))
  const [trashFiles, setTrashFiles] = useState<TrashEntry[]>(() => (album ? [...album.files] : []))
  const [openedModal, setOpenedModal] = useState(false)

  return (
    <SafeAreaView testID="trashAlbumScreen" style={screenStyles.screen}>
      <Title
        title={title || 'Trash'}
        leftIcon={
          <View testID="trash-back">
            <BackArrowIcon />
          </View>
        }
        leftAction={() => navigation.dispatch(StackActions.pop())}
        rightIcon={
          <View testID="trash-more">
            <MoreIcon />
          </View>
        }
        rightAction={() => {
          if (wholeTrash.length > 0) setOpenedModal(true)
        }}
      />
      <TrashPanel
        openedModal={openedModal}
        setOpenedModal={setOpenedModal}
        title={title}
        albumOpenend={album}
        trashFiles={trashFiles}
        setTrashAlbum={setTrashFiles}
      />
    </SafeAreaView>
  )
}
