// The body of a contact event from the sync stream: another user invited, accepted, refused,
// withdrew or removed this user. Read as data: every member checked before it is used.
import { isPublicChatKey, isUserKey } from './frames'

export const ESyncContactAction = {
  invite: 'invite',
  accept: 'accept',
  reject: 'reject',
  delete: 'delete',
  cancel: 'cancel',
} as const
export type ESyncContactAction = (typeof ESyncContactAction)[keyof typeof ESyncContactAction]

export type ContactSyncMessage = {
  action: ESyncContactAction
  /** The other user's user key. */
  contact: string
  /** The other user's public chat key, or "" when the server has none for the event. */
  shared_key: string
  /** The other user's picture address, or "". */
  profile_picture: string
}

/** The longest picture address taken. */
const MAX_PICTURE_LENGTH = 2048

function isAction(value: unknown): value is ESyncContactAction {
  return Object.values<unknown>(ESyncContactAction).includes(value)
}

/** The contact event in `body`, or null when any member is missing or not in its form. */
export function readContactSyncMessage(body: unknown): ContactSyncMessage | null {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return null
  const fields = body as Record<string, unknown>
  const sharedKey = fields.shared_key ?? ''
  const picture = fields.profile_picture ?? ''
  if (
    !isAction(fields.action) ||
    !isUserKey(fields.contact) ||
    (sharedKey !== '' && !isPublicChatKey(sharedKey)) ||
    typeof picture !== 'string' ||
    picture.length > MAX_PICTURE_LENGTH
  ) {
    return null
  }
  return {
    action: fields.action,
    contact: fields.contact,
    shared_key: sharedKey,
    profile_picture: picture,
  }
}
