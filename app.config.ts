import { readFileSync } from 'node:fs'
import { join } from 'node:path'

import type { ExpoConfig } from 'expo/config'

type Environment = Record<string, string | undefined>
type AccessSettings = Record<'backupToken' | 'relayToken' | 'storageAuth', string>

const accessVariables: [keyof AccessSettings, string][] = [
  ['backupToken', 'NIMBREL_BACKUP_TOKEN'],
  ['relayToken', 'NIMBREL_RELAY_TOKEN'],
  ['storageAuth', 'NIMBREL_STORAGE_AUTH'],
]

/**
 * A store build sets EXPO_PUBLIC_NIMBREL_BUILD=production (in its EAS profile); every other
 * build, this machine's web build included, is a development one. NODE_ENV cannot tell them
 * apart: every export is made with "production".
 */
const isProductionBuild = (env: Environment): boolean =>
  env.EXPO_PUBLIC_NIMBREL_BUILD === 'production'

// A development build takes the access values from the one settings file the local server reads
// too; the server's environment variables override them for both. A production build takes them
// from the environment only, so the development values never reach its manifest.
function accessSettings(env: Environment): AccessSettings {
  const file = JSON.parse(
    readFileSync(join(__dirname, 'server', 'dev-settings.json'), 'utf8'),
  ) as Record<string, unknown>
  const production = isProductionBuild(env)
  const settings: AccessSettings = { backupToken: '', relayToken: '', storageAuth: '' }
  for (const [field, variable] of accessVariables) {
    const fromEnv = env[variable] ?? ''
    const fromFile = typeof file[field] === 'string' ? file[field] : ''
    if (production && fromEnv === '') {
      throw new Error(`app.config: a production build needs ${variable} set`)
    }
    if (production && fromEnv === fromFile) {
      throw new Error(`app.config: ${variable} is the development value; set the build's own`)
    }
    settings[field] = fromEnv !== '' ? fromEnv : fromFile
  }
  return settings
}

export function appConfig(env: Environment): ExpoConfig {
  return {
    name: 'Nimbrel',
    slug: 'nimbrel',
    version: '1.4.5',
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    scheme: 'nimbrel',
    web: {
      bundler: 'metro',
      output: 'single',
    },
    plugins: ['expo-sqlite'],
    extra: {
      settings: accessSettings(env),
    },
  }
}

export default appConfig(process.env)
