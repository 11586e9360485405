// The scripts a web build's page really requests before its first screen shows, read in headless
// Chromium from the build served by the local server: chunks loaded on demand count only when the
// page asks for them.
import path from 'node:path'

import { startServer } from '../../e2e/support/server'
import { launchChromium } from '../support/harness'

/** The files (relative to `webDir`) of the scripts requested until `readyTestId` shows. */
export async function scriptsUntilFirstScreen(
  webDir: string,
  readyTestId: string,
): Promise<string[]> {
  const server = await startServer({ webDir })
  const browser = await launchChromium()
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
    const page = await context.newPage()
    const requested: string[] = []
    // Page, chunk and worker scripts alike: every request for a .js file of the build.
    context.on('request', (request) => {
      const { pathname } = new URL(request.url())
      if (pathname.endsWith('.js')) requested.push(pathname.replace(/^\//, ''))
    })
    await page.goto(server.url)
    await page.getByTestId(readyTestId).first().waitFor({ state: 'visible', timeout: 60_000 })
    const seen = [...requested]
    await context.close()
    return [...new Set(seen)].map((file) => path.normalize(file))
  } finally {
    await browser.close()
    await server.stop()
  }
}
