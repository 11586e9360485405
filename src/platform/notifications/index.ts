import { createPlatformNotifications } from './notifications'

/** A value that survives the trip through the system's notification store. */
export type JsonValue =
  string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue }

/** What a notice carries for the code that handles its press. */
export type NoticeData = { [key: string]: JsonValue }

/** A local notice, shown at once. */
export type Notice = {
  title: string
  body: string
  /** Handed back, as a copy, to the press listeners. */
  data: NoticeData
  /** The channel to post it in, where the system has channels (Android). */
  channelId?: string
}

/** A notification channel; creating one that exists changes nothing that matters. */
export type NoticeChannel = { id: string; name: string }

export type NotificationPermission = 'granted' | 'denied' | 'undetermined'

/**
 * Local notices: the permission to post them, channels, showing one, and its presses. Without the
 * permission a notice is silently not shown, as the phone systems do.
 */
export type Notifications = {
  getPermission(): Promise<NotificationPermission>
  /** Asks the user where the answer is not known yet; answers the permission afterwards. */
  requestPermission(): Promise<NotificationPermission>
  /** Creates the channel; does nothing where the system has none. */
  createChannel(channel: NoticeChannel): Promise<void>
  show(notice: Notice): Promise<void>
  /** Removes every notice of the app that is still shown. */
  dismissAll(): Promise<void>
  /** Sets the number on the app icon; does nothing where there is no icon. */
  setBadgeCount(count: number): Promise<void>
  /** Calls `listener` with a copy of a notice's data when the user presses it. Returns the remover. */
  onPress(listener: (data: NoticeData) => void): () => void
  /**
   * Calls `listener` with a copy of a notice's data when the user dismisses it, where the system
   * tells: the web banner's cross, and on iOS a notice whose category asks for its dismissals.
   * Android does not report them. Returns the remover.
   */
  onDismiss(listener: (data: NoticeData) => void): () => void
  /**
   * The data of the press that opened the app, when no press listener has handled it yet; answers
   * it once, then null.
   */
  takeOpeningPress(): Promise<NoticeData | null>
}

let current: Notifications | undefined

function backing(): Notifications {
  // Created on first use, so a test can inject its own before anything touches the device.
  current ??= createPlatformNotifications()
  return current
}

/** The app's local notices. */
export const notifications: Notifications = {
  getPermission: () => backing().getPermission(),
  requestPermission: () => backing().requestPermission(),
  createChannel: (channel) => backing().createChannel(channel),
  show: (notice) => backing().show(notice),
  dismissAll: () => backing().dismissAll(),
  setBadgeCount: (count) => backing().setBadgeCount(count),
  onPress: (listener) => backing().onPress(listener),
  onDismiss: (listener) => backing().onDismiss(listener),
  takeOpeningPress: () => backing().takeOpeningPress(),
}

/** Puts `fake` behind `notifications`, for tests. Returns a function that puts the previous back. */
export function injectNotifications(fake: Notifications): () => void {
  const previous = current
  current = fake
  return () => {
    current = previous
  }
}

export { NoticeHost } from './NoticeHost'
export { createMemoryNotifications, type MemoryNotifications } from './notifications.memory'
