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

// The store identity the running app reads too; each value is overridden by its
// EXPO_PUBLIC_NIMBREL_* variable. The Android id is the bundle id on iOS too.
const storeIdentity = JSON.parse(
  readFileSync(join(__dirname, 'src', 'config', 'identity.json'), 'utf8'),
) as Record<'appName' | 'iosReview' | 'androidId' | 'googleClientIdIos', string>

const orDefault = (value: string | undefined, fallback: string): string =>
  value !== undefined && value !== '' ? value : fallback

// The reversed client id Google's iOS sign-in returns to.
const googleUrlScheme = (clientId: string): string =>
  `com.googleusercontent.apps.${clientId.replace(/\.apps\.googleusercontent\.com$/, '')}`

// The permission texts, one each for the plugins that ask for the same access.
const CAMERA_TEXT = 'Nimbrel uses the camera to take photos and videos for your vault.'
const MICROPHONE_TEXT = 'Nimbrel uses the microphone to record sound with your videos.'
const PHOTOS_TEXT = 'Nimbrel reads your photo library so you can move photos into your vault.'

export function appConfig(env: Environment): ExpoConfig {
  const androidId = orDefault(env.EXPO_PUBLIC_NIMBREL_ANDROID_ID, storeIdentity.androidId)
  const iosReview = orDefault(env.EXPO_PUBLIC_NIMBREL_IOS_REVIEW, storeIdentity.iosReview)
  const googleClientIdIos = orDefault(
    env.EXPO_PUBLIC_NIMBREL_GOOGLE_CLIENT_ID_IOS,
    storeIdentity.googleClientIdIos,
  )
  const iCloudContainer = `iCloud.${androidId}`
  return {
    name: storeIdentity.appName,
    slug: 'nimbrel',
    version: '1.4.5',
    // The media viewer turns with the phone; the navigator follows the orientation reports.
    orientation: 'default',
    userInterfaceStyle: 'light',
    scheme: 'nimbrel',
    ios: {
      bundleIdentifier: androidId,
      appStoreUrl: `https://apps.apple.com/app/id${iosReview}`,
      usesAppleSignIn: true,
      infoPlist: {
        UIBackgroundModes: ['remote-notification'],
      },
    },
    android: {
      package: androidId,
      playStoreUrl: `https://play.google.com/store/apps/details?id=${androidId}`,
    },
    web: {
      bundler: 'metro',
      output: 'single',
    },
    plugins: [
      'expo-sqlite',
      [
        'expo-camera',
        {
          cameraPermission: CAMERA_TEXT,
          microphonePermission: MICROPHONE_TEXT,
          recordAudioAndroid: true,
        },
      ],
      [
        'expo-media-library',
        {
          photosPermission: PHOTOS_TEXT,
          savePhotosPermission:
            'Nimbrel saves photos and videos you export from your vault to your photo library.',
        },
      ],
      [
        'expo-image-picker',
        {
          photosPermission: PHOTOS_TEXT,
          cameraPermission: CAMERA_TEXT,
          microphonePermission: MICROPHONE_TEXT,
        },
      ],
      ['expo-notifications', { defaultChannel: 'nimbrel_default_channel' }],
      'expo-apple-authentication',
      [
        '@react-native-google-signin/google-signin',
        { iosUrlScheme: googleUrlScheme(googleClientIdIos) },
      ],
      [
        'react-native-cloud-store',
        {
          iCloud: {
            documents: [
              {
                containerId: iCloudContainer,
                enabled: true,
                visible: true,
                visibleName: 'Nimbrel',
              },
            ],
          },
        },
      ],
    ],
    extra: {
      settings: accessSettings(env),
    },
  }
}

export default appConfig(process.env)
