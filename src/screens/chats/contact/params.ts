import type { ContactStatus } from '@/models/enums'

/** The contact the contact screens show. */
export type ContactScreenUser = {
  user_key: string
  /** The alias. */
  name: string
  profilePic: string
  online?: boolean
  /** Known when the alias editor is opened from the contact sheet. */
  status?: ContactStatus
  readonly [other: string]: unknown
}

export type ChatContactParams = {
  user: ContactScreenUser
  /** Takes the changed contact. */
  refreshFunction?: (updated: ContactScreenUser) => void
}

export type EditContactParams = {
  user: ContactScreenUser
  /** The one the contact card received; absent when opened from the contact sheet. */
  refreshFunction?: (updated: ContactScreenUser) => void
}
