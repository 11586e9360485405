/*
 * Shows the files of one trashed album in the same panel as the whole trash, but on a list held in
 * this component. The album comes from the route, or is looked up by its id in the store's trash.
 * The panel's changes go to the local list, and the header pops the screen.
 */
import { StackActions } from '@react-navigation/native'
import { type ReactElement, useState } from 'react'
import { SafeAreaView } from 'react-native-safe-area-context'

import { screenStyles } from '@/components/frame'
import type { TrashEntry } from '@/controllers/AlbumController'
import type { LoggedScreenProps } from '@/navigation/routes'
import { useStoreState } from '@/store'

import { findAlbumEntry } from './trashAlbumRoute'
import { TrashPanel } from './TrashPanel'
import { TrashTitle } from './TrashTitle'

/** The trashed files of one album entry, on a list of its own. */
export function TrashAlbum({ navigation, route }: LoggedScreenProps<'TrashAlbum'>): ReactElement {
  // Without params the title and id are undefined; the header then falls back to 'Trash', as it
  // does for an empty title.
  const { title, albumId } = route.params ?? {}
  const wholeTrash = useStoreState((state) => state.albums.trashFiles)
  // Both taken once: recovered and deleted files leave this list, never the store's.
  const [album] = useState(() => route.params?.album ?? findAlbumEntry(wholeTrash, albumId))
  // The copy keeps list changes out of the album's own files; an album that was not found gives an
  // empty list.
  const [trashFiles, setTrashFiles] = useState<TrashEntry[]>(() => (album ? [...album.files] : []))
  const [openedModal, setOpenedModal] = useState(false)

  return (
    <SafeAreaView testID="trashAlbumScreen" style={screenStyles.screen}>
      <TrashPanel
        openedModal={openedModal}
        setOpenedModal={setOpenedModal}
        title={title}
        albumOpenend={album}
        trashFiles={trashFiles}
        setTrashAlbum={setTrashFiles}
        header={
          <TrashTitle
            title={title || 'Trash'}
            leftAction={() => navigation.dispatch(StackActions.pop())}
            openOptions={() => setOpenedModal(true)}
          />
        }
      />
    </SafeAreaView>
  )
}
