import { createLogger } from '@/platform/telemetry'
import { closeEntrySockets, setWebsocketHidden } from '@/services/relay/transport'
import type { ChatKeyEntry } from '@/services/relay/types'
import { errorText } from '@/utils/errorText'

const log = createLogger('chat')

/** Tells every open room that this user is gone, then closes every socket; the entries stay. */
export async function hideAndClose(entries: ChatKeyEntry[]): Promise<void> {
  try {
    await setWebsocketHidden(entries, true)
  } catch (error) {
    log.warn('could not hide the chat sockets', { reason: errorText(error) })
  }
  closeEntrySockets(entries)
}
