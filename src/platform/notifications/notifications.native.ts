import * as Notifications from 'expo-notifications'

import type {
  NoticeData,
  NotificationPermission,
  Notifications as NotificationsFacility,
} from './index'
import { isNoticeData } from './noticeData'

function toPermission(status: Notifications.NotificationPermissionsStatus): NotificationPermission {
  if (status.granted) return 'granted'
  return status.status === Notifications.PermissionStatus.UNDETERMINED ? 'undetermined' : 'denied'
}

// iOS answers a dismissal with this action, for notices of a category that asks for it.
const DISMISS_ACTION_IDENTIFIER = 'com.apple.UNNotificationDismissActionIdentifier'

function dataOf(
  response: Notifications.NotificationResponse | null,
  action: string,
): NoticeData | null {
  if (response?.actionIdentifier !== action) return null
  const { data } = response.notification.request.content
  return isNoticeData(data) ? data : {}
}

function pressedData(response: Notifications.NotificationResponse | null): NoticeData | null {
  return dataOf(response, Notifications.DEFAULT_ACTION_IDENTIFIER)
}

function isPush(notification: Notifications.Notification): boolean {
  const { trigger } = notification.request
  return trigger !== null && 'type' in trigger && trigger.type === 'push'
}

/** Local notices through expo-notifications. */
export function createPlatformNotifications(): NotificationsFacility {
  // The app posts its notices while it is in front, where the system shows nothing unless told
  // to. Pushes are left to the system, which shows them only while the app is in the background.
  Notifications.setNotificationHandler({
    handleNotification: (notification) => {
      const show = !isPush(notification)
      return Promise.resolve({
        shouldShowBanner: show,
        shouldShowList: show,
        shouldPlaySound: show,
        shouldSetBadge: false,
      })
    },
  })

  return {
    getPermission: async () => toPermission(await Notifications.getPermissionsAsync()),
    requestPermission: async () => toPermission(await Notifications.requestPermissionsAsync()),
    createChannel: async ({ id, name }) => {
      // Resolves null on iOS, which has no channels.
      await Notifications.setNotificationChannelAsync(id, {
        name,
        importance: Notifications.AndroidImportance.DEFAULT,
      })
    },
    show: async ({ title, body, data, channelId }) => {
      await Notifications.scheduleNotificationAsync({
        content: { title, body, data },
        trigger: channelId ? { channelId } : null,
      })
    },
    dismissAll: () => Notifications.dismissAllNotificationsAsync(),
    setBadgeCount: async (count) => {
      await Notifications.setBadgeCountAsync(count)
    },
    onPress: (listener) => {
      const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
        const data = pressedData(response)
        if (!data) return
        // Handled here, so takeOpeningPress does not hand it out a second time.
        Notifications.clearLastNotificationResponse()
        listener(data)
      })
      return () => subscription.remove()
    },
    onDismiss: (listener) => {
      const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
        const data = dataOf(response, DISMISS_ACTION_IDENTIFIER)
        if (data) listener(data)
      })
      return () => subscription.remove()
    },
    takeOpeningPress: () => {
      const data = pressedData(Notifications.getLastNotificationResponse())
      if (data) Notifications.clearLastNotificationResponse()
      return Promise.resolve(data)
    },
  }
}
