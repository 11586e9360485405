// The chats list's rules, apart from the screen: how rows are filtered, masked, moved by a new
// message and changed by a contact, and what the deletion asks.
import type { Texts } from '@/lang'
import type { Contact } from '@/models/Contact'
import { ContactStatus } from '@/models/enums'
import { toggled } from '@/utils/toggled'

import type { ChatRowData } from './types'

/** Lower case without accents: canonical decomposition, combining marks U+0300–U+036F removed. */
export function normalizeSearch(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
}

/** The last filtering: of which rows, by which text, and what it kept. */
export type ChatsFilter = {
  rows: readonly ChatRowData[]
  text: string
  result: readonly ChatRowData[]
}

/**
 * The rows whose name holds the search text, accents and case aside. While the text only grows
 * over the same rows, the last result is narrowed instead of all rows filtered again; new rows
 * are always filtered whole, so a standing search never shows stale ones.
 */
export function filterChats(
  rows: readonly ChatRowData[],
  text: string,
  last: ChatsFilter | null,
): ChatsFilter {
  if (text === '') return { rows, text, result: rows }
  const wanted = normalizeSearch(text)
  const narrowing = last !== null && last.rows === rows && text.includes(last.text)
  const from = narrowing ? last.result : rows
  return { rows, text, result: from.filter((row) => normalizeSearch(row.name).includes(wanted)) }
}

/** The row as drawn: a contact not accepted shows as `unknown`, offline and without picture. */
export function shownRow(row: ChatRowData, unknown: string): ChatRowData {
  if (row.status === ContactStatus.ACCEPTED) return row
  return { ...row, name: unknown, online: false, profilePic: '' }
}

/** The line under the name: the text, or what a media message holds. */
export function messageLine(
  row: Pick<ChatRowData, 'message' | 'isPhoto' | 'isVideo'>,
  texts: Pick<Texts, 'Photo' | 'video'>,
): string {
  if (row.message !== '') return row.message
  if (row.isPhoto) return texts.Photo
  if (row.isVideo) return texts.video
  return ''
}

/** The deletion's question: `Delete1` ends with a space, so two stand before the number. */
export function deleteQuestion(texts: Pick<Texts, 'Delete1' | 'Chats'>, count: number): string {
  return `${texts.Delete1} ${count} ${texts.Chats.toLowerCase()}?`
}

/** The day of the month, in UTC, as text. */
export function dayOfMonth(date: Date): string {
  return String(date.getUTCDate())
}

/** What a new message tells the list of its contact. */
export type NewMessage = {
  user_key: string
  message: string
  /** Whether the message's first file is a video; null for a message without files. */
  firstIsVideo: boolean | null
  contact: Pick<Contact, 'name' | 'profile_picture' | 'online' | 'status'> | null
  webSocket: ChatRowData['webSocket']
  chatKey: ChatRowData['chatKey']
}

/**
 * The rows after a new message: its contact's row, refreshed, on top (its unread mark as it
 * was), or a new unread row on top when the message names a contact.
 */
export function withNewMessage(rows: readonly ChatRowData[], update: NewMessage): ChatRowData[] {
  const { contact } = update
  const fields = {
    name: contact?.name || update.user_key,
    profilePic: contact?.profile_picture || '',
    online: contact?.online ?? false,
    webSocket: update.webSocket,
    chatKey: update.chatKey,
    status: contact?.status || ContactStatus.UNKNOWN,
    message: update.message,
    ...(update.firstIsVideo === null
      ? {}
      : { isVideo: update.firstIsVideo, isPhoto: !update.firstIsVideo }),
  }
  const at = rows.findIndex((row) => row.user_key === update.user_key)
  const others = rows.filter((_, index) => index !== at)
  const existing = rows[at]
  if (existing) return [{ ...existing, ...fields }, ...others]
  if (update.user_key === '') return [...rows]
  return [
    {
      user_key: update.user_key,
      date: '',
      newMessage: true,
      isPhoto: false,
      isVideo: false,
      ...fields,
    },
    ...others,
  ]
}

/**
 * The rows after a contact changed: its row takes the new presence, and on a new status also the
 * contact's name and picture. The same list when nothing changed.
 */
export function withContactChange(
  rows: ChatRowData[],
  contact: Pick<Contact, '_id' | 'name' | 'profile_picture' | 'online' | 'status'>,
): ChatRowData[] {
  const at = rows.findIndex((row) => row.user_key === contact._id)
  const row = rows[at]
  if (!row) return rows
  const status = contact.status || ContactStatus.UNKNOWN
  let next = row
  if (row.online !== contact.online) next = { ...next, online: contact.online }
  if (row.status !== status) {
    next = {
      ...next,
      status,
      name: contact.name || '',
      profilePic: contact.profile_picture || '',
    }
  }
  if (next === row) return rows
  return rows.map((item, index) => (index === at ? next : item))
}

/**
 * The selection after a press on a row in selection mode: a selected key leaves it, another
 * joins it. An empty answer ends selection mode.
 */
export function selectionAfterPress(keys: readonly string[], key: string): string[] {
  return toggled(keys, key)
}
