import type { ReactElement, Ref } from 'react'

import { useStoreState } from '@/store/hooks'
import type { MediaInfoRow } from '@/utils/mediaInfo'
import { appWindow } from '@/platform/display'

import { Modal } from './Modal'
import { ModalMenu } from './ModalMenu'
import { MenuType } from './menuType'
import type { SheetHandle } from './SheetHandle'

// Read once, when the kit is first loaded; the Modal height rule is applied on top.
const INFO_SHEET_HEIGHT = appWindow().height * 0.66

export type ModalInfoListProps = {
  reference: Ref<SheetHandle>
  /** The rows shown; the caller sets them before it opens the sheet. */
  infoList: readonly MediaInfoRow[]
}

/** The media information sheet that the viewers open over the picture. */
export function ModalInfoList({ reference, infoList }: ModalInfoListProps): ReactElement {
  const title = useStoreState((state) => state.language.dictionary.Info)
  return (
    <Modal reference={reference} type="closable" title={title} height={INFO_SHEET_HEIGHT}>
      <ModalMenu type={MenuType.MENUINFO} options={infoList} />
    </Modal>
  )
}
