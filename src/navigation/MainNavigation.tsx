import { type ReactElement, useEffect, useEffectEvent } from 'react'

import { useAppContext } from '@/context/appContextValue'
import { useUserContext } from '@/context/userContextValue'
import { Status } from '@/models/enums'
import { getInitialLink, subscribe } from '@/platform/linking'
import { createLogger } from '@/platform/telemetry'

import { lazyScreen, preloadLazyScreens } from './lazyScreen'
import { UnloggedNavigation } from './UnloggedNavigation'

const log = createLogger('navigation')

// The signed-in stack (its side menu, gestures and sheets) is off the first screen's path on a
// fresh start; it is fetched with the other lazy screens once the first screen is routed.
const LoggedNavigation = lazyScreen(
  async () => (await import('./LoggedNavigation')).LoggedNavigation,
)

/** How long after the first screen is routed the vault's screens are fetched, off its path. */
export const PRELOAD_SCREENS_DELAY_MS = 1000

/**
 * The signed-in stack while the app holds a session, else the signed-out one. Captures the link
 * that started the app and every later one into the application context, where the signed-in
 * stack picks them up.
 */
export function MainNavigation(): ReactElement {
  const { session, sessionStatus, blockedSession } = useUserContext()
  const { setDeepLink } = useAppContext()

  const onLink = useEffectEvent((link: string | null) => setDeepLink(link))
  useEffect(() => {
    let active = true
    // A link event that comes first is newer than the launch link: keep it.
    let heard = false
    getInitialLink()
      .then((link) => {
        if (active && !heard) onLink(link ?? null)
      })
      .catch((error: unknown) => {
        // The app runs on without a launch link.
        log.warn('initial link unreadable', { error: String(error) })
      })
    const remove = subscribe((url) => {
      heard = true
      onLink(url)
    })
    return () => {
      active = false
      remove()
    }
  }, [])

  // The first screen is known once the session check has ended: onboarding, sign-in or the PIN.
  const routed = Boolean(session) || sessionStatus !== Status.LOADING
  useEffect(() => {
    if (!routed) return undefined
    const timer = setTimeout(preloadLazyScreens, PRELOAD_SCREENS_DELAY_MS)
    return () => clearTimeout(timer)
  }, [routed])

  return session ? (
    <LoggedNavigation blockedSession={blockedSession} />
  ) : (
    <UnloggedNavigation sessionStatus={sessionStatus} />
  )
}
