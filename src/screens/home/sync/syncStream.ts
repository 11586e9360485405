import { config } from '@/config'
import { relayQid } from '@/context/chat/functionSocket'
import type { ChatController } from '@/controllers/ChatController'
import type { EventStream } from '@/platform/eventStream'
import { openEventStream } from '@/platform/eventStream'
import { createLogger } from '@/platform/telemetry'
import { sessionToken, tokenHeader } from '@/services/http'
import { readContactSyncMessage } from '@/services/relay/contactEvents'
import { sseSyncContacts } from '@/services/relay/contactSync'
import type { ChatKeyEntry } from '@/services/relay/types'
import { errorText } from '@/utils/errorText'

const log = createLogger('sync/stream')

/** The event types the sync stream carries that the app handles. */
export const ESyncType = { contact: 'contact' } as const
export type ESyncType = (typeof ESyncType)[keyof typeof ESyncType]

/** The data of a message of the sync stream. */
export type SyncStreamEvent = { type: string; message: unknown }

function actionOf(message: unknown): string {
  if (typeof message !== 'object' || message === null) return 'none'
  const action = (message as { action?: unknown }).action
  return typeof action === 'string' ? action : 'none'
}

/** What a contact event is applied to, read when the event arrives. */
export type ContactEventTarget = {
  /** Own public chat key; none before the PIN was first created or entered. */
  publicKey: string | null
  /** Own user key; none while the user controller has no user. */
  userKey: string | undefined
  /** The engine's user, as hex text. */
  userId: string | undefined
  chatController: ChatController
  isPrivate: boolean
  chatKeys: ChatKeyEntry[]
  setChatKeys: (entries: ChatKeyEntry[]) => void
}

/**
 * Applies a contact event of the stream to the contacts and the relay entries. Only its action
 * is logged: the body carries keys, which are never logged.
 */
export function handOffContactEvent(message: unknown, target: ContactEventTarget): void {
  log.info('contact event', { action: actionOf(message) })
  const event = readContactSyncMessage(message)
  if (event === null) {
    log.warn('left out a malformed contact event')
    return
  }
  const { publicKey, userKey, userId, chatController, isPrivate, chatKeys, setChatKeys } = target
  if (!publicKey || !userKey || !userId) return
  const session = { qid: relayQid(), publicKey, userKey, chatController, isPrivate }
  sseSyncContacts(event, session, chatKeys, setChatKeys, userId).catch((error: unknown) => {
    log.warn('contact event not applied', { action: event.action, reason: errorText(error) })
  })
}

function parse(data: string): SyncStreamEvent | null {
  try {
    const event: unknown = JSON.parse(data)
    if (typeof event !== 'object' || event === null) return null
    const { type, message } = event as { type?: unknown; message?: unknown }
    return typeof type === 'string' ? { type, message } : null
  } catch (_notJson) {
    return null
  }
}

/** Hands a contact event on; other types and data that is not a JSON event are ignored. */
export function onSyncStreamData(data: string, target: () => ContactEventTarget): void {
  const event = parse(data)
  if (event?.type === ESyncType.contact) handOffContactEvent(event.message, target())
}

/**
 * Opens the sync stream of this device; contact events go to the target as it stands when each
 * arrives. Its headers are read at each connection: the device claim ("Bearer", unlike the sync
 * API's spelling) and the current session token.
 */
export function openSyncStream(
  deviceUniqueId: () => string,
  contactTarget: () => ContactEventTarget,
): EventStream {
  return openEventStream({
    url: `${config.BASE_URL}/api/v1/sync/sse`,
    method: 'POST',
    headers: () => ({
      Authorization: `Bearer ${deviceUniqueId()}`,
      ...tokenHeader(sessionToken.get()),
    }),
    onOpen: () => log.info('Open SSE connection.'),
    onMessage: (data) => onSyncStreamData(data, contactTarget),
    onError: (message) => log.warn('Connection error:', { message }),
  })
}
