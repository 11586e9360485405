import { config } from '@/config'
import type { EventStream } from '@/platform/eventStream'
import { openEventStream } from '@/platform/eventStream'
import { createLogger } from '@/platform/telemetry'
import { sessionToken, tokenHeader } from '@/services/http'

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

/**
 * Where contact events go. The chat takes them over from here; until it exists they are only
 * logged, by action (the message carries keys, which are never logged).
 */
export function handOffContactEvent(message: unknown): void {
  log.info('contact event', { action: actionOf(message) })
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
export function onSyncStreamData(data: string): void {
  const event = parse(data)
  if (event?.type === ESyncType.contact) handOffContactEvent(event.message)
}

/**
 * Opens the sync stream of this device. Its headers are read at each connection: the device
 * claim ("Bearer", unlike the sync API's spelling) and the current session token.
 */
export function openSyncStream(deviceUniqueId: () => string): EventStream {
  return openEventStream({
    url: `${config.BASE_URL}/api/v1/sync/sse`,
    method: 'POST',
    headers: () => ({
      Authorization: `Bearer ${deviceUniqueId()}`,
      ...tokenHeader(sessionToken.get()),
    }),
    onOpen: () => log.info('Open SSE connection.'),
    onMessage: onSyncStreamData,
    onError: (message) => log.warn('Connection error:', { message }),
  })
}
