import * as Notifications from 'expo-notifications'
import * as TaskManager from 'expo-task-manager'
import { AppState } from 'react-native'

import { createLogger } from '@/platform/telemetry'

import type { BackgroundPushHandler, Push, PushListener, PushMessage } from './index'
import { dataAsText, isFields } from './pushMessage'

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

const fields = (value: unknown): Record<string, unknown> => (isFields(value) ? value : {})

const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null)

/**
 * A push as the background task receives it: Android's remote message (`messageId`,
 * `notification`, `data` with a `dataString` copy of its "body" entry), or iOS's payload with the
 * visible part under `aps.alert`. Null for a tap on a notice, which is no new message.
 */
export function fromTaskPayload(
  payload: Notifications.NotificationTaskPayload,
): PushMessage | null {
  if ('actionIdentifier' in payload) return null
  const shown = fields(payload.notification)
  const alert = fields(fields(payload).aps).alert
  const title = textOrNull(shown.title) ?? textOrNull(fields(alert).title)
  const body = textOrNull(shown.body) ?? textOrNull(fields(alert).body) ?? textOrNull(alert)
  const { dataString: _copy, ...data } = fields(payload.data)
  return {
    id: textOrNull(fields(payload).messageId) ?? '',
    notification: title || body ? { title: title ?? '', body: body ?? '' } : null,
    data: dataAsText(data),
  }
}

/** The task that carries pushes to the app while it is in the background or not running. */
export const PUSH_TASK = 'nimbrel-push'

// The handler the task calls. The task is defined when this module loads: a push to an app that
// is not running starts the bundle without a screen, and the task must exist by then.
let background: BackgroundPushHandler | null = null

TaskManager.defineTask<Notifications.NotificationTaskPayload>(
  PUSH_TASK,
  async ({ data, error }) => {
    const { NoData, NewData, Failed } = Notifications.BackgroundNotificationTaskResult
    // In the foreground the received-listener has it already.
    if (error || !background || AppState.currentState === 'active') return NoData
    const message = fromTaskPayload(data)
    if (!message) return NoData
    try {
      await background(message)
      return NewData
    } catch (error) {
      log.warn('the background handler failed', { error: String(error) })
      return Failed
    }
  },
)

/**
 * Push messaging through expo-notifications (FCM on Android, APNs on iOS). Asking for the token
 * registers the device for remote messages where it is not yet registered.
 *
 * The background handler hears messages that arrive while the app is not active, running or not,
 * through a background task; setting one registers the task, clearing it unregisters it.
 */
export function createPlatformPush(): Push {
  const listeners = new Set<PushListener>()
  let subscription: Notifications.EventSubscription | null = null

  const update = (): void => {
    if (listeners.size === 0) {
      subscription?.remove()
      subscription = null
      return
    }
    subscription ??= Notifications.addNotificationReceivedListener((notification) => {
      // Local notices arrive here too; only pushes concern this facility.
      const trigger = pushTrigger(notification)
      if (!trigger) return
      if (AppState.currentState !== 'active') return // the background task has it
      const message = toMessage(notification, trigger)
      listeners.forEach((listener) => listener(message))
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
      const was = background
      background = handler
      if (Boolean(was) === Boolean(handler)) return
      const change = handler
        ? Notifications.registerTaskAsync(PUSH_TASK)
        : Notifications.unregisterTaskAsync(PUSH_TASK)
      change.catch((error: unknown) => {
        log.warn('the background task could not be changed', { error: String(error) })
      })
    },
  }
}
