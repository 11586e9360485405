import Constants from 'expo-constants'

import { accessSettingProblem } from '@/utils/accessSettings'

/**
 * The build's settings. The three access values come from the settings file that the local
 * server reads too (app.config.ts puts them in the manifest's `extra`); the rest are development
 * values here, each overridden by its EXPO_PUBLIC_NIMBREL_* variable when the bundle is built.
 */
export type BuildSettings = {
  backupToken: string
  relayToken: string
  storageAuth: string
  /** Hosts of a phone build; the web build uses its page's origin instead. */
  baseUrl: string
  backupUrl: string
  storageUri: string
  profilePictureUrl: string
  relayUrl: string
  /** Host of the location function. */
  locationUrl: string
  /** Web domain of the profile share link. */
  shareUrl: string
  supportUrl: string
  termsUrl: string
  privacyUrl: string
  googleClientIdIos: string
  googleClientIdAndroid: string
  appFlyerId: string
  iosReview: string
  androidId: string
  appName: string
  maxPinTries: string
  minutesPinBlocked: string
}

/** The part of the manifest's `extra` that app.config.ts fills. */
export type ManifestSettings = Partial<
  Pick<BuildSettings, 'backupToken' | 'relayToken' | 'storageAuth'>
>

const devHost = 'http://127.0.0.1:8080'

/** An environment value set at build time, or the development value. */
const orDefault = (value: unknown, fallback: string): string =>
  typeof value === 'string' ? value : fallback

/** The access values the manifest carries; one not of its form stops the start. */
function manifestSettings(): ManifestSettings {
  const extra: unknown = Constants.expoConfig?.extra
  if (typeof extra !== 'object' || extra === null) return {}
  const settings: unknown = (extra as { settings?: unknown }).settings
  if (typeof settings !== 'object' || settings === null) return {}
  const picked: ManifestSettings = {}
  for (const key of ['backupToken', 'relayToken', 'storageAuth'] as const) {
    const value: unknown = (settings as Record<string, unknown>)[key]
    if (typeof value !== 'string') continue
    const problem = accessSettingProblem(key, value)
    if (problem !== null) throw new Error(`config: ${problem}`)
    picked[key] = value
  }
  return picked
}

/** Reads the settings once; the bundler inlines each EXPO_PUBLIC_ variable by its literal name. */
export function readBuildSettings(): BuildSettings {
  const manifest = manifestSettings()
  return {
    backupToken: manifest.backupToken ?? '',
    relayToken: manifest.relayToken ?? '',
    storageAuth: manifest.storageAuth ?? '',
    baseUrl: orDefault(process.env.EXPO_PUBLIC_NIMBREL_BASE_URL, devHost),
    backupUrl: orDefault(process.env.EXPO_PUBLIC_NIMBREL_BACKUP_URL, devHost),
    storageUri: orDefault(process.env.EXPO_PUBLIC_NIMBREL_STORAGE_URI, devHost),
    profilePictureUrl: orDefault(
      process.env.EXPO_PUBLIC_NIMBREL_PROFILE_PICTURE_URL,
      `${devHost}/media/`,
    ),
    relayUrl: orDefault(process.env.EXPO_PUBLIC_NIMBREL_RELAY_URL, 'ws://127.0.0.1:8080'),
    locationUrl: orDefault(process.env.EXPO_PUBLIC_NIMBREL_LOCATION_URL, devHost),
    shareUrl: orDefault(process.env.EXPO_PUBLIC_NIMBREL_SHARE_URL, 'https://nimbrel.app'),
    supportUrl: orDefault(
      process.env.EXPO_PUBLIC_NIMBREL_SUPPORT_URL,
      'https://nimbrel.app/support',
    ),
    termsUrl: orDefault(process.env.EXPO_PUBLIC_NIMBREL_TERMS_URL, 'https://nimbrel.app/terms'),
    privacyUrl: orDefault(
      process.env.EXPO_PUBLIC_NIMBREL_PRIVACY_URL,
      'https://nimbrel.app/privacy',
    ),
    googleClientIdIos: orDefault(
      process.env.EXPO_PUBLIC_NIMBREL_GOOGLE_CLIENT_ID_IOS,
      '204518367290-k3v9q1m7x2c8d4h6n0p5r7t9w1y3z5b7.apps.googleusercontent.com',
    ),
    googleClientIdAndroid: orDefault(
      process.env.EXPO_PUBLIC_NIMBREL_GOOGLE_CLIENT_ID_ANDROID,
      '204518367290-a8f2e6j4l0o9s3u7v1x5b9d3g7i1k5m9.apps.googleusercontent.com',
    ),
    appFlyerId: orDefault(process.env.EXPO_PUBLIC_NIMBREL_APP_FLYER_ID, 'nDevKey7Qw3Er5Ty8Ui0Op'),
    iosReview: orDefault(process.env.EXPO_PUBLIC_NIMBREL_IOS_REVIEW, '6449081725'),
    androidId: orDefault(process.env.EXPO_PUBLIC_NIMBREL_ANDROID_ID, 'com.nimbrel.vault'),
    appName: 'Nimbrel',
    maxPinTries: orDefault(process.env.EXPO_PUBLIC_NIMBREL_MAX_PIN_TRIES, '6'),
    minutesPinBlocked: orDefault(process.env.EXPO_PUBLIC_NIMBREL_MINUTES_PIN_BLOCKED, '5'),
  }
}
