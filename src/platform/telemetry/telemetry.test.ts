/*
 * Runs the loggers and reporters from `./index` against an injected sink and checks which records,
 * or which console calls, come out. The shared cases run once per sink, web and in-memory, so both
 * have to record the same things; the separate blocks below cover what belongs to one sink alone.
 * The injected sink and the debug switches outlive a single test, so each block that injects a
 * sink restores the earlier one, and the switches are reset around the tests.
 */
import { type ConsoleLike } from './consoleOutput'
import {
  analytics,
  appEvents,
  crashReporter,
  createLogger,
  createTelemetryRecorder,
  injectTelemetry,
  resetDebugLogging,
  setDebugLogging,
  type TelemetryRecord,
  type TelemetryRecorder,
} from './index'
import { createWebTelemetry } from './telemetry.web'

/**
 * Every method pushes its own name and arguments onto one shared list, so a test can check the
 * order across levels as well as the content: `warn('a', 1)` is kept as `['warn', ['a', 1]]`.
 */
function fakeConsole(): ConsoleLike & { calls: [string, unknown[]][] } {
  const calls: [string, unknown[]][] = []
  const method =
    (name: string) =>
    (...args: unknown[]): void => {
      calls.push([name, args])
    }
  return {
    calls,
    debug: method('debug'),
    info: method('info'),
    warn: method('warn'),
    error: method('error'),
  }
}

// Debug switches start from a build setting: the tests start from none and put it back after.
const buildSetting: unknown = process.env.EXPO_PUBLIC_NIMBREL_DEBUG
beforeEach(() => {
  // The variable has to go before the reset, because the reset is what takes up the build setting,
  // as the last test here shows by setting one and resetting.
  delete process.env.EXPO_PUBLIC_NIMBREL_DEBUG
  resetDebugLogging()
})
afterAll(() => {
  // Assigning undefined to a `process.env` entry would store the text "undefined", so the setting
  // is put back only if there was one.
  if (typeof buildSetting === 'string') process.env.EXPO_PUBLIC_NIMBREL_DEBUG = buildSetting
  resetDebugLogging()
})

type Case = { name: string; run: (recorder: TelemetryRecorder) => void | Promise<void> }

