import type { ChatKeyEntry, RelayContact, RelaySession } from './types'

/** Opens the entry's room socket; resolves with the entry holding it. */
export function websocketConnected(
  _entry: ChatKeyEntry,
  _session: RelaySession,
): Promise<ChatKeyEntry> {
  throw new Error('not built')
}

/** Opens a socket for `contact` when it has none, adding or updating its entry in `entries`. */
export function upsertContactSocket(
  _session: RelaySession,
  _entries: ChatKeyEntry[],
  _contact: RelayContact,
): Promise<void> {
  throw new Error('not built')
}

/** Brings `entries` in line with `contacts`: a socket for each accepted contact, none for others. */
export function upsertContactsSocket(
  _session: RelaySession,
  _entries: ChatKeyEntry[],
  _contacts: readonly RelayContact[],
): Promise<ChatKeyEntry[]> {
  throw new Error('not built')
}

/** Tells every open room that this user hid or showed the app. */
export function setWebsocketHidden(
  _entries: readonly ChatKeyEntry[],
  _hidden?: boolean,
): Promise<void> {
  throw new Error('not built')
}

/** Closes every entry's socket and leaves the entries with none. */
export function closeEntrySockets(_entries: ChatKeyEntry[]): void {
  throw new Error('not built')
}
