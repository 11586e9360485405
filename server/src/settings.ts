import { readFileSync } from 'node:fs'

import { accessSettingProblem } from '../../src/utils/accessSettings.ts'

/** Build settings the server checks requests against; shared with the web build. */
export type Settings = {
  backupToken: string
  relayToken: string
  storageAuth: string
}

/** Each setting and the variable that overrides it. */
const fields = [
  ['backupToken', 'NIMBREL_BACKUP_TOKEN'],
  ['relayToken', 'NIMBREL_RELAY_TOKEN'],
  ['storageAuth', 'NIMBREL_STORAGE_AUTH'],
] as const

export class SettingsError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'SettingsError'
  }
}

/**
 * Reads the settings file; a non-empty environment variable overrides its field. A value missing
 * or not of its form fails here, at start, rather than as refused requests later.
 */
export function loadSettings(file: string, env: NodeJS.ProcessEnv): Settings {
  let text: string
  try {
    text = readFileSync(file, 'utf8')
  } catch (error) {
    throw new SettingsError(`cannot read settings file ${file}: ${(error as Error).message}`)
  }
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch (_syntax) {
    throw new SettingsError(`settings file ${file} is not valid JSON`)
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new SettingsError(`settings file ${file} must hold a JSON object`)
  }
  const fromFile = parsed as Record<string, unknown>
  const settings: Partial<Record<keyof Settings, string>> = {}
  const missing: string[] = []
  const malformed: string[] = []
  for (const [field, variable] of fields) {
    const fromEnv = env[variable]
    const overridden = fromEnv !== undefined && fromEnv !== ''
    const value = overridden ? fromEnv : fromFile[field]
    if (typeof value !== 'string' || value === '') {
      missing.push(field)
      continue
    }
    const problem = accessSettingProblem(field, value)
    if (problem === null) settings[field] = value
    else malformed.push(overridden ? `${problem} (${variable})` : problem)
  }
  if (missing.length > 0) {
    throw new SettingsError(`settings file ${file} lacks ${missing.join(', ')}`)
  }
  if (malformed.length > 0) {
    throw new SettingsError(`settings file ${file}: ${malformed.join('; ')}`)
  }
  return settings as Settings
}
