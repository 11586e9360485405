// The start of the relay sockets: the server's contact list stored, then one socket per accepted
// contact. Many triggers ask for it at once (network back, foreground, screens), so it runs at
// most once per throttle window unless a socket failed.
import { config } from '@/config'
import type { ChatController } from '@/controllers/ChatController'
import type { UserController } from '@/controllers/UserController'
import { cookies } from '@/platform/cookies'
import type { ObjectId } from '@/platform/objectdb'
import { createLogger } from '@/platform/telemetry'
import { upsertContactsSocket } from '@/services/relay/transport'
import type { ChatKeyEntry } from '@/services/relay/types'
import { errorText } from '@/utils/errorText'

const log = createLogger('chat')

/** At most one start per window, unless a socket failed. */
export const START_THROTTLE_MS = 5_000

/** The chat state a start reads, as it stands when the start reaches that point. */
export type SocketStartState = {
  errorConnection: boolean
  chatKeys: ChatKeyEntry[]
  publicKey: string | null
  chatController: ChatController
  isPrivate: boolean
  /** No socket ever opens in the decoy vault. */
  isDecoy: boolean
}

export type SocketStart = {
  current: () => SocketStartState
  /** The time of the last start that passed the throttle. */
  lastStart: { current: number | null }
  /** Given to every socket opened here. */
  onError: () => void
  setChatKeys: (entries: ChatKeyEntry[]) => void
  setErrorConnection: (value: boolean) => void
  /** The new entries are stored; the provider marks the sockets ready a little later. */
  started: () => void
}

/** The session cookie the relay takes as `s`, as the cookie store holds it. */
export function relayQid(): string | null {
  return cookies.get(config.BACKUP_URL, 'qid') ?? null
}

export async function functionSocket(
  start: SocketStart,
  userController: UserController | undefined,
  userId: string | ObjectId | null | undefined,
): Promise<void> {
  const id = typeof userId === 'string' ? userId : userId?.toHexString()
  const { errorConnection, isDecoy } = start.current()
  const last = start.lastStart.current
  if (!errorConnection && last !== null && Date.now() - last < START_THROTTLE_MS) return
  const userKey = userController?.user?.userkey
  if (!userController || !userKey || !id || isDecoy) return
  // Recorded before the work: triggers that come while it runs are held back too.
  start.lastStart.current = Date.now()
  try {
    const contacts = await userController.getContacts(userKey)
    if (contacts.length === 0) return
    const qid = relayQid()
    await userController.upsertContacts(contacts, id)
    const state = start.current()
    if (!state.publicKey || state.isDecoy) return
    const session = {
      qid,
      publicKey: state.publicKey,
      userKey,
      chatController: state.chatController,
      isPrivate: state.isPrivate,
      onError: start.onError,
    }
    const entries = await upsertContactsSocket(session, [...state.chatKeys], contacts)
    if (entries.length === 0) return
    start.setChatKeys(entries)
    if (start.current().errorConnection) start.setErrorConnection(false)
    start.started()
  } catch (error) {
    log.warn('functionSocket: ', { reason: errorText(error) })
  }
}
