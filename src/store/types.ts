import type { LanguageModel } from '@/lang'
import type { CloudModel } from '@/services/cloud'
import type { UserAccount } from '@/services/UserAccount'

import type { AlbumsModel } from './albums'
import type { ChatModel } from './chat'
import type { FilesModel } from './files'

/** The app-state store, one member per slice. */
export type StoreModel = {
  albums: AlbumsModel
  /** The app's one account facade; the same instance is the injection `userCalls`. */
  userCalls: UserAccount
  files: FilesModel
  cloud: CloudModel
  chat: ChatModel
  language: LanguageModel
}

/** What thunks receive as `injections`. */
export type Injections = { userCalls: UserAccount }
