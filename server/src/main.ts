/*
 * Starts the server process and sees it through to exit. Flags and settings are read first, then
 * the app is built, bound to the loopback address and announced on stdout. Signal handlers are
 * installed last, once the port is open.
 */
import type { AddressInfo } from 'node:net'

import type { FastifyInstance } from 'fastify'

import { buildServer } from './app.ts'
import { parseFlags, UsageError } from './cli.ts'
import { loadSettings, SettingsError } from './settings.ts'

// Requests still running at shutdown get this long to finish.
const shutdownGraceMs = 5_000

/**
 * The `never` return type lets the compiler treat `app` as assigned after the catch block that
 * calls this.
 */
function refuse(message: string): never {
  process.stderr.write(`nimbrel server: ${message}\n`)
  process.exit(1)
}

function handleSignals(app: FastifyInstance): void {
  let closing = false
  const shutdown = (signal: NodeJS.Signals): void => {
    // A repeated SIGINT or SIGTERM is ignored, so the grace period is not restarted.
    if (closing) return
    closing = true
    app.log.info({ signal }, 'server: shutting down')
    const force = setTimeout(() => {
      app.log.warn('server: requests still running after the grace period; closing them')
      // Node leaves upgraded sockets out of this call, so WebSockets need the separate one below.
      app.server.closeAllConnections()
      app.terminateWebSockets()
    }, shutdownGraceMs)
    force.unref()
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        app.log.error({ err: error }, 'server: shutdown failed')
        process.exit(1)
      },
    )
  }
  process.on('SIGINT', shutdown)
  process.on('SIGTERM', shutdown)
}

async function main(): Promise<void> {
  let flags
  let settings
  try {
    flags = parseFlags(process.argv.slice(2), process.env)
    settings = loadSettings(flags.settingsFile, process.env)
  } catch (error) {
    // Other errors are rethrown and reject `main`, which keeps their stack trace.
    if (error instanceof UsageError || error instanceof SettingsError) refuse(error.message)
    throw error
  }

  let app: FastifyInstance
  try {
    app = await buildServer({
      dataDir: flags.dataDir,
      webDir: flags.webDir,
      dev: flags.dev,
      settings,
      // stdout is for the listening line and printed mail; logs go to stderr.
      logger: { level: process.env.LOG_LEVEL ?? 'warn', stream: process.stderr },
    })
    await app.listen({ host: '127.0.0.1', port: flags.port })
  } catch (error) {
    refuse((error as Error).message)
  }
  // Read back from the socket, because listening on port 0 makes the system choose one.
  const { port } = app.server.address() as AddressInfo
  process.stdout.write(`listening on http://127.0.0.1:${port}\n`)
  handleSignals(app)
}

void main()
