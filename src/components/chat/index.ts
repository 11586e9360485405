export {
  galleryType,
  type GalleryType,
  ModalMedia,
  type ModalMediaProps,
  ModalShare,
  type ModalShareProps,
  ModalVerifyPass,
  type ModalVerifyPassProps,
} from './attach'
export { HeaderChat, type HeaderChatProps, type HeaderChatUser } from './HeaderChat'
export { ModalItem, type ModalItemProps } from './ModalItem'
export { Searcher } from './Searcher'
export { SendButton } from './SendButton'
export { BUBBLE_COLOR, conversation, HIT_COLOR, SCREEN_COLOR } from './conversation'
