// The contact search: a user id typed or brought by a share link is looked up on the server, and
// the found user is shown with what this user already has of them.
import { useEffect, useState } from 'react'

import { useAppContext } from '@/context/appContextValue'
import { ContactStatus } from '@/models/enums'
import { useStoreState } from '@/store'
import { isUserKey } from '@/utils/userKey'

import { userKeyOf } from './contactRows'
import type { ContactRowData } from './types'

/** "U" and the 8 characters of a user key, as the Profile shows a user id. */
const USER_ID_LENGTH = 9

export type FoundUser = { key: string; status: ContactStatus | null; picture: string }

export type NewContactState = {
  searchText: string
  setSearchText: (text: string) => void
  /** Looks the current text up again. */
  search: () => void
  /** The found user's row, or null while no user is found. */
  found: ContactRowData | null
}

/** The user id of a share link, when it has the form of one; anything else is not looked up. */
export function sharedUserId(value: string | undefined): string | null {
  if (value === undefined || !/^[Uu]/.test(value)) return null
  return isUserKey(userKeyOf(value)) ? value : null
}

/**
 * `openedByLink`: the screen came up for a share link, whose parameters the app context keeps after
 * the link itself has been used up.
 */
export function useNewContact(openedByLink: boolean): NewContactState {
  const userCalls = useStoreState((state) => state.userCalls)
  const chatController = useStoreState((state) => state.chat.chatController)
  const { deepLink, deepLinkParams } = useAppContext()
  const linked = (link: string | null): boolean => link?.includes('share') === true
  const [searchText, setSearchText] = useState(() =>
    openedByLink || linked(deepLink) ? (sharedUserId(deepLinkParams.userKey) ?? '') : '',
  )
  // A share link that comes while the screen is open replaces the text.
  const [seenLink, setSeenLink] = useState(deepLink)
  if (deepLink !== seenLink) {
    setSeenLink(deepLink)
    const userId = linked(deepLink) ? sharedUserId(deepLinkParams.userKey) : null
    if (userId !== null) setSearchText(userId)
  }

  // Each answer names the text it answers, so only the current text's answer shows.
  const [answer, setAnswer] = useState<{ text: string; user: FoundUser | null } | null>(null)
  const [asked, setAsked] = useState(0)
  useEffect(() => {
    if (searchText.length !== USER_ID_LENGTH) return undefined
    let current = true
    const key = userKeyOf(searchText)
    const lookUp = async (): Promise<FoundUser | null> => {
      const reply = await userCalls.getUserById(key).catch(() => false as const)
      if (reply === false || !reply.user) return null
      const { contact } = await chatController.getContactById(key)
      return { key, status: contact?.status || null, picture: reply.profile_picture || '' }
    }
    void lookUp().then((user) => {
      if (current) setAnswer({ text: searchText, user })
    })
    return () => {
      current = false
    }
  }, [searchText, asked, userCalls, chatController])

  const user = answer !== null && answer.text === searchText ? answer.user : null
  const found: ContactRowData | null =
    user === null
      ? null
      : {
          user_key: user.key,
          name: user.key,
          online: false,
          status: user.status ?? ContactStatus.SEARCHED,
          profilePic: user.picture,
          public_key: '',
          chatKey: '',
        }

  return { searchText, setSearchText, search: () => setAsked((count) => count + 1), found }
}
