import { createLogger } from '@/platform/telemetry'
import type { ChatKeyEntry } from '@/services/relay/types'
import { errorText } from '@/utils/errorText'
import { lazyModule } from '@/utils/lazyModule'

import type * as ChatOperations from './operations'

const log = createLogger('chat')

/** The chat's operations, loaded on first use (see `operations.ts`). */
export const loadChatOperations: () => Promise<typeof ChatOperations> = lazyModule(
  () => import('./operations'),
)

/** Tells every open room that this user is gone, then closes every socket; the entries stay. */
export async function closeChatSockets(entries: ChatKeyEntry[]): Promise<void> {
  try {
    await (await loadChatOperations()).hideAndClose(entries)
  } catch (error) {
    log.warn('could not close the chat sockets', { reason: errorText(error) })
  }
}
