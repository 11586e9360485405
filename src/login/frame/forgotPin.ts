import { useCallback } from 'react'

import { useChatContext } from '@/context/chat/chatContextValue'
import { closeChatSockets } from '@/context/chat/loadChatOperations'
import { errorText } from '@/utils/errorText'
import type { UserController } from '@/controllers/UserController'
import type { SessionSnapshot } from '@/context/userContextValue'
import { useUserContext } from '@/context/userContextValue'
import type { Texts } from '@/lang/en'
import { Status } from '@/models/enums'
import { confirm, type DialogButton, showAlert } from '@/platform/dialog'
import { crashReporter } from '@/platform/telemetry'
import { useLatest } from '@/utils/useLatest'
import type { ChatKeyEntry } from '@/services/relay/types'
import { sessionSnapshot } from '@/session/sessionSnapshot'
import { useStoreState } from '@/store'

/** What the forgot-PIN action reads and changes. */
export type ForgotPinDeps = {
  texts: Pick<Texts, 'LogoutPin' | 'LogoutQuestion' | 'SomethingWrong'>
  userController: UserController | undefined
  setFullSession: (session: SessionSnapshot) => void
  setSessionStatus: (status: Status) => void
  setSession: (session: boolean) => void
  setBlockedSession: (blocked: boolean) => void
  /** The chat context's relay entries at the time of the answer, not of the question. */
  chatKeys: () => ChatKeyEntry[]
  setChatKeys: (entries: ChatKeyEntry[]) => void
}

/**
 * The way out of a forgotten PIN: after a confirmation, signs this device out (its session
 * disabled, the contacts gone) so that the next sign-in asks for a new PIN. When that fails the
 * lock stays and the user is told.
 */
export async function doForgotPassword(deps: ForgotPinDeps): Promise<void> {
  const { texts } = deps
  const ok: DialogButton = { text: 'OK' }
  const answer = await confirm(texts.LogoutPin, texts.LogoutQuestion, [
    { text: 'Cancel', style: 'cancel' },
    ok,
  ])
  if (answer !== ok) return
  try {
    if (!deps.userController) throw new Error('no user controller')
    const reply = await deps.userController.disabledSession()
    if (!reply.result || !reply.session) throw new Error(reply.message)
    deps.setFullSession(sessionSnapshot(reply.session))
    deps.setSessionStatus(Status.DISABLED)
    deps.setSession(false)
    // The contacts are told, then no socket of the signed-out account stays open or listed.
    void closeChatSockets(deps.chatKeys())
    deps.setChatKeys([])
    deps.setBlockedSession(false)
  } catch (error) {
    // Nothing was signed out: the PIN screen stays in front, still locked.
    crashReporter.log(
      'Error verifying session: login/header > doForgotPassword.  ' + errorText(error),
    )
    crashReporter.recordError(error)
    showAlert(texts.SomethingWrong)
  }
}

/** `doForgotPassword` bound to the user context, the chat context and the store. */
export function useForgotPin(): () => Promise<void> {
  const { userController, setFullSession, setSessionStatus, setSession, setBlockedSession } =
    useUserContext()
  const dictionary = useStoreState((state) => state.language.dictionary)
  const { chatKeys, setChatKeys } = useChatContext()
  const entries = useLatest(chatKeys)
  return useCallback(
    () =>
      doForgotPassword({
        texts: dictionary,
        userController,
        setFullSession,
        setSessionStatus,
        setSession,
        setBlockedSession,
        chatKeys: () => entries.current,
        setChatKeys,
      }),
    [
      dictionary,
      userController,
      setFullSession,
      setSessionStatus,
      setSession,
      setBlockedSession,
      entries,
      setChatKeys,
    ],
  )
}
