import { type ReactNode, useEffect, useState } from 'react'

import { useUserContext } from '@/context/userContextValue'
import { Status } from '@/models/enums'

import { awaitsCode } from './lazyScreen'
import { routeForStatus } from './UnloggedNavigation'
import { unloggedScreens, type UnloggedScreens } from './unloggedScreens'

/** How long a launch's session look-up may take before its placeholder screen is shown. */
export const PLACEHOLDER_DELAY_MS = 1000

type LaunchGateProps = {
  children: ReactNode
  /** Route → screen; the app's registry unless a test passes its own. */
  screens?: UnloggedScreens
}

/**
 * Holds the navigation back at launch until the session check has ended and the code of the screen
 * it leads to has run, so the navigators mount once, on the first screen, drawn whole (the phone's
 * splash, or the page's backdrop, covers the wait). A look-up slower than the delay lets them mount
 * on its placeholder. Once open it stays open: later changes are the navigators' to follow.
 */
export function LaunchGate({ children, screens = unloggedScreens }: LaunchGateProps): ReactNode {
  const { session, sessionStatus } = useUserContext()
  const known = session || sessionStatus !== Status.LOADING
  const target = known && !session ? routeForStatus(sessionStatus) : null
  const first = target === null ? undefined : screens[target]
  const waiting = awaitsCode(first)
  const [open, setOpen] = useState(false)
  const ready = open || (known && !waiting)
  // Kept open from the first frame it is ready in.
  if (ready && !open) setOpen(true)

  useEffect(() => {
    if (ready || !waiting) return undefined
    let live = true
    // A chunk that never arrives, even asked for again, still opens: the screen shows its fallback.
    // Dropped when the status moves on meanwhile: the effect runs again for the new screen.
    const arrive = () => {
      if (live) setOpen(true)
    }
    first.load().then(arrive, arrive)
    return () => {
      live = false
    }
  }, [ready, waiting, first])

  useEffect(() => {
    if (ready) return undefined
    const timer = setTimeout(() => setOpen(true), PLACEHOLDER_DELAY_MS)
    return () => clearTimeout(timer)
  }, [ready])

  return ready ? children : null
}
