import { useEffect, useRef } from 'react'

import { useChatContext } from '@/context/chat/chatContextValue'
import { useUserContext } from '@/context/userContextValue'
import { useLatest } from '@/utils/useLatest'
import { useStoreState } from '@/store'

/** Time the new session gets before the chat sockets open. */
export const CHAT_START_DELAY_MS = 1_000

/**
 * Starts the chat sockets a moment after the user id or the user key changes, once the chat
 * listener has been mounted in this run of the app. The timer outlives the screen: creating the
 * PIN ends by replacing it.
 */
export function useChatStart(): void {
  const { userController, fullSession } = useUserContext()
  const { functionSocket } = useChatContext()
  const listenerMounted = useStoreState((state) => state.chat.listenerMounted)
  const userKey = userController?.user?.userkey
  const userId = fullSession.user_id?.toHexString()
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined)
  // Only the user decides a new start; the rest is read as it stands then.
  const latest = useLatest({ userController, functionSocket, listenerMounted })

  useEffect(() => {
    if (!userKey || !userId || !latest.current.listenerMounted) return
    clearTimeout(timer.current)
    timer.current = setTimeout(() => {
      const { functionSocket: start, userController: controller } = latest.current
      void start(controller, userId)
    }, CHAT_START_DELAY_MS)
  }, [userKey, userId, latest])
}
