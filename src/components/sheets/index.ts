export {
  albumGridEntries,
  albumGridStyles,
  gridItemStyle,
  type GridMeasures,
} from './albumGridStyles'
export { FooterViewer, type FooterViewerProps } from './FooterViewer'
export { MenuType } from './menuType'
export { Modal, type ModalProps, type SheetType } from './Modal'
export { ModalInfoList, type ModalInfoListProps } from './ModalInfoList'
export { ModalMenu, type ModalMenuProps } from './ModalMenu'
export { ModalMenuInfo, type ModalMenuInfoProps } from './ModalMenuInfo'
export { ModalMenuOption, type ModalMenuOptionProps } from './ModalMenuOption'
export { modalStyles } from './modalStyles'
export { modalSysStyle } from './modalSysStyle'
export { ModalSysList, type ModalSysListProps } from './ModalSysList'
export { ModalTall, type ModalTallProps } from './ModalTall'
export type { SheetHandle } from './SheetHandle'
export { modalHeight, modalTallHeight } from './sheetHeights'
