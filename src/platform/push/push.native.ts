import * as Notifications from 'expo-notifications'
import { AppState } from 'react-native'

import { createLogger } from '@/platform/telemetry'

import type { BackgroundPushHandler, Push, PushListener, PushMessage } from './index'
import { dataAsText } from './pushMessage'

function pushTrigger(
  notification: Notifications.Notification,
): Notifications.PushNotificationTrigger | null {
  const { trigger } = notification.request
  return trigger && 'type' in trigger && trigger.type === 'push' ? trigger : null
}

function toMessage(
  notification: Notifications.Notification,
  trigger: Notifications.PushNotificationTrigger,
): PushMessage {
  const { request } = notification
  const remote = trigger.remoteMessage
  const { title, body } = request.content
  return {
    id: remote?.messageId ?? request.identifier,
    notification: title || body ? { title: title ?? '', body: body ?? '' } : null,
    // Android keeps the sender's data on the remote message; iOS puts it in the content.
    data: dataAsText(remote?.data ?? request.content.data),
  }
}

const log = createLogger('push')

/**
 * Push messaging through expo-notifications (FCM on Android, APNs on iOS). Asking for the token
 * registers the device for remote messages where it is not yet registered.
 *
 * The background handler hears messages that arrive while the app runs but is not active. A
 * message to an app that is not running needs a background task (expo-task-manager), which this
 * build does not include.
 */
export function createPlatformPush(): Push {
  const listeners = new Set<PushListener>()
  let background: BackgroundPushHandler | null = null
  let subscription: Notifications.EventSubscription | null = null

  const update = (): void => {
    if (listeners.size === 0 && !background) {
      subscription?.remove()
      subscription = null
      return
    }
    subscription ??= Notifications.addNotificationReceivedListener((notification) => {
      // Local notices arrive here too; only pushes concern this facility.
      const trigger = pushTrigger(notification)
      if (!trigger) return
      const message = toMessage(notification, trigger)
      if (AppState.currentState === 'active') listeners.forEach((listener) => listener(message))
      else
        Promise.resolve(background?.(message)).catch((error: unknown) => {
          log.warn('the background handler failed', { error: String(error) })
        })
    })
  }

  return {
    getToken: async () => {
      const token = await Notifications.getDevicePushTokenAsync()
      if (typeof token.data !== 'string') throw new Error('push: the device token is not text')
      return token.data
    },
    onTokenRefresh: (listener) => {
      const tokens = Notifications.addPushTokenListener((token) => {
        if (typeof token.data === 'string') listener(token.data)
      })
      return () => tokens.remove()
    },
    onMessage: (listener) => {
      listeners.add(listener)
      update()
      return () => {
        listeners.delete(listener)
        update()
      }
    },
    setBackgroundHandler: (handler) => {
      background = handler
      update()
    },
  }
}
