export { galleryType, type GalleryType } from './galleryType'
export { ModalMedia, type ModalMediaProps } from './ModalMedia'
export { ModalShare, type ModalShareProps } from './ModalShare'
export { ModalVerifyPass, type ModalVerifyPassProps } from './ModalVerifyPass'
