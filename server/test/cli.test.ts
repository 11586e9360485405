/*
 * Pins how parseFlags turns an argument list and an environment into options, and which input it
 * refuses. The environment is passed in as a plain object, so the machine's own PORT cannot change
 * a result.
 */
import assert from 'node:assert/strict'
import { test } from 'node:test'

import { defaultSettingsFile, parseFlags, UsageError } from '../src/cli.ts'

void test('defaults: port 8080, data in .data, no web build, dev off', () => {
  // The strict comparison also requires webDir to be absent, not merely undefined.
  assert.deepEqual(parseFlags([], {}), {
    port: 8080,
    dataDir: '.data',
    dev: false,
    settingsFile: defaultSettingsFile,
  })
})

void test('flags, and PORT when --port is absent', () => {
  assert.deepEqual(
    parseFlags(
      ['--port', '0', '--data', '/tmp/d', '--web', 'dist', '--dev', '--settings', 's.json'],
      {},
    ),
    { port: 0, dataDir: '/tmp/d', webDir: 'dist', dev: true, settingsFile: 's.json' },
  )
  assert.equal(parseFlags([], { PORT: '9000' }).port, 9000)
  assert.equal(parseFlags(['--port=7000'], { PORT: '9000' }).port, 7000)
})

void test('bad ports and unknown flags are usage errors', () => {
  // 65536 is one past the highest port, and 80x must not be read as 80.
  for (const argv of [
    ['--port', '65536'],
    ['--port', '-1'],
    ['--port', 'abc'],
    ['--port', '80x'],
    ['--host', '0.0.0.0'],
    ['extra'],
  ]) {
    assert.throws(() => parseFlags(argv, {}), UsageError, argv.join(' '))
  }
  assert.throws(() => parseFlags([], { PORT: 'http' }), /PORT must be a port number/)
})
