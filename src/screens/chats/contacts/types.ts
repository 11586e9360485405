import type { ContactStatus } from '@/models/enums'
import type { Socket } from '@/platform/websocket'

/** One contact as the sheet's rows, the conversation and the alias editor receive it. */
export type ContactRowData = {
  user_key: string
  name: string
  /** The sheet shows no presence: always false there. */
  online: boolean
  status: ContactStatus
  profilePic: string
  public_key: string
  /** The contact's relay socket, when the chat context has an entry for it. */
  webSocket?: Socket | null
  chatKey: string
}
