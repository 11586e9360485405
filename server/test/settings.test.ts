/*
 * Checks how loadSettings puts the three settings together from a JSON file and the environment,
 * and how it refuses what it cannot use. The cases run through a temporary file, and the
 * environment is passed in as an object, so the variables of the running process play no part. The
 * last test applies the same loader to the settings file the command line uses by default.
 */
import assert from 'node:assert/strict'
import { readFileSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { test } from 'node:test'

import { defaultSettingsFile } from '../src/cli.ts'
import { loadSettings, SettingsError } from '../src/settings.ts'
import { tempDir } from './helpers.ts'

const full = {
  backupToken: '42126554-bfa9-4e32-b99c-e0aacd2d70cc',
  relayToken: '717714b2-41a3-4f9e-a10e-d9b469133b4b',
  storageAuth: 'uc2dLqmjSJiC0YZ7Hpl3VmuZgO57DRQSymDtZx7YkYeMTDFFyH',
}
const otherUuid = '0f3c2b1a-9e8d-4c7b-a6f5-e4d3c2b1a098'

void test('the settings file is read; a non-empty environment variable overrides a field', async (t) => {
  const file = path.join(await tempDir(t), 'settings.json')
  // The extra field is dropped: the result must equal full exactly.
  writeFileSync(file, JSON.stringify({ ...full, unrelated: 1 }))
  assert.deepEqual(loadSettings(file, {}), full)
  // The relay token comes from the environment; the backup variable is empty, counts as unset and
  // leaves the file's value standing.
  assert.deepEqual(
    loadSettings(file, { NIMBREL_RELAY_TOKEN: otherUuid, NIMBREL_BACKUP_TOKEN: '' }),
    { ...full, relayToken: otherUuid },
  )
  // The file now holds one field of three and the environment the other two, so completeness is
  // judged after the two are merged.
  writeFileSync(file, JSON.stringify({ backupToken: full.backupToken }))
  const fromEnv = { NIMBREL_RELAY_TOKEN: otherUuid, NIMBREL_STORAGE_AUTH: 'Z'.repeat(50) }
  assert.deepEqual(loadSettings(file, fromEnv), {
    backupToken: full.backupToken,
    relayToken: otherUuid,
    storageAuth: 'Z'.repeat(50),
  })
})

void test('missing, unreadable or incomplete settings are refused with a clear message', async (t) => {
  const dir = await tempDir(t)
  // Returns the path, so the table below can create each file in place.
  const write = (name: string, text: string): string => {
    const file = path.join(dir, name)
    writeFileSync(file, text)
    return file
  }
  // An empty string and a value that is not text both count as lacking, just like an absent field.
  // Several gaps are named in one message.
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
    // Another error class or another message makes the predicate false, and the assertion then
    // fails with the file as its label.
    assert.throws(
      () => loadSettings(file, {}),
      (e: unknown) => e instanceof SettingsError && message.test(e.message),
      file,
    )
  }
})

void test('a value not of its documented form is refused at start, naming the form', async (t) => {
  const file = path.join(await tempDir(t), 'settings.json')
  const uuid = /backupToken must be a UUID \(8-4-4-4-12 hexadecimal digits\)/
  // The first column is laid over full, so a row is wrong only in the fields it names. Replacing
  // the first 4 by g keeps the length but breaks the hexadecimal form. Dropping a character of
  // storageAuth leaves 49; adding "-" restores 50, so that row fails on the character alone. A
  // value from the environment is refused with its variable's name, and two bad fields are
  // reported together.
  const cases: [Record<string, string>, Record<string, string>, RegExp][] = [
    [{ backupToken: full.backupToken.replaceAll('-', '') }, {}, uuid],
    [{ backupToken: `${full.backupToken}0` }, {}, uuid],
    [{ backupToken: full.backupToken.replace('4', 'g') }, {}, uuid],
    [{ relayToken: `{${full.relayToken}}` }, {}, /relayToken must be a UUID/],
    [{ storageAuth: full.storageAuth.slice(1) }, {}, /storageAuth must be 50 letters and digits/],
    [{ storageAuth: `${full.storageAuth.slice(1)}-` }, {}, /storageAuth must be 50 letters/],
    [{}, { NIMBREL_BACKUP_TOKEN: 'not-a-uuid' }, /backupToken must be .* \(NIMBREL_BACKUP_TOKEN\)/],
    [
      { relayToken: 'r', storageAuth: 's' },
      {},
      /relayToken must be a UUID .*; storageAuth must be 50/,
    ],
  ]
  for (const [values, env, message] of cases) {
    writeFileSync(file, JSON.stringify({ ...full, ...values }))
    assert.throws(
      () => loadSettings(file, env),
      (e: unknown) => e instanceof SettingsError && message.test(e.message),
      JSON.stringify({ values, env }),
    )
  }
})

void test('the development settings file is complete', () => {
  const parsed = JSON.parse(readFileSync(defaultSettingsFile, 'utf8')) as Record<string, unknown>
  // Sorted, so the order in the file does not matter; a missing or an additional key would fail.
  // The load after it checks the form of the values too.
  assert.deepEqual(Object.keys(parsed).sort(), ['backupToken', 'relayToken', 'storageAuth'])
  assert.doesNotThrow(() => loadSettings(defaultSettingsFile, {}))
})
