import { type ReactElement, type RefObject, useState } from 'react'
import { View } from 'react-native'

import { LargeSwitchButton } from '@/components/frame'
import { albumGridStyles, ModalTall, type SheetHandle } from '@/components/sheets'
import type { FileFields } from '@/controllers/FilesController'
import type { Files } from '@/models/Files'
import type { ObjectId } from '@/platform/objectdb'
import { useStoreActions, useStoreState } from '@/store'
import { validOpenedAlbum } from '@/store/albums'

import { AlbumContentModal, MAX_COVERS } from './AlbumContentModal'

type ModalCoverProps = {
  reference: RefObject<SheetHandle | null>
  /** The live visible files: a trashed file is never offered, an import is at once. */
  files: readonly Files[]
}

function countCovers(files: readonly FileFields[]): number {
  return files.filter((file) => file.is_cover).length
}

const ignore = (): void => {}

/**
 * The album's covers: the dynamic-cover switch and up to three chosen files. The switch starts
 * from the album when the screen mounts and keeps its position while the screen stays.
 */
export function ModalCover({ reference, files }: ModalCoverProps): ReactElement | null {
  // A stored record deleted meanwhile counts as no album.
  const album = useStoreState((state) => validOpenedAlbum(state.albums.openedAlbum))
  const controller = useStoreState((state) => state.albums.albumController)
  const texts = useStoreState((state) => state.language.dictionary)
  const openAlbum = useStoreActions((actions) => actions.albums.openAlbum)
  const setToggleUpdate = useStoreActions((actions) => actions.albums.setToggleUpdate)
  const [dynamic, setDynamic] = useState(() => album?.dynamic_cover ?? false)
  // Counted from the live records, so it never drifts from what is stored (a failed write, a
  // cover sent to the trash).
  const counter = countCovers(files)

  const setDynamicCover = (): void => {
    const next = !dynamic
    setDynamic(next)
    if (!album?._id) return
    void controller.setDynamicCover(album._id, next).then(() => setToggleUpdate())
  }

  // The records are live, so a second press right after a first one counts what it stored.
  const setCover = async (fileId: ObjectId): Promise<void> => {
    if (!album?._id) return
    const isCover = files.some((file) => file._id.equals(fileId) && file.is_cover)
    if (!isCover && countCovers(files) >= MAX_COVERS) return
    const answer = await controller.setCoverFile(fileId, isCover)
    if (!answer.result) return
    const found = await controller.getAlbumById(album._id)
    if (found.album) openAlbum(found.album)
  }

  if (!album) return null
  return (
    <ModalTall reference={reference} title={texts.AlbumC} action={() => reference.current?.close()}>
      <View testID="album-cover" style={albumGridStyles.content}>
        <LargeSwitchButton
          testID="album-cover-dynamic"
          title={texts.DynamicC}
          subtitle={texts.FirstI}
          active={dynamic}
          onSwitch={setDynamicCover}
        />
        <AlbumContentModal
          pictures={files}
          isDynamic={dynamic}
          numberSelectedFiles={counter}
          setCover={dynamic ? (id) => void setCover(id) : ignore}
        />
      </View>
    </ModalTall>
  )
}
