// What the contact sheet lists: stored contacts as row descriptions, filtered by the search text
// and split by status into the sheet's tabs.
import type { SessionSnapshot } from '@/context/userContextValue'
import type { Contact } from '@/models/Contact'
import { ContactStatus } from '@/models/enums'
import type { ChatKeyEntry } from '@/services/relay/types'
import { toggled } from '@/utils/toggled'

import type { ContactRowData } from './types'

/** The fields of a stored contact the sheet reads, copied out of the database. */
export type ContactSnapshot = Pick<
  Contact,
  '_id' | 'name' | 'status' | 'profile_picture' | 'public_key'
>

/** The tabs of the sheet, by the status they list. */
export type ContactTab =
  typeof ContactStatus.ACCEPTED | typeof ContactStatus.PENDING | typeof ContactStatus.INVITED

export function snapshotOf(contact: ContactSnapshot): ContactSnapshot {
  const { _id, name, status, profile_picture, public_key } = contact
  return { _id, name, status, profile_picture, public_key }
}

/** The row of one stored contact; its socket and chat key come from the contact's entry. */
export function rowOf(contact: ContactSnapshot, entries: readonly ChatKeyEntry[]): ContactRowData {
  const entry = entries.find((item) => item.user === contact._id)
  return {
    user_key: contact._id || '',
    name: contact.name || contact._id || '',
    online: false,
    // The store's empty status is listed in no tab, like "unknown".
    status: contact.status || ContactStatus.UNKNOWN,
    profilePic: contact.profile_picture || '',
    public_key: contact.public_key || '',
    ...(entry ? { webSocket: entry.webSocket } : {}),
    chatKey: entry?.key ?? '',
  }
}

/** Contacts whose alias or user key contains `text`, case aside; an empty text keeps all. */
export function filterContacts<C extends ContactSnapshot>(
  contacts: readonly C[],
  text: string,
): C[] {
  const wanted = text.toLowerCase()
  if (wanted === '') return [...contacts]
  return contacts.filter(
    (contact) =>
      contact.name.toLowerCase().includes(wanted) || contact._id.toLowerCase().includes(wanted),
  )
}

/** The rows one tab lists, in the order of the contacts. */
export function tabRows(
  contacts: readonly ContactSnapshot[],
  text: string,
  tab: ContactTab,
  entries: readonly ChatKeyEntry[],
): ContactRowData[] {
  return filterContacts(contacts, text)
    .filter((contact) => contact.status === tab)
    .map((contact) => rowOf(contact, entries))
}

export function hasPending(contacts: readonly Pick<Contact, 'status'>[]): boolean {
  return contacts.some((contact) => contact.status === ContactStatus.PENDING)
}

/** The key of a shown user id: the text without a leading "U" or "u", nothing else. */
export function userKeyOf(userId: string): string {
  return /^[Uu]/.test(userId) ? userId.slice(1) : userId
}

/** The selection after a tap in selection mode: an unmarked row joins, a marked one leaves. */
export function selectionAfterTap(
  selection: readonly ContactRowData[],
  row: ContactRowData,
): ContactRowData[] {
  return toggled(selection, row, (item) => item.user_key)
}

/** The signed-in user's id as hex text; "" before the session is loaded. */
export function ownUserId(session: SessionSnapshot): string {
  return session.user_id?.toHexString() ?? ''
}
