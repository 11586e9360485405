import type {
  Notice,
  NoticeChannel,
  NoticeData,
  NotificationPermission,
  Notifications,
} from './index'
import { copyNoticeData, noticeListeners, type NoticeListeners } from './noticeData'

/** A Notifications that records what it was asked to do and lets tests press its notices. */
export type MemoryNotifications = Notifications & {
  /** Every notice shown, oldest first, dismissed ones included. */
  readonly shown: readonly Notice[]
  /** The notices still on screen, oldest first. */
  showing(): readonly Notice[]
  /** The channels created, by id. */
  channels(): readonly NoticeChannel[]
  badgeCount(): number
  /** Presses a notice still shown (the newest by default). */
  press(notice?: Notice): void
  /** Dismisses a notice still shown (the newest by default). */
  dismiss(notice?: Notice): void
  /** Makes the app look opened by a press on a notice with `data`. */
  openWith(data: NoticeData): void
}

export type MemoryNotificationsOptions = {
  /** The permission at the start. */
  permission?: NotificationPermission
  /** What the user answers when asked. */
  answer?: 'granted' | 'denied'
}

export function createMemoryNotifications(
  options: MemoryNotificationsOptions = {},
): MemoryNotifications {
  let permission = options.permission ?? 'undetermined'
  const answer = options.answer ?? 'granted'
  const shown: Notice[] = []
  let showing: Notice[] = []
  const channels = new Map<string, NoticeChannel>()
  let badge = 0
  let opening: NoticeData | null = null
  const presses = noticeListeners()
  const dismissals = noticeListeners()

  // Takes the notice off the screen and hands its data to `listeners`.
  const take = (listeners: NoticeListeners, notice: Notice | undefined): void => {
    if (!notice || !showing.includes(notice)) throw new Error('no such notice is shown')
    showing = showing.filter((other) => other !== notice)
    listeners.tell(notice.data)
  }

  return {
    shown,
    showing: () => showing,
    channels: () => [...channels.values()],
    badgeCount: () => badge,
    getPermission: () => Promise.resolve(permission),
    requestPermission: () => {
      if (permission === 'undetermined') permission = answer
      return Promise.resolve(permission)
    },
    createChannel: (channel) => {
      channels.set(channel.id, { ...channel })
      return Promise.resolve()
    },
    show: (notice) => {
      if (permission === 'granted') {
        const copy = { ...notice, data: copyNoticeData(notice.data) }
        shown.push(copy)
        showing = [...showing, copy]
      }
      return Promise.resolve()
    },
    dismissAll: () => {
      showing = []
      return Promise.resolve()
    },
    setBadgeCount: (count) => {
      badge = count
      return Promise.resolve()
    },
    onPress: (listener) => presses.add(listener),
    onDismiss: (listener) => dismissals.add(listener),
    takeOpeningPress: () => {
      const data = opening
      opening = null
      return Promise.resolve(data)
    },
    press: (notice = showing[showing.length - 1]) => take(presses, notice),
    dismiss: (notice = showing[showing.length - 1]) => take(dismissals, notice),
    openWith: (data) => {
      opening = copyNoticeData(data)
    },
  }
}
