import { ChatSubjectType } from '@/models/enums'

import type { MessageItem } from './types'

/** Messages read from the database at a time. */
export const PAGE_SIZE = 30
/** After each send the chat context is asked for a resend pass this much later. */
export const RESEND_RAISE_DELAY_MS = 1_500
/** A frame waiting for a connecting socket is tried again this often... */
export const SEND_REPEAT_MS = 500
/** ...this many times at most; the resend pass takes the message after that. */
export const SEND_REPEAT_LIMIT = 20
/** Once the connection error clears, the contact's new socket is looked up this much later. */
export const REBIND_DELAY_MS = 1_000

/** The author label of the user's own messages. */
export function ownAuthor(ownUserKey: string | null | undefined): string {
  return `u${ownUserKey ?? ''}`
}

/** When the message became known here: an own one when written, a received one on arrival. */
function knownAt(item: Pick<MessageItem, 'subject' | 'created' | 'received_at'>): number {
  return item.subject === ChatSubjectType.RECIEVER
    ? (item.received_at ?? item.created)
    : item.created
}

/** Newest first by the time each message became known on this device. */
export function orderMessages(list: readonly MessageItem[]): MessageItem[] {
  return [...list].sort((a, b) => knownAt(b) - knownAt(a))
}

/**
 * `item` put in its place in an ordered list, unless the list holds its id already. Ties go
 * before the ones already there, so a new message shows under the newest end.
 */
export function withMessage(list: readonly MessageItem[], item: MessageItem): MessageItem[] {
  if (list.some((message) => message._id === item._id)) return list as MessageItem[]
  const time = knownAt(item)
  const at = list.findIndex((message) => knownAt(message) <= time)
  const next = [...list]
  next.splice(at < 0 ? next.length : at, 0, item)
  return next
}

/** Applies `change` to the item of that id; the list is left as it is when none has it. */
export function updateMessage(
  list: readonly MessageItem[],
  id: string,
  change: (item: MessageItem) => MessageItem,
): MessageItem[] {
  const at = list.findIndex((message) => message._id === id)
  if (at < 0) return list as MessageItem[]
  const next = [...list]
  next[at] = change(next[at] as MessageItem)
  return next
}

/** Text as search compares it: accents removed, lower case. */
export function searchForm(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
}

/** Positions, in list order, of the messages whose text holds `searchText`; none for blanks. */
export function findHits(msgs: readonly MessageItem[], searchText: string): number[] {
  if (searchText.trim() === '') return []
  const wanted = searchForm(searchText)
  const hits: number[] = []
  msgs.forEach((item, index) => {
    if (searchForm(item.message).includes(wanted)) hits.push(index)
  })
  return hits
}

/** Where the list scrolls for the current hit: just below it, so the hit shows whole. */
export function hitScrollIndex(indexesFound: readonly number[], counter: number): number | null {
  if (indexesFound.length === 0 || counter < 1) return null
  const position = indexesFound[counter - 1]
  if (position === undefined) return null
  return position === 0 ? 0 : position - 1
}
