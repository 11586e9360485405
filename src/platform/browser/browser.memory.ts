import { checkAddress } from './addresses'
import type { Browser, InAppBrowserResult } from './index'

/** One address a browser was asked to open. */
export type BrowserVisit = { kind: 'in-app' | 'external'; url: string }

/** A Browser that records the addresses it opened, oldest first. */
export type MemoryBrowser = Browser & { readonly visits: readonly BrowserVisit[] }

export type MemoryBrowserOptions = {
  /** What each in-app session answers. */
  inAppResult?: InAppBrowserResult
  /** Where to keep the visits. */
  visits?: BrowserVisit[]
}

export function createMemoryBrowser(options: MemoryBrowserOptions = {}): MemoryBrowser {
  const visits = options.visits ?? []
  const result = options.inAppResult ?? 'closed'
  return {
    visits,
    // eslint-disable-next-line @typescript-eslint/require-await -- a refused address must reject
    openInApp: async (url) => {
      checkAddress(url, 'in-app')
      if (result !== 'unavailable') visits.push({ kind: 'in-app', url })
      return result
    },
    // eslint-disable-next-line @typescript-eslint/require-await -- a refused address must reject
    openExternal: async (url) => {
      checkAddress(url, 'external')
      visits.push({ kind: 'external', url })
    },
  }
}
