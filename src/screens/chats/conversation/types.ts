import type { ViewerFile } from '@/components/viewer/types'
import type { ChatMessageView } from '@/controllers/ChatController'

/** The files of a message: its stored records, or the prepared ones of a media message just sent. */
export type MessageFileList<F extends ViewerFile = ViewerFile> = {
  readonly length: number
  map<U>(fn: (file: F, index: number) => U): U[]
}

/** One element of the conversation's message list. */
export type MessageItem = Omit<ChatMessageView, 'files'> & { files: MessageFileList }