const cases: Case[] = [
  {
    name: 'log lines carry their level, subsystem and metadata',
    run: (recorder) => {
      const log = createLogger('sync')
      log.info('pull started', { albums: 3 })
      log.warn('upload failed', { fileId: 'f1', status: 500 })
      // Logged without metadata on purpose: the record is still expected to carry an empty object,
      // so readers need not handle a missing field.
      log.error('push refused')
      expect(recorder.records).toEqual([
        {
          kind: 'log',
          level: 'info',
          subsystem: 'sync',
          message: 'pull started',
          metadata: { albums: 3 },
        },
        {
          kind: 'log',
          level: 'warn',
          subsystem: 'sync',
          message: 'upload failed',
          metadata: { fileId: 'f1', status: 500 },
        },
        { kind: 'log', level: 'error', subsystem: 'sync', message: 'push refused', metadata: {} },
      ])
      expect(recorder.lines()).toEqual([
        'sync: pull started',
        'sync: upload failed',
        'sync: push refused',
      ])
    },
  },
  {
    name: 'debug lines are off until their subsystem, a parent or "*" is switched on',
    run: (recorder) => {
      // Clears first, so each call returns only the lines of its own round and not those logged
      // under earlier switches.
      const lines = (): string[] => {
        recorder.clear()
        for (const subsystem of ['sync', 'sync/upload', 'syncer', 'relay']) {
          createLogger(subsystem).debug('tick')
        }
        return recorder.lines()
      }
      expect(lines()).toEqual([])
      setDebugLogging('sync', true)
      // A switch covers its own name and the names below it after a slash. `syncer` merely starts
      // with the same letters and has to stay silent.
      expect(lines()).toEqual(['sync: tick', 'sync/upload: tick'])
      setDebugLogging('sync', false)
      setDebugLogging('sync/upload', true)
      // Switching on a child does not switch on its parent: `sync` itself is quiet again.
      expect(lines()).toEqual(['sync/upload: tick'])
      setDebugLogging('*', true)
      // All four subsystems log, and `sync/upload`, now covered by two switches, still logs only
      // once.
      expect(lines()).toHaveLength(4)
    },
  },
  {
    name: 'metadata entries with secret names are redacted at any depth, the input left alone',
    run: (recorder) => {
      // Mixes names that must be hidden with close neighbours that must stay: `accessCode` is
      // redacted while `code` is kept. The nested object and the array of headers check that the
      // search goes into both.
      const metadata = {
        fileId: 'f1',
        pin: '1234',
        accessCode: '123456',
        code: 'ENOENT',
        session: { device: 'd1', key: 'k'.repeat(64), token: 'd1+kkkk' },
        headers: [{ Authorization: 'Barer d1', 'set-cookie': 'qid=abc' }],
        accessToken: 'a',
        albumPassword: 'p',
        id_token: 'jwt',
        count: 2,
      }
      createLogger('auth').info('signed in', metadata)
      expect(recorder.records[0]).toMatchObject({
        metadata: {
          fileId: 'f1',
          pin: '[redacted]',
          accessCode: '[redacted]',
          code: 'ENOENT',
          session: { device: 'd1', key: '[redacted]', token: '[redacted]' },
          headers: [{ Authorization: '[redacted]', 'set-cookie': '[redacted]' }],
          accessToken: '[redacted]',
          albumPassword: '[redacted]',
          id_token: '[redacted]',
          count: 2,
        },
      })
      // The caller's object must keep its values, at the top and nested, since the caller may go
      // on using it after logging.
      expect(metadata.pin).toBe('1234')
      expect(metadata.session.key).toHaveLength(64)
    },
  },
  {
    name: 'the crash reporter keeps lines and errors, wrapping what is not an error',
    run: (recorder) => {
      const failure = new TypeError('boom')
      crashReporter.log('Error controllers/user > getAlerts.  boom')
      crashReporter.recordError(failure)
      crashReporter.recordError('plain text')
      crashReporter.recordError({ status: 500 })
      // An object that contains itself makes `JSON.stringify` throw. Recording it must not throw
      // in turn, and the expected message is the plain string form, `[object Object]`.
      const cyclic: Record<string, unknown> = {}
      cyclic.self = cyclic
      crashReporter.recordError(cyclic)
      const [line, first, ...wrapped] = recorder.records
      expect(line).toEqual({ kind: 'crashLog', line: 'Error controllers/user > getAlerts.  boom' })
      expect(first).toEqual({ kind: 'error', error: failure })
      // Falls back to the record's kind, so a record of the wrong sort shows up in the failure
      // output instead of as an empty value.
      expect(
        wrapped.map((record) => (record.kind === 'error' ? record.error.message : record.kind)),
      ).toEqual(['plain text', '{"status":500}', '[object Object]'])
    },
  },
  {
    name: 'analytics and app events keep their names and parameters',
    run: async (recorder) => {
      analytics.logEvent('sign_up', { email: 'a@b.co', authMethod: 'email' })
      appEvents.logEvent('files_added_1')
      appEvents.logCompletedRegistration('email')
      await analytics.startConversionMeasurement('a@b.co')
      // The explicit type argument has the compiler check these literals against the record type.
      // The e-mail address is kept in full here; only the console output leaves it out.
      expect(recorder.records).toEqual<TelemetryRecord[]>([
        { kind: 'analytics', name: 'sign_up', params: { email: 'a@b.co', authMethod: 'email' } },
        { kind: 'appEvent', name: 'files_added_1', params: {} },
        { kind: 'registration', method: 'email' },
        { kind: 'conversionMeasurement', email: 'a@b.co' },
      ])
    },
  },
]

