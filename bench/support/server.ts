// The local server built inside a benchmark's own process. The server is a type-checked project
// of its own, so it is loaded by path and seen through the part of its options used here.
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'

import type { FastifyInstance } from 'fastify'

export type BuildServer = (options: {
  dataDir: string
  settings: { backupToken: string; relayToken: string; storageAuth: string }
  dev?: boolean
  print?: (line: string) => void
}) => Promise<FastifyInstance>

export const settings = {
  backupToken: 'bench-backup',
  relayToken: 'bench-relay',
  storageAuth: 'bench',
}

/** The server's `buildServer`. */
export async function loadBuildServer(): Promise<BuildServer> {
  const appFile = pathToFileURL(join(__dirname, '..', '..', 'server', 'src', 'app.ts')).href
  return ((await import(appFile)) as { buildServer: BuildServer }).buildServer
}
