import { createPlatformBrowser } from './browser'

/**
 * How an in-app browser session went: 'closed' once the user closed it; 'opened' where the app
 * cannot see it close (Android, a browser tab), as soon as it opened; 'unavailable' when no
 * browser could be opened (another session is open, or the browser blocked the tab).
 */
export type InAppBrowserResult = 'closed' | 'opened' | 'unavailable'

export type Browser = {
  /** Opens an http or https address in the in-app browser; rejects any other address. */
  openInApp(url: string): Promise<InAppBrowserResult>
  /** Opens an http, https, mailto or tel address in the system's own app for it. */
  openExternal(url: string): Promise<void>
}

let current: Browser | undefined

function backing(): Browser {
  // Created on first use, so a test can inject its own before anything touches the device.
  current ??= createPlatformBrowser()
  return current
}

/** The app's way out to web pages. */
export const browser: Browser = {
  openInApp: (url) => backing().openInApp(url),
  openExternal: (url) => backing().openExternal(url),
}

/** Puts `fake` behind `browser`, for tests. Returns a function that puts the previous one back. */
export function injectBrowser(fake: Browser): () => void {
  const previous = current
  current = fake
  return () => {
    current = previous
  }
}

export { createMemoryBrowser, type BrowserVisit, type MemoryBrowser } from './browser.memory'
