import type { ComponentType } from 'react'

import { Access } from '@/login/access/Access'

import { lazyScreen } from './lazyScreen'
import type { LoggedRoute, LoggedScreenProps } from './routes'

/** Screen components of the signed-in stack, by route. */
export type LoggedScreens = { [R in LoggedRoute]?: ComponentType<LoggedScreenProps<R>> }

/**
 * The signed-in screens; each screen adds itself here. A route without one is left out. The PIN
 * screen comes with the app, as it can be the first screen; the vault's screens load behind it.
 */
export const loggedScreens: LoggedScreens = {
  Home: lazyScreen(async () => (await import('@/screens/home/Home')).Home),
  Profile: lazyScreen(async () => (await import('@/screens/profile/Profile')).Profile),
  Feedback: lazyScreen(
    async () => (await import('@/screens/feedback/FeedbackScreen')).FeedbackScreen,
  ),
  Alerts: lazyScreen(async () => (await import('@/screens/alerts/AlertsScreen')).AlertsScreen),
  Settings: lazyScreen(async () => (await import('@/screens/settings/Settings')).Settings),
  ChangePin: lazyScreen<LoggedScreenProps<'ChangePin'>>(
    async () => (await import('@/login/changePin/ChangePin')).ChangePin,
  ),
  Help: lazyScreen(async () => (await import('@/screens/help/Help')).Help),
  AccessCode: Access,
}
