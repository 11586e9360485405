// One relay socket per accepted contact. The entry list belongs to the chat context; these
// operations change it in place and never reconnect on their own: the next upsert for a contact
// replaces a socket that has closed.
import { config } from '@/config'
import { ContactStatus } from '@/models/enums'
import { type Socket, SocketState, webSockets } from '@/platform/websocket'
import { createLogger } from '@/platform/telemetry'
import { errorText } from '@/utils/errorText'
import { loadChatKeys } from '@/utils/loadChatKeys'

import { handleFrame } from './frameHandler'
import { openFrame, pingFrame, relayRoomUrl, visibilityFrame } from './frames'
import type { ChatKeyEntry, RelayContact, RelaySession } from './types'

const log = createLogger('relay')

/** The relay closes a connection that is silent for 45 s. */
export const PING_INTERVAL_MS = 10_000

/** Connecting or open: a socket worth keeping. */
function isUsable(socket: Socket | null): socket is Socket {
  return socket !== null && socket.readyState <= SocketState.OPEN
}

/** Opens the entry's room socket; resolves with a copy of the entry holding it, before it opens. */
export async function websocketConnected(
  entry: ChatKeyEntry,
  session: RelaySession,
): Promise<ChatKeyEntry> {
  if (!session.qid) return entry
  const { qid, publicKey, isPrivate, chatController } = session
  const lastTimestamp = await chatController.getLastTimestamp(entry.user).catch(() => 0)
  const url = relayRoomUrl(config.RELAY_URL, qid, entry.namespace, publicKey, lastTimestamp)
  const opened: ChatKeyEntry = { ...entry, webSocket: null }
  let ping: ReturnType<typeof setInterval> | undefined
  const stopPing = (): void => {
    clearInterval(ping)
    ping = undefined
  }
  const socket = webSockets.open(
    url,
    { access_token: config.RELAY_TOKEN },
    {
      onOpen: () => {
        socket.send(openFrame(publicKey, isPrivate))
        stopPing()
        ping = setInterval(() => {
          if (socket.readyState === SocketState.OPEN) socket.send(pingFrame(publicKey, isPrivate))
          else stopPing()
        }, PING_INTERVAL_MS)
      },
      onMessage: (text) => {
        const context = { entry: opened, session, send: (frame: string) => socket.send(frame) }
        handleFrame(text, context).catch((error: unknown) =>
          log.error('frame handling failed', { reason: errorText(error) }),
        )
      },
      onError: () => {
        session.onError?.()
        stopPing()
        socket.close()
      },
      onClose: stopPing,
    },
  )
  opened.webSocket = socket
  return opened
}

/** Puts a freshly opened entry in place, unless another call got a usable socket there first. */
function place(entries: ChatKeyEntry[], opened: ChatKeyEntry, replaced: ChatKeyEntry | null): void {
  const at = entries.findIndex((entry) => entry.user === opened.user)
  const current = at < 0 ? null : (entries[at] as ChatKeyEntry)
  if (current && current !== replaced && isUsable(current.webSocket)) {
    opened.webSocket?.close()
    return
  }
  if (current) entries[at] = opened
  else entries.push(opened)
}

/** Opens a socket for an accepted contact that has no usable one, in place in `entries`. */
export async function upsertContactSocket(
  session: RelaySession,
  entries: ChatKeyEntry[],
  contact: RelayContact,
): Promise<void> {
  if (!contact._id || !contact.public_key || contact.status !== ContactStatus.ACCEPTED) return
  const existing = entries.find((entry) => entry.user === contact._id) ?? null
  if (existing && isUsable(existing.webSocket)) return
  let entry: ChatKeyEntry
  if (existing) {
    // A reconnection keeps the keys the entry was made with.
    entry = { ...existing, webSocket: null }
  } else {
    const { makeSharedChatKey, makeUniqueNamespace } = await loadChatKeys()
    entry = {
      key: makeSharedChatKey(contact.public_key, session.publicKey),
      namespace: makeUniqueNamespace(contact._id, session.userKey),
      user: contact._id,
      sender: contact.public_key,
      webSocket: null,
    }
  }
  const opened = await websocketConnected(entry, session)
  if (opened.webSocket) place(entries, opened, existing)
}

/**
 * Brings `entries` in line with `contacts`: each accepted contact gets a socket, one after the
 * other; an entry whose contact is not an accepted one of the list loses its socket but stays.
 */
export async function upsertContactsSocket(
  session: RelaySession,
  entries: ChatKeyEntry[],
  contacts: readonly RelayContact[],
): Promise<ChatKeyEntry[]> {
  for (const contact of contacts) {
    try {
      await upsertContactSocket(session, entries, contact)
    } catch (error) {
      log.error('contact socket not opened', { reason: errorText(error) })
    }
  }
  const accepted = new Set(
    contacts.filter((c) => c.status === ContactStatus.ACCEPTED).map((c) => c._id),
  )
  for (const entry of entries) {
    if (entry.webSocket && !accepted.has(entry.user)) {
      entry.webSocket.close()
      entry.webSocket = null
    }
  }
  return entries
}

/** Tells every open room that this user hid (or showed) the app; closed sockets are skipped. */
export function setWebsocketHidden(entries: readonly ChatKeyEntry[], hidden = true): Promise<void> {
  for (const { webSocket, user } of entries) {
    if (webSocket?.readyState === SocketState.OPEN) webSocket.send(visibilityFrame(user, hidden))
  }
  return Promise.resolve()
}

/** Closes every entry's socket and leaves the entries with none. */
export function closeEntrySockets(entries: ChatKeyEntry[]): void {
  for (const entry of entries) {
    entry.webSocket?.close()
    entry.webSocket = null
  }
}
