// What a frame delivered on a contact's room socket changes in the store. A room holds only this
// user and the contact, so a frame naming anyone else is dropped; everything a peer sends is
// checked before any of it is written.
import { ChatSubjectType } from '@/models/enums'
import { createLogger } from '@/platform/telemetry'
import { ChatCalls } from '@/services/ChatCalls'

import {
  acknowledgementFrame,
  readMediaReferences,
  readServerFrame,
  type RelayServerFrame,
} from './frames'
import { loadCipher } from './loadCipher'
import type { ChatKeyEntry, RelaySession } from './types'

const log = createLogger('relay')

/** One client for the missed-message push requests. */
const chatCalls = new ChatCalls()

/** What handling a frame needs: the room's entry, the user, and the socket it came on. */
export type FrameContext = {
  entry: Pick<ChatKeyEntry, 'key' | 'user' | 'sender'>
  session: Pick<RelaySession, 'publicKey' | 'chatController'>
  /** Sends on the socket the frame came on; false when it could not. */
  send(text: string): boolean
}

/** Who a frame speaks for: this user, the contact, or the relay itself. */
type Origin = 'own' | 'contact' | 'relay'

/** The member a frame names, or null when it names a third party or two different members. */
function originOf(frame: RelayServerFrame, context: FrameContext): Origin | null {
  let member: string
  switch (frame.type) {
    case 'noreceived':
      return 'relay'
    case 'joined':
    case 'show':
      member = frame.joined
      break
    case 'quit':
    case 'hide':
      if (frame.quit !== null && frame.joined !== null && frame.quit !== frame.joined) return null
      member = frame.quit ?? frame.joined ?? ''
      break
    default:
      member = frame.sender
  }
  if (member === context.session.publicKey) return 'own'
  if (member === context.entry.sender) return 'contact'
  return null
}

/** The contact's online flag; a contact no longer stored ends the frame's handling. */
async function setOnline(context: FrameContext, online: boolean): Promise<void> {
  await context.session.chatController
    .changeContactStatus(context.entry.user, online)
    .catch(() => log.debug('presence not stored', { online }))
}

type MessageFrame = Extract<RelayServerFrame, { type: 'message' }>

async function storeMessage(
  frame: MessageFrame,
  origin: Origin,
  context: FrameContext,
): Promise<void> {
  const { entry, session } = context
  let text = ''
  if (frame.message !== '') {
    const { decipherText } = await loadCipher()
    const deciphered = decipherText(frame.message, entry.key)
    if (!deciphered.ok) {
      log.warn('message frame dropped: its text does not decipher', { failure: deciphered.failure })
      return
    }
    text = deciphered.text
  }
  if (frame.files.length > 0 && (await readMediaReferences(frame.files, entry.key)) === null) {
    log.warn('message frame dropped: a media reference is not a plain one', {
      files: frame.files.length,
    })
    return
  }
  // Acknowledged once it is known to be readable, so the peer never sees a receipt for a frame
  // that was thrown away; the relay's copy of the user's own frame needs none.
  if (origin === 'contact' && !context.send(acknowledgementFrame(session.publicKey, frame._id))) {
    log.warn('acknowledgement not sent')
  }
  const subjectType = origin === 'own' ? ChatSubjectType.SENDER : ChatSubjectType.RECIEVER
  const message = { ...frame, message: text, sent: true }
  const stored =
    frame.files.length === 0
      ? session.chatController.addMessage({ message, userkey: entry.user, subjectType })
      : session.chatController.addTempMessage({
          message,
          contact: entry.user,
          key: entry.key,
          subjectType,
        })
  // A replayed media frame finds its waiting message stored already: nothing more to do.
  await stored.catch(() => log.debug('message frame not stored', { media: frame.files.length > 0 }))
}

/** Handles one delivered text; anything malformed, or from neither member, changes nothing. */
export async function handleFrame(text: string, context: FrameContext): Promise<void> {
  const frame = readServerFrame(text)
  if (!frame) {
    log.warn('frame dropped: not a relay frame')
    return
  }
  const origin = originOf(frame, context)
  if (!origin) {
    log.warn('frame dropped: it names neither member of the room', { type: frame.type })
    return
  }
  switch (frame.type) {
    case 'ping':
      if (origin === 'contact') await setOnline(context, !frame.hidden)
      return
    case 'joined':
      // The count of connections includes the user's own other devices, so it says nothing of
      // the contact: until the contact's next ping or arrival the contact counts as away.
      await setOnline(context, origin === 'contact')
      return
    case 'show':
      if (origin === 'contact') await setOnline(context, true)
      return
    case 'quit':
    case 'hide':
      if (origin === 'contact') await setOnline(context, false)
      return
    case 'received':
      if (origin !== 'contact') return
      await context.session.chatController
        .setReceivedByContact(frame.received, context.entry.user)
        .catch(() => log.debug('receipt for no own message of the conversation'))
      return
    case 'message':
      await storeMessage(frame, origin, context)
      return
    case 'noreceived':
      if (context.entry.user !== '') await chatCalls.sentMessagePushNotification(context.entry.user)
      return
  }
}
