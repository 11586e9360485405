import { pageRecords } from '@/platform/haptics/pageRecords'

import { checkAddress } from './addresses'
import type { BrowserVisit, MemoryBrowser } from './browser.memory'

/** `window.open`, as far as this file uses it. */
export type OpenWindow = (
  url: string,
  target: string,
  features?: string,
) => { opener: unknown } | null

function browserOpen(url: string, target: string, features?: string): { opener: unknown } | null {
  return window.open(url, target, features)
}

/**
 * The browsers of the web build: both open the address in a new tab, and every address opened is
 * recorded (for Playwright, as `__nimbrelRecords.browser`). The app cannot see a tab close, so an
 * in-app session answers 'opened' at once, or 'unavailable' when the browser blocked the tab.
 *
 * The in-app tab is opened without `noopener`, since only then does `window.open` tell a blocked
 * tab apart; the opener is cut right after. A tab on another origin is cut off anyway: the server
 * sends `Cross-Origin-Opener-Policy: same-origin`.
 */
export function createWebBrowser(open: OpenWindow = browserOpen): MemoryBrowser {
  const visits = pageRecords<BrowserVisit>('browser')
  return {
    visits,
    // eslint-disable-next-line @typescript-eslint/require-await -- a refused address must reject
    openInApp: async (url) => {
      checkAddress(url, 'in-app')
      const tab = open(url, '_blank')
      if (!tab) return 'unavailable'
      try {
        tab.opener = null
      } catch (_error) {
        // A tab on another origin refuses the assignment; it has no opener to cut.
      }
      visits.push({ kind: 'in-app', url })
      return 'opened'
    },
    // eslint-disable-next-line @typescript-eslint/require-await -- a refused address must reject
    openExternal: async (url) => {
      checkAddress(url, 'external')
      open(url, '_blank', 'noopener,noreferrer')
      visits.push({ kind: 'external', url })
    },
  }
}

export function createPlatformBrowser(): MemoryBrowser {
  return createWebBrowser()
}
