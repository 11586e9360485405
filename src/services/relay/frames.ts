// The relay's wire format: the frames this app writes and the frames the relay delivers. The other
// device of a conversation reads and writes exactly these, member for member and in this order.
import { ChatStatus } from '@/models/enums'
import { type MediaKeyParts, splitMediaKey } from '@/utils/mediaKey'
import { isUserKey } from '@/utils/userKey'

import { loadCipher } from './loadCipher'

/** The `type` of a delivered frame. */
export const MessageType = {
  joined: 'joined',
  ping: 'ping',
  received: 'received',
  quit: 'quit',
  message: 'message',
  noreceived: 'noreceived',
  hide: 'hide',
  show: 'show',
  media: 'media',
} as const
export type MessageType = (typeof MessageType)[keyof typeof MessageType]

/** The longest message text the relay passes on, and the most and longest file references. */
const MAX_MESSAGE_LENGTH = 16 * 1024
const MAX_FILES = 100
const MAX_FILE_LENGTH = 1024

const PUBLIC_CHAT_KEY = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/
const MESSAGE_ID = /^[A-Za-z0-9_-]{1,64}$/
/** A media file's name ends in a short extension: ".jpg", ".mp4", ".heic". */
const SHORT_EXTENSION = /\.[A-Za-z0-9]{1,5}$/

/** True for a public chat key: a UUID in lower-case canonical form. */
export function isPublicChatKey(value: unknown): value is string {
  return typeof value === 'string' && PUBLIC_CHAT_KEY.test(value)
}

/** True for a message id as the relay passes it: 1 to 64 of A-Z, a-z, 0-9, "_" and "-". */
export function isMessageId(value: unknown): value is string {
  return typeof value === 'string' && MESSAGE_ID.test(value)
}

export { isUserKey }

/**
 * The address of a pair's room: the relay's base, the session value `s`, the room and the own
 * public chat key, and `x-t` (the newest active message's time) only when it is not 0. The values
 * go in as they are: the relay reads them so.
 */
export function relayRoomUrl(
  base: string,
  qid: string,
  namespace: string,
  sender: string,
  lastTimestamp: number,
): string {
  const url = `${base}/api/room?s=${qid}&x-key=${namespace}&x-sender=${sender}`
  return lastTimestamp !== 0 ? `${url}&x-t=${lastTimestamp}` : url
}

// Frames this app writes. `name` is the user's own public chat key, except in hide and show.

/** Sent once when the socket opens. */
export function openFrame(name: string, isPrivate: boolean): string {
  return JSON.stringify({ name, message: 'Connected', isPrivate })
}

/** Sent every 10 s while the socket is open. */
export function pingFrame(name: string, isPrivate: boolean): string {
  return JSON.stringify({ name, message: 'ping', isPrivate })
}

/** Acknowledges the delivered frame `id`. */
export function acknowledgementFrame(name: string, id: string): string {
  return JSON.stringify({ name, message: 'received', _id: id })
}

/**
 * A new message: `message` the enciphered text (for media the enciphered word "Media"), `files`
 * the enciphered file paths, left out for a text message.
 */
export function chatMessageFrame(
  name: string,
  message: string,
  files: readonly string[] | null,
  id: string,
): string {
  return JSON.stringify(
    files && files.length > 0 ? { name, message, files, _id: id } : { name, message, _id: id },
  )
}

/** An unsent message sent again; a message with files goes with an empty text. */
export function resendFrame(
  name: string,
  id: string,
  message: string,
  created: number,
  status: ChatStatus,
  files: readonly string[],
): string {
  return JSON.stringify({
    name,
    _id: id,
    message: files.length > 0 ? '' : message,
    created,
    status,
    files,
  })
}

/** Declares this user hidden or visible in the room; `contactUserKey` names the other member. */
export function visibilityFrame(contactUserKey: string, hidden: boolean): string {
  return JSON.stringify({ name: contactUserKey, message: hidden ? 'hide' : 'show' })
}

// Frames the relay delivers, as read: every field checked, anything else refused.

