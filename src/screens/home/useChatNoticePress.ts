import { useNavigation } from '@react-navigation/native'
import { useEffect, useEffectEvent, useRef } from 'react'

import { useUserContext } from '@/context/userContextValue'
import type { LoggedNavigation } from '@/navigation/routes'
import { type NoticeData, notifications } from '@/platform/notifications'
import { createLogger } from '@/platform/telemetry'

import { conversationUser, type ConversationUser } from './chatNotice'

const log = createLogger('home')

/**
 * Opens the conversation of a pressed chat notice. A press while the app is locked waits for the
 * unlock; an unlock into the decoy vault drops it, since the decoy vault must show nothing of the
 * real one. A dismissed notice is only logged.
 */
export function useChatNoticePress(): void {
  const navigation = useNavigation<LoggedNavigation>()
  const { blockedSession, isDecoy } = useUserContext()
  const waiting = useRef<ConversationUser | null>(null)

  const follow = useEffectEvent((user: ConversationUser) => {
    if (isDecoy) {
      log.info('chat notice dropped in the decoy vault')
      return
    }
    navigation.navigate('Conversation', { user })
  })

  const onPress = useEffectEvent((data: NoticeData) => {
    const user = conversationUser(data)
    if (user === null) return
    if (blockedSession) {
      waiting.current = user
      return
    }
    follow(user)
  })

  useEffect(() => {
    const removePress = notifications.onPress((data) => onPress(data))
    const removeDismiss = notifications.onDismiss((data) => {
      log.info('notice dismissed', { screen: data.screen ?? null })
    })
    // The press that opened the app, when it came before this listener.
    void notifications.takeOpeningPress().then((data) => {
      if (data) onPress(data)
    })
    return () => {
      removePress()
      removeDismiss()
    }
  }, [])

  useEffect(() => {
    if (blockedSession || waiting.current === null) return
    const user = waiting.current
    waiting.current = null
    follow(user)
  }, [blockedSession])
}
