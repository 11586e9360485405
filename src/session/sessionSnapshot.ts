import type { SessionSnapshot } from '@/context/userContextValue'

type SessionFields = { readonly [field in keyof SessionSnapshot]?: SessionSnapshot[field] | null }

/**
 * A plain copy of a session's fields, so that the context never holds a live record (a live one
 * changes under the screens, and throws once deleted). Fields that are absent stay absent.
 */
export function sessionSnapshot(session: SessionFields): SessionSnapshot {
  const copy: SessionSnapshot = {}
  if (session._id != null) copy._id = session._id
  if (session.email != null) copy.email = session.email
  if (session.userkey != null) copy.userkey = session.userkey
  if (session.creation_date != null) copy.creation_date = new Date(session.creation_date.getTime())
  if (session.user_id != null) copy.user_id = session.user_id
  if (session.device_id != null) copy.device_id = session.device_id
  if (session.key != null) copy.key = session.key
  if (session.activeDecoy != null) copy.activeDecoy = session.activeDecoy
  if (session.status != null) copy.status = session.status
  return copy
}
