import { config } from '@/config'
import { SHARE_PATH } from '@/platform/linking'
import { isIos } from '@/platform/profile'
import type { SharedText } from '@/platform/share'

/** The sentence every profile share starts with; a fixed English text. */
export const SHARE_MESSAGE = 'Ultimate security for your photos and videos.'

/**
 * The link by which another user finds this one: the product's web address, the share path and
 * the shown user id ("U" and the user key), whose leading "U" stays in the parameter.
 */
export function shareLink(user: string): string {
  return `${config.SHARE_URL}${SHARE_PATH}?userKey=${user}`
}

/** What the share sheet gets: Android keeps only the message, so the link goes on its second line. */
export function profileShareContent(user: string): SharedText {
  const url = shareLink(user)
  return { message: isIos() ? SHARE_MESSAGE : `${SHARE_MESSAGE}\n${url}`, url }
}
