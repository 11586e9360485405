import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify'

import bodyPlugin, { jsonBodyLimit } from './plugins/app/body.ts'
import clockPlugin, { type Clock } from './plugins/app/clock.ts'
import dataPathsPlugin from './plugins/app/dataPaths.ts'
import dbPlugin from './plugins/app/db.ts'
import errorsPlugin from './plugins/app/errors.ts'
import faultsPlugin from './plugins/app/faults.ts'
import notFoundPlugin from './plugins/app/notFound.ts'
import outboxPlugin from './plugins/app/outbox.ts'
import securityPlugin, { answerFrameworkError } from './plugins/app/security.ts'
import sessionsPlugin from './plugins/app/sessions.ts'
import webPlugin from './plugins/app/web.ts'
import staticPlugin from './plugins/external/static.ts'
import websocketPlugin from './plugins/external/websocket.ts'
import { defaultRelayTimes, type RelayTimes } from './routes/api/room/index.ts'
import { devRouteFolders, routeFolders } from './routes/index.ts'
import type { Settings } from './settings.ts'

declare module 'fastify' {
  interface FastifyInstance {
    settings: Settings
    /** the /dev stand-ins are on */
    dev: boolean
  }
}

export type BuildOptions = {
  dataDir: string
  webDir?: string
  dev?: boolean
  settings: Settings
  /** The port for the Host and Origin checks until the server listens (inject tests). */
  port?: number
  clock?: Clock
  /** The chat relay's waits (silence, receipt); tests shorten them. */
  relayTimes?: Partial<RelayTimes>
  logger?: FastifyServerOptions['logger']
  /** Where printed lines ([mail] …) go; stdout by default. */
  print?: (line: string) => void
}

export const headersTimeoutMs = 30_000
export const requestTimeoutMs = 10 * 60_000

// A path parameter may be a file name of 255 UTF-8 bytes, percent-encoded (3 characters a
// byte); fastify's default of 100 would answer 414 for names the routes accept.
const maxParamLength = 3 * 255

/**
 * Builds the whole server, not yet listening: third-party plugins, then the app's services,
 * then the routes, one folder per resource.
 */
export async function buildServer(options: BuildOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: options.logger ?? false,
    routerOptions: { ignoreTrailingSlash: true, maxParamLength },
    bodyLimit: jsonBodyLimit,
    requestTimeout: requestTimeoutMs,
    frameworkErrors: answerFrameworkError,
  })
  app.server.headersTimeout = headersTimeoutMs

  try {
    app.decorate('settings', options.settings)
    app.decorate('dev', options.dev === true)
    app.decorate('relayTimes', { ...defaultRelayTimes, ...options.relayTimes })

    await app.register(websocketPlugin)
    await app.register(staticPlugin)

    await app.register(errorsPlugin)
    await app.register(securityPlugin, { port: options.port })
    await app.register(faultsPlugin)
    await app.register(bodyPlugin)
    await app.register(dataPathsPlugin, { dataDir: options.dataDir })
    await app.register(dbPlugin)
    await app.register(clockPlugin, { clock: options.clock })
    await app.register(sessionsPlugin)
    await app.register(outboxPlugin, {
      print: options.print ?? ((line: string) => process.stdout.write(line + '\n')),
    })
    await app.register(webPlugin, { webDir: options.webDir })
    await app.register(notFoundPlugin)

    for (const { prefix, plugin } of routeFolders) await app.register(plugin, { prefix })
    if (options.dev === true) {
      for (const { prefix, plugin } of devRouteFolders) await app.register(plugin, { prefix })
    }
  } catch (error) {
    await app.close()
    throw error
  }
  return app
}
