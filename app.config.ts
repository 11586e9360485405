import { readFileSync } from 'node:fs'
import { join } from 'node:path'

import type { ExpoConfig } from 'expo/config'

// The access values live in the one settings file the local server reads too; the server's
// environment variables override them for both.
function accessSettings(): Record<'backupToken' | 'relayToken' | 'storageAuth', string> {
  const file = JSON.parse(
    readFileSync(join(__dirname, 'server', 'dev-settings.json'), 'utf8'),
  ) as Record<string, unknown>
  const pick = (field: string, variable: string): string => {
    const fromEnv: unknown = process.env[variable]
    if (typeof fromEnv === 'string' && fromEnv !== '') return fromEnv
    const value = file[field]
    return typeof value === 'string' ? value : ''
  }
  return {
    backupToken: pick('backupToken', 'NIMBREL_BACKUP_TOKEN'),
    relayToken: pick('relayToken', 'NIMBREL_RELAY_TOKEN'),
    storageAuth: pick('storageAuth', 'NIMBREL_STORAGE_AUTH'),
  }
}

const config: ExpoConfig = {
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
    settings: accessSettings(),
  },
}

export default config
