/*
 * Turns command-line arguments and environment variables into one StartOptions value, or throws
 * UsageError. parseFlags leaves the strict parsing to node's parseArgs, then picks each given
 * value or its default. A port goes through parsePort whether it came from the flag or from PORT,
 * so both are held to the same range.
 */
import path from 'node:path'
import { parseArgs } from 'node:util'

export type StartOptions = {
  port: number
  dataDir: string
  webDir?: string
  dev: boolean
  settingsFile: string
}

export class UsageError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'UsageError'
  }
}

export const defaultPort = 8080

/** Beside this source folder, so the server finds it from any working directory. */
export const defaultSettingsFile = path.resolve(__dirname, '..', 'dev-settings.json')

const parsePort = (text: string, from: string): number => {
  // Text that is not one to five digits, such as "+80" or "", becomes NaN, which fails both
  // comparisons below; 99999 fails only the upper one, and 0 passes.
  const port = /^[0-9]{1,5}$/.test(text) ? Number(text) : Number.NaN
  if (!(port >= 0 && port <= 65_535))
    throw new UsageError(`${from} must be a port number, got "${text}"`)
  return port
}

/** Reads the command line (and PORT); throws UsageError on anything it does not know. */
export function parseFlags(argv: readonly string[], env: NodeJS.ProcessEnv): StartOptions {
  let values: Record<string, string | boolean | undefined>
  try {
    ;({ values } = parseArgs({
      args: [...argv],
      strict: true,
      allowPositionals: false,
      options: {
        port: { type: 'string' },
        data: { type: 'string' },
        web: { type: 'string' },
        dev: { type: 'boolean' },
        settings: { type: 'string' },
      },
    }))
  } catch (error) {
    throw new UsageError((error as Error).message)
  }
  const text = (name: string): string | undefined => {
    const value = values[name]
    return typeof value === 'string' ? value : undefined
  }
  const portFlag = text('port')
  // An empty PORT counts as unset, while an empty --port is refused. When the flag is given, PORT
  // is not even checked.
  const portEnv = env.PORT !== undefined && env.PORT !== '' ? env.PORT : undefined
  const port =
    portFlag !== undefined
      ? parsePort(portFlag, '--port')
      : portEnv !== undefined
        ? parsePort(portEnv, 'PORT')
        : defaultPort
  const web = text('web')
  return {
    port,
    dataDir: text('data') ?? '.data',
    ...(web !== undefined ? { webDir: web } : {}),
    dev: values.dev === true,
    settingsFile: text('settings') ?? defaultSettingsFile,
  }
}
