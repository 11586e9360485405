import assert from 'node:assert/strict'
import { readFileSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { test } from 'node:test'

import { defaultSettingsFile } from '../src/cli.ts'
import { loadSettings, SettingsError } from '../src/settings.ts'
import { tempDir } from './helpers.ts'

const full = { backupToken: 'b', relayToken: 'r', storageAuth: 's' }

void test('the settings file is read; a non-empty environment variable overrides a field', async (t) => {
  const file = path.join(await tempDir(t), 'settings.json')
  writeFileSync(file, JSON.stringify({ ...full, unrelated: 1 }))
  assert.deepEqual(loadSettings(file, {}), full)
  assert.deepEqual(
    loadSettings(file, { NIMBREL_RELAY_TOKEN: 'from-env', NIMBREL_BACKUP_TOKEN: '' }),
    { ...full, relayToken: 'from-env' },
  )
  writeFileSync(file, JSON.stringify({ backupToken: 'b' }))
  assert.deepEqual(loadSettings(file, { NIMBREL_RELAY_TOKEN: 'r2', NIMBREL_STORAGE_AUTH: 's2' }), {
    backupToken: 'b',
    relayToken: 'r2',
    storageAuth: 's2',
  })
})

void test('missing, unreadable or incomplete settings are refused with a clear message', async (t) => {
  const dir = await tempDir(t)
  const write = (name: string, text: string): string => {
    const file = path.join(dir, name)
    writeFileSync(file, text)
    return file
  }
  const cases: [string, RegExp][] = [
    [path.join(dir, 'absent.json'), /cannot read settings file .*absent\.json/],
    [write('broken.json', '{"backupToken":'), /is not valid JSON/],
    [write('list.json', '[]'), /must hold a JSON object/],
    [
      write('partial.json', JSON.stringify({ backupToken: 'b', relayToken: '' })),
      /lacks relayToken, storageAuth/,
    ],
    [write('typed.json', JSON.stringify({ ...full, storageAuth: 42 })), /lacks storageAuth/],
  ]
  for (const [file, message] of cases) {
    assert.throws(
      () => loadSettings(file, {}),
      (e: unknown) => e instanceof SettingsError && message.test(e.message),
      file,
    )
  }
})

void test('the development settings file is complete', () => {
  const parsed = JSON.parse(readFileSync(defaultSettingsFile, 'utf8')) as Record<string, unknown>
  assert.deepEqual(Object.keys(parsed).sort(), ['backupToken', 'relayToken', 'storageAuth'])
  assert.doesNotThrow(() => loadSettings(defaultSettingsFile, {}))
})
