import { test as base, type BrowserContext } from '@playwright/test'

import { startServer, type RunningServer } from './support/server'

type TestFixtures = {
  /** The local server of the current test file. */
  server: RunningServer
  /** A second browser on the same server for the other user, with the test's permissions. */
  boContext: BrowserContext
}

type WorkerFixtures = {
  /** The web build the server serves, relative to the repo root: `dist`, or `dist-e2e`. */
  webDir: string
  fileServers: FileServers
}

/**
 * One server per test file: a worker runs files one after another, so a file's first test starts
 * a fresh server (fresh port, fresh data folder) and stops the previous file's.
 */
class FileServers {
  private current: { key: string; server: Promise<RunningServer> } | undefined

  async forFile(file: string, webDir: string): Promise<RunningServer> {
    const key = `${file}\n${webDir}`
    if (this.current?.key !== key) {
      await this.stop()
      this.current = { key, server: startServer({ webDir }) }
    }
    return this.current.server
  }

  async stop(): Promise<void> {
    const previous = this.current
    this.current = undefined
    if (previous) await (await previous.server.catch(() => undefined))?.stop()
  }
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  webDir: ['dist', { scope: 'worker', option: true }],

  fileServers: [
    // eslint-disable-next-line no-empty-pattern -- Playwright requires the destructuring form
    async ({}, provide) => {
      const servers = new FileServers()
      await provide(servers)
      await servers.stop()
    },
    { scope: 'worker' },
  ],

  server: async ({ fileServers, webDir }, provide, testInfo) => {
    const server = await fileServers.forFile(testInfo.file, webDir)
    await provide(server)
    if (testInfo.status !== testInfo.expectedStatus) {
      await testInfo.attach('server output', { body: server.log(), contentType: 'text/plain' })
    }
  },

  boContext: async ({ browser, server, permissions }, provide) => {
    const context = await browser.newContext({ baseURL: server.url, permissions })
    await provide(context)
    await context.close()
  },

  baseURL: async ({ server }, provide) => {
    await provide(server.url)
  },
})

export { expect } from '@playwright/test'
