import type { Page } from '@playwright/test'

/** Collects the page's uncaught errors and console errors, from now on, as readable lines. */
export function collectPageErrors(page: Page): string[] {
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(`page error: ${error.stack ?? error.message}`))
  page.on('console', (message) => {
    if (message.type() !== 'error') return
    // "Failed to load resource" names no resource in its text; the location does.
    const { url } = message.location()
    // Chromium asks for /favicon.ico on its own; the web build declares no icon.
    if (url && new URL(url).pathname === '/favicon.ico') return
    errors.push(`console error: ${message.text()}${url ? ` (${url})` : ''}`)
  })
  return errors
}
