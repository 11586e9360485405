import { pageRecords } from '@/platform/haptics/pageRecords'

import type { IncomingLinks } from './index'
import { isShareAddress } from './shareAddress'

// Read when the bundle loads, before the navigation container rewrites the address.
const startAddress = typeof location === 'undefined' ? null : location.href

export type WebLinksOptions = {
  /** The page's address when the app started; the real one by default. */
  startAddress?: string | null
}

/**
 * Incoming links for the web build. The page's own address is where the app lives, not a link,
 * unless it is a share link (the server serves the app under that path too). A page gets no link
 * events: a new link is a new page load. A browser has no settings page for the app: each request
 * to open it is recorded (for Playwright, as `__nimbrelRecords.settings`).
 */
export function createWebLinks(options: WebLinksOptions = {}): IncomingLinks {
  const address = options.startAddress === undefined ? startAddress : options.startAddress
  const initial = address !== null && isShareAddress(address) ? address : null
  const settings = pageRecords<'app'>('settings')
  return {
    getInitialLink: () => Promise.resolve(initial),
    subscribe: () => () => undefined,
    openSettings: () => {
      settings.push('app')
      return Promise.resolve()
    },
  }
}

export function createPlatformLinks(): IncomingLinks {
  return createWebLinks()
}