export type RelayServerFrame =
  | { type: 'ping'; sender: string; hidden: boolean }
  | { type: 'joined' | 'show'; joined: string; connected: number }
  | { type: 'quit' | 'hide'; quit: string | null; joined: string | null }
  | { type: 'received'; received: string; sender: string }
  | {
      type: 'message'
      _id: string
      sender: string
      /** Still enciphered. */
      message: string
      /** Still enciphered; empty for a text message. */
      files: string[]
      timestamp: number
      status: ChatStatus
    }
  | { type: 'noreceived'; received: string }

type Fields = Record<string, unknown>

function isCount(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0
}

function isStatus(value: unknown): value is ChatStatus {
  return value === ChatStatus.ACTIVE || value === ChatStatus.PENDING || value === ChatStatus.DELETED
}

/** A key that may be left out (absent or null) but, when given, has the key form. */
function optionalKey(value: unknown): string | null | undefined {
  if (value === undefined || value === null) return null
  return isPublicChatKey(value) ? value : undefined
}

function readFiles(value: unknown): string[] | null {
  if (value === undefined || value === null) return []
  if (!Array.isArray(value) || value.length > MAX_FILES) return null
  const files: string[] = []
  for (const file of value as unknown[]) {
    if (typeof file !== 'string' || file.length === 0 || file.length > MAX_FILE_LENGTH) return null
    files.push(file)
  }
  return files
}

function readMessage(fields: Fields): RelayServerFrame | null {
  const { _id: id, sender, message, timestamp } = fields
  const files = readFiles(fields.files)
  const status = fields.status ?? ChatStatus.ACTIVE
  if (
    !isMessageId(id) ||
    !isPublicChatKey(sender) ||
    typeof message !== 'string' ||
    message.length > MAX_MESSAGE_LENGTH ||
    files === null ||
    !isCount(timestamp) ||
    !isStatus(status)
  ) {
    return null
  }
  return { type: 'message', _id: id, sender, message, files, timestamp, status }
}

function readFields(fields: Fields): RelayServerFrame | null {
  switch (fields.type) {
    case MessageType.ping: {
      const hidden = fields.hidden ?? false
      if (!isPublicChatKey(fields.sender) || typeof hidden !== 'boolean') return null
      return { type: 'ping', sender: fields.sender, hidden }
    }
    case MessageType.joined:
    case MessageType.show:
      if (!isPublicChatKey(fields.joined) || !isCount(fields.connected)) return null
      return { type: fields.type, joined: fields.joined, connected: fields.connected }
    case MessageType.quit:
    case MessageType.hide: {
      const quit = optionalKey(fields.quit)
      const joined = optionalKey(fields.joined)
      if (quit === undefined || joined === undefined || (quit === null && joined === null)) {
        return null
      }
      if (fields.type === MessageType.quit && quit === null) return null
      return { type: fields.type, quit, joined }
    }
    case MessageType.received:
      if (!isMessageId(fields.received) || !isPublicChatKey(fields.sender)) return null
      return { type: 'received', received: fields.received, sender: fields.sender }
    case MessageType.message:
      return readMessage(fields)
    case MessageType.noreceived:
      // The relay's own notice: it names no sender.
      if (!isMessageId(fields.received) || fields.sender !== '') return null
      return { type: 'noreceived', received: fields.received }
    default:
      return null
  }
}

/** The delivered frame in `text`, or null for anything malformed or not known. */
export function readServerFrame(text: string): RelayServerFrame | null {
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    return null
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null
  return readFields(parsed as Fields)
}

/**
 * A media reference from a peer, "<album id>/<name>", or null unless the album id is 24
 * lower-case hex digits and the name a plain file name with a short extension.
 */
export function readMediaReference(path: string): MediaKeyParts | null {
  const parts = splitMediaKey(path)
  return parts && SHORT_EXTENSION.test(parts.name) ? parts : null
}

/**
 * The media references of a delivered frame, deciphered with `key` and checked; null when any
 * of them does not decipher or is not a plain reference, so nothing of a hostile frame is used.
 */
export async function readMediaReferences(
  files: readonly string[],
  key: string,
): Promise<MediaKeyParts[] | null> {
  const { decipherText } = await loadCipher()
  const references: MediaKeyParts[] = []
  for (const file of files) {
    const deciphered = decipherText(file, key)
    const reference = deciphered.ok ? readMediaReference(deciphered.text) : null
    if (!reference) return null
    references.push(reference)
  }
  return references
}
