import { type NoticeChannel, notifications } from '@/platform/notifications'

/** The app's one notification channel; posted notices name it. */
export const NIMBREL_CHANNEL: NoticeChannel = { id: 'nimbrel_default_channel', name: 'Nimbrel' }

/**
 * Asks for permission to post notifications, then creates the app's channel. The answer does not
 * matter: the user may refuse and still go on. Rejects when either step fails.
 */
export async function enableNotifications(): Promise<void> {
  await notifications.requestPermission()
  await notifications.createChannel(NIMBREL_CHANNEL)
}
