import type { ReactElement, Ref } from 'react'

import { CameraIcon, GalleryIcon } from '@/components/sheets/mediaIcons'
import { MenuType } from '@/components/sheets/menuType'
import { ModalMenu } from '@/components/sheets/ModalMenu'
import { ModalSysList } from '@/components/sheets/ModalSysList'
import type { SheetHandle } from '@/components/sheets/SheetHandle'
import { useStoreState } from '@/store'

import { galleryType, type GalleryType } from './galleryType'

export type ModalShareProps = {
  reference: Ref<SheetHandle>
  /** A chosen source; the caller closes the sheet. */
  action: (type: GalleryType) => void
  /** Called whenever the sheet has closed, after a choice or without one. */
  onClosed?: () => void
}

/** The attach menu: the phone's library, the vault's library or the camera. */
export function ModalShare({ reference, action, onClosed }: ModalShareProps): ReactElement {
  const texts = useStoreState((state) => state.language.dictionary)
  return (
    <ModalSysList reference={reference} onClosed={onClosed}>
      <ModalMenu
        type={MenuType.MENUOPTION}
        options={[
          {
            icon: <GalleryIcon />,
            title: texts.PVLibrary,
            action: () => action(galleryType.gallery),
          },
          {
            icon: <GalleryIcon />,
            title: texts.AppGallery,
            action: () => action(galleryType.appGallery),
          },
          { icon: <CameraIcon />, title: texts.Camera, action: () => action(galleryType.camera) },
        ]}
      />
    </ModalSysList>
  )
}
