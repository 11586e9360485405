import type { ExpoConfig } from 'expo/config'

const config: ExpoConfig = {
  name: 'Nimbrel',
  slug: 'nimbrel',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  scheme: 'nimbrel',
  web: {
    bundler: 'metro',
    output: 'single',
  },
  plugins: ['expo-sqlite'],
}

export default config
