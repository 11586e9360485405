import type { ReactElement, RefObject } from 'react'
import { View } from 'react-native'

import { TrashIcon } from '@/components/camera/cameraIcons'
import { Modal, ModalMenu, type SheetHandle } from '@/components/sheets'
import { useAppContext } from '@/context/appContextValue'
import { AlbumType } from '@/models/enums'
import { useStoreState } from '@/store'
import { validOpenedAlbum } from '@/store/albums'

import { CoverIcon, OrderIcon, PadlockIcon, ZoomInIcon, ZoomOutIcon } from './albumSheetIcons'
import { MAX_COLUMNS, MIN_COLUMNS } from './gridRules'

export type ModalAlbumOptionsProps = {
  reference: RefObject<SheetHandle | null>
  /** Fewer columns; with `out` more. */
  zoom: (out?: boolean) => void
  sort: () => void
  cover: () => void
  lock: () => void
  deleteItems: () => void
  /** Whether files are selected: then the sheet offers only their deletion. */
  selected: boolean
  /** Asks whether to trash or delete the album. */
  deleteAlbum: () => void
}

const SHEET_HEIGHT = 400
const ICON_SIZE = 24

/** The album's "More Options" sheet: the selection's deletion, or zoom, order, cover, lock and deletion. */
export function ModalAlbumOptions({
  reference,
  zoom,
  sort,
  cover,
  lock,
  deleteItems,
  selected,
  deleteAlbum,
}: ModalAlbumOptionsProps): ReactElement | null {
  const texts = useStoreState((state) => state.language.dictionary)
  const type = useStoreState((state) => validOpenedAlbum(state.albums.openedAlbum)?.type)
  const { columns } = useAppContext()
  if (type === undefined) return null

  /** Runs the row's step, then closes this sheet. */
  const thenClose = (step: () => void) => () => {
    step()
    reference.current?.close()
  }
  const options = selected
    ? [
        {
          title: texts.Delete,
          icon: <TrashIcon size={ICON_SIZE} />,
          action: thenClose(deleteItems),
        },
      ]
    : [
        columns > MIN_COLUMNS && {
          title: texts.ZoomI,
          icon: <ZoomInIcon />,
          action: thenClose(() => zoom()),
        },
        columns < MAX_COLUMNS && {
          title: texts.ZoomO,
          icon: <ZoomOutIcon />,
          action: thenClose(() => zoom(true)),
        },
        { title: texts.SortP, icon: <OrderIcon />, action: thenClose(sort) },
        { title: texts.SetC, icon: <CoverIcon />, action: thenClose(cover) },
        type !== AlbumType.DECOY && {
          title: type === AlbumType.PUBLIC ? texts.LockAlbum : texts.UnlockA,
          icon: <PadlockIcon open={type !== AlbumType.PUBLIC} />,
          action: thenClose(lock),
        },
        // The alert comes over this sheet, which stays open behind it.
        { title: texts.DeleteA, icon: <TrashIcon size={ICON_SIZE} />, action: deleteAlbum },
      ]

  return (
    <Modal reference={reference} type="closable" title={texts.MoreO} height={SHEET_HEIGHT}>
      <View testID="album-options">
        <ModalMenu options={options} />
      </View>
    </Modal>
  )
}
