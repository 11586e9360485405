import { createPlatformTelemetry } from './telemetry'

/** How much a log line matters; debug lines are dropped unless their subsystem is switched on. */
export type LogLevel = 'debug' | 'info' | 'warn' | 'error'

/** Details of a log line: ids, counts, sizes, states. */
export type LogMetadata = Record<string, unknown>

/** Parameters of an analytics or app event. */
export type EventParams = Record<string, string | number | boolean>

/** One thing telemetry was asked to report, as the sinks and the test recorder see it. */
export type TelemetryRecord =
  | { kind: 'log'; level: LogLevel; subsystem: string; message: string; metadata: LogMetadata }
  | { kind: 'crashLog'; line: string }
  | { kind: 'error'; error: Error }
  | { kind: 'analytics'; name: string; params: EventParams }
  | { kind: 'appEvent'; name: string; params: EventParams }
  | { kind: 'registration'; method: string }
  | { kind: 'conversionMeasurement'; email: string }

/** Where telemetry goes: the console, the vendor services, or a recorder in tests. */
export type TelemetrySink = {
  write(record: TelemetryRecord): void
  /** Starts the analytics service's on-device conversion measurement for an e-mail address. */
  measureConversion(email: string): Promise<void>
}

/**
 * A subsystem's logger. Lines read "<subsystem>: <message>" with the metadata beside them.
 *
 * Never log a PIN, a code, a token, a key, a password, a cookie or any file content: log ids,
 * counts and sizes instead. As a safety net, metadata entries whose names look secret (`pin`,
 * `accessCode`, `key`, `qid`, `cookie`, `*token`, `*password`, `*secret`, …) are replaced by
 * "[redacted]" at any depth of plain objects; texts inside messages are not inspected.
 */
export type Logger = {
  debug(message: string, metadata?: LogMetadata): void
  info(message: string, metadata?: LogMetadata): void
  warn(message: string, metadata?: LogMetadata): void
  error(message: string, metadata?: LogMetadata): void
}

let current: TelemetrySink | undefined

function sink(): TelemetrySink {
  // Created on first use, so a test can inject its recorder before anything is written.
  current ??= createPlatformTelemetry()
  return current
}

/** Puts `replacement` behind every logger and reporter, for tests. Returns the undo. */
export function injectTelemetry(replacement: TelemetrySink): () => void {
  const previous = current
  current = replacement
  return () => {
    current = previous
  }
}

// --- Debug switches ---------------------------------------------------------------------------

function fromBuild(): Set<string> {
  // A build setting, inlined by the bundler: "sync,relay" or "*" for every subsystem.
  const setting: unknown = process.env.EXPO_PUBLIC_NIMBREL_DEBUG
  return new Set(
    (typeof setting === 'string' ? setting : '')
      .split(',')
      .map((name) => name.trim())
      .filter((name) => name !== ''),
  )
}

let debugSubsystems = fromBuild()

/**
 * Switches debug lines of `subsystem` on or off ("*" for all). A subsystem switched on also covers
 * the ones below it: "controllers" covers "controllers/user".
 */
export function setDebugLogging(subsystem: string, on: boolean): void {
  if (on) debugSubsystems.add(subsystem)
  else debugSubsystems.delete(subsystem)
}

/** Puts the debug switches back to the build setting, for tests. */
export function resetDebugLogging(): void {
  debugSubsystems = fromBuild()
}

/** True when debug lines of `subsystem` are written. */
export function isDebugLogging(subsystem: string): boolean {
  if (debugSubsystems.has('*')) return true
  for (let at = subsystem.length; at > 0; at = subsystem.lastIndexOf('/', at - 1)) {
    if (debugSubsystems.has(subsystem.slice(0, at))) return true
  }
  return false
}

// --- Redaction --------------------------------------------------------------------------------

const SECRET_NAMES = new Set([
  'pin',
  'decoypin',
  'pincode',
  // Sign-in and recovery codes; a bare `code` is left alone (error and close codes are useful).
  'otp',
  'accesscode',
  'verificationcode',
  'recoverycode',
  'onetimepassword',
  'key',
  'sessionkey',
  'passphrase',
  'qid',
  'cookie',
  'setcookie',
  'authorization',
])
const SECRET_ENDINGS = ['token', 'password', 'secret']

function looksSecret(name: string): boolean {
  const plain = name.toLowerCase().replace(/[^a-z0-9]/g, '')
  return SECRET_NAMES.has(plain) || SECRET_ENDINGS.some((ending) => plain.endsWith(ending))
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object') return false
  const prototype: unknown = Object.getPrototypeOf(value)
  return prototype === Object.prototype || prototype === null
}

function redacted(value: unknown, depth: number): unknown {
  if (depth > 4) return value
  if (Array.isArray(value)) return value.map((item: unknown) => redacted(item, depth + 1))
  if (!isPlainObject(value)) return value
  const copy: Record<string, unknown> = {}
  for (const [name, inner] of Object.entries(value)) {
    copy[name] = looksSecret(name) ? '[redacted]' : redacted(inner, depth + 1)
  }
  return copy
}

// --- Public API -------------------------------------------------------------------------------

/** The logger of `subsystem` ("sync", "controllers/user"). */
export function createLogger(subsystem: string): Logger {
  const write = (level: LogLevel, message: string, metadata?: LogMetadata): void => {
    if (level === 'debug' && !isDebugLogging(subsystem)) return
    const safe = redacted(metadata ?? {}, 0) as LogMetadata
    sink().write({ kind: 'log', level, subsystem, message, metadata: safe })
  }
  return {
    debug: (message, metadata) => write('debug', message, metadata),
    info: (message, metadata) => write('info', message, metadata),
    warn: (message, metadata) => write('warn', message, metadata),
    error: (message, metadata) => write('error', message, metadata),
  }
}

function asError(error: unknown): Error {
  if (error instanceof Error) return error
  if (typeof error === 'string') return new Error(error)
  let text: string
  try {
    text = JSON.stringify(error) ?? String(error)
  } catch {
    // A cycle or a BigInt: the plain conversion still says what it was.
    text = String(error)
  }
  return new Error(text)
}

/** The crash reporter: breadcrumb lines, and errors recorded after them. */
export const crashReporter = {
  /** One line of the crash log ("Error controllers/user > getAlerts.  " + the error text). */
  log(line: string): void {
    sink().write({ kind: 'crashLog', line })
  },
  /** Records an error (anything thrown: non-errors are wrapped in one). */
  recordError(error: unknown): void {
    sink().write({ kind: 'error', error: asError(error) })
  },
}

/** The analytics service. */
export const analytics = {
  /** Logs the event `name` with its parameters. */
  logEvent(name: string, params: EventParams = {}): void {
    sink().write({ kind: 'analytics', name, params })
  },
  /** Starts on-device conversion measurement with the user's e-mail address (iOS builds). */
  startConversionMeasurement(email: string): Promise<void> {
    return sink().measureConversion(email)
  },
}

/** The app-events (install attribution) service. */
export const appEvents = {
  /** Logs the event `name` with its parameters. */
  logEvent(name: string, params: EventParams = {}): void {
    sink().write({ kind: 'appEvent', name, params })
  },
  /** Logs the service's standard "registration completed" event with its method ("email"). */
  logCompletedRegistration(method: string): void {
    sink().write({ kind: 'registration', method })
  },
}

export { createTelemetryRecorder, type TelemetryRecorder } from './telemetry.memory'
