import type { NotificationPermission, Notifications } from './index'
import { noticeBoard, type NoticeBoard } from './noticeBoard'
import { copyNoticeData } from './noticeData'

/** The part of the browser's `Notification` this file uses. */
export type BrowserNotificationApi = {
  readonly permission: 'default' | 'granted' | 'denied'
  requestPermission(): Promise<'default' | 'granted' | 'denied'>
}

export type WebNotificationsOptions = {
  board?: NoticeBoard
  /** The browser's permission API; null where it has none. */
  browser?: BrowserNotificationApi | null
}

function browserApi(): BrowserNotificationApi | null {
  return typeof Notification === 'undefined' ? null : Notification
}

function fromBrowser(permission: BrowserNotificationApi['permission']): NotificationPermission {
  return permission === 'default' ? 'undetermined' : permission
}

/**
 * Local notices for the web build, where notifications cannot be scheduled: the notice is an
 * in-app banner (`NoticeHost`, on the notice board) and pressing it calls the press listeners.
 * The permission is the browser's notification permission, so the user's answer is kept as on a
 * phone; a browser without one lets every notice show. There are no channels, no badge and no
 * notice that opens the app.
 */
export function createWebNotifications(options: WebNotificationsOptions = {}): Notifications {
  const board = options.board ?? noticeBoard
  const browser = options.browser === undefined ? browserApi() : options.browser

  const permission = (): NotificationPermission =>
    browser ? fromBrowser(browser.permission) : 'granted'

  return {
    getPermission: () => Promise.resolve(permission()),
    requestPermission: async () => {
      if (!browser || browser.permission !== 'default') return permission()
      return fromBrowser(await browser.requestPermission())
    },
    createChannel: () => Promise.resolve(),
    show: (notice) => {
      if (permission() === 'granted') {
        board.post({ title: notice.title, body: notice.body, data: copyNoticeData(notice.data) })
      }
      return Promise.resolve()
    },
    dismissAll: () => {
      board.clear()
      return Promise.resolve()
    },
    setBadgeCount: () => Promise.resolve(),
    onPress: (listener) => board.onPress(listener),
    onDismiss: (listener) => board.onDismiss(listener),
    takeOpeningPress: () => Promise.resolve(null),
  }
}

export function createPlatformNotifications(): Notifications {
  return createWebNotifications()
}