/**
 * Factories rather than ready sinks, so each test builds its own. The fake console keeps the web
 * sink's output out of the test run.
 */
const sinks: [string, () => TelemetryRecorder][] = [
  ['web', () => createWebTelemetry(fakeConsole())],
  ['recorder', () => createTelemetryRecorder()],
]

describe.each(sinks)('%s telemetry', (_name, create) => {
  let recorder: TelemetryRecorder
  let restore: () => void
  beforeEach(() => {
    recorder = create()
    restore = injectTelemetry(recorder)
  })
  afterEach(() => {
    restore()
    // Cases leave switches on, `*` among them, which would otherwise add debug lines to later
    // tests.
    resetDebugLogging()
  })

  test.each(cases)('$name', async ({ run }) => run(recorder))
})

describe('web console output', () => {
  test('shows subsystem lines and metadata, event parameter names and no e-mail', async () => {
    const output = fakeConsole()
    const restore = injectTelemetry(createWebTelemetry(output))
    try {
      createLogger('relay').warn('socket closed', { code: 4401 })
      createLogger('relay').info('connected')
      crashReporter.log('Error login/pinCreate > doLogin.  boom')
      analytics.logEvent('sign_up', { email: 'a@b.co', authMethod: 'google' })
      // The web sink writes this console line only after its recorder's promise has settled, so
      // the await is needed before the calls are compared.
      await analytics.startConversionMeasurement('a@b.co')
    } finally {
      // Restored even if a call above throws, so that later tests do not write to this test's
      // sink.
      restore()
    }
    // Metadata is passed as a second argument only when there is some, so `connected` stands
    // alone. Events list the names of their parameters without the values.
    expect(output.calls).toEqual([
      ['warn', ['relay: socket closed', { code: 4401 }]],
      ['info', ['relay: connected']],
      ['warn', ['crash log: Error login/pinCreate > doLogin.  boom']],
      ['debug', ['analytics: sign_up (email, authMethod)']],
      ['debug', ['analytics: conversion measurement started']],
    ])
    // Searches the whole output as text, so an address nested in any argument is caught too.
    expect(JSON.stringify(output.calls)).not.toContain('a@b.co')
  })
})

describe('web recorder', () => {
  test('is published on the page for the end-to-end tests', () => {
    const web = createWebTelemetry(fakeConsole())
    web.write({ kind: 'crashLog', line: 'x' })
    const page = globalThis as { __nimbrelRecords?: Record<string, unknown[]> }
    // The very same array, not an equal copy: a page script holding it sees later records, and
    // `clear` empties it in place rather than replacing it.
    expect(page.__nimbrelRecords?.telemetry).toBe(web.records)
  })
})

describe('recorder', () => {
  test('keeps only the newest records past its limit', () => {
    const recorder = createTelemetryRecorder(3)
    // The fourth write makes four records and drops "1", the fifth drops "2", which leaves "3" to
    // "5" in their order.
    for (const n of [1, 2, 3, 4, 5]) recorder.write({ kind: 'crashLog', line: String(n) })
    expect(
      recorder.records.map((record) => (record.kind === 'crashLog' ? record.line : '')),
    ).toEqual(['3', '4', '5'])
  })
})

describe('debug build setting', () => {
  test('switches on the subsystems it lists', () => {
    // The spaces around the names are deliberate and must be trimmed. `controllers` is listed
    // without a child, yet has to cover `controllers/user`.
    process.env.EXPO_PUBLIC_NIMBREL_DEBUG = ' sync , controllers'
    resetDebugLogging()
    const recorder = createTelemetryRecorder()
    const restore = injectTelemetry(recorder)
    for (const subsystem of ['sync', 'controllers/user', 'relay']) {
      createLogger(subsystem).debug('tick')
    }
    // Detaching the recorder does not empty it, so its lines can still be read below.
    restore()
    expect(recorder.lines()).toEqual(['sync: tick', 'controllers/user: tick'])
  })
})
