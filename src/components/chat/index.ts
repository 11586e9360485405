export { HeaderChat, type HeaderChatProps, type HeaderChatUser } from './HeaderChat'
export { Searcher } from './Searcher'
export { SendButton } from './SendButton'
export { BUBBLE_COLOR, conversation, HIT_COLOR, SCREEN_COLOR } from './conversation'
