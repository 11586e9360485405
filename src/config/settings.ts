import Constants from 'expo-constants'

import { accessSettingProblem } from '@/utils/accessSettings'
// The store identity the app config reads at build time too.
import storeIdentity from './identity.json'

/**
 * The build's settings. The three access values come from the manifest's `extra`, which
 * app.config.ts fills (a development build from the settings file the local server reads too);
 * the rest are development values here, each overridden by its EXPO_PUBLIC_NIMBREL_* variable
 * when the bundle is built.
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

/**
 * The values that only serve development (the local server's loopback address and the
 * development keys). A production build that would fall back to one refuses to start.
 */
const development = {
  host: 'http://127.0.0.1:8080',
  relayHost: 'ws://127.0.0.1:8080',
  googleClientIdIos: storeIdentity.googleClientIdIos,
  googleClientIdAndroid: '204518367290-a8f2e6j4l0o9s3u7v1x5b9d3g7i1k5m9.apps.googleusercontent.com',
  appFlyerId: 'nDevKey7Qw3Er5Ty8Ui0Op',
} as const

/** The settings that hold service addresses, with the scheme each needs in a production build. */
const addressSchemes: [keyof BuildSettings, string][] = [
  ['baseUrl', 'https:'],
  ['backupUrl', 'https:'],
  ['storageUri', 'https:'],
  ['profilePictureUrl', 'https:'],
  ['relayUrl', 'wss:'],
  ['locationUrl', 'https:'],
  ['shareUrl', 'https:'],
  ['supportUrl', 'https:'],
  ['termsUrl', 'https:'],
  ['privacyUrl', 'https:'],
]

const developmentKeys = ['googleClientIdIos', 'googleClientIdAndroid', 'appFlyerId'] as const
const accessKeys = ['backupToken', 'relayToken', 'storageAuth'] as const

/** What keeps `settings` from serving a production build; empty when nothing does. */
function productionProblems(settings: BuildSettings): string[] {
  const problems: string[] = []
  for (const key of accessKeys) {
    if (settings[key] === '') problems.push(`${key} is missing from the manifest`)
  }
  for (const [key, scheme] of addressSchemes) {
    // The development addresses are unencrypted, so this refuses them too.
    const value = settings[key]
    if (!value.toLowerCase().startsWith(`${scheme}//`)) {
      problems.push(`${key} must start with ${scheme}//, got ${JSON.stringify(value)}`)
    }
  }
  for (const key of developmentKeys) {
    if (settings[key] === development[key]) problems.push(`${key} is the development value`)
  }
  return problems
}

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

/**
 * Reads the settings once; the bundler inlines each EXPO_PUBLIC_ variable by its literal name.
 * A production build (EXPO_PUBLIC_NIMBREL_BUILD=production) with a development value or a
 * an unencrypted address throws, naming every one.
 */
export function readBuildSettings(): BuildSettings {
  const settings = readSettings()
  if (process.env.EXPO_PUBLIC_NIMBREL_BUILD === 'production') {
    const problems = productionProblems(settings)
    if (problems.length > 0) {
      throw new Error(`config: a production build cannot start: ${problems.join('; ')}`)
    }
  }
  return settings
}

function readSettings(): BuildSettings {
  const manifest = manifestSettings()
  return {
    backupToken: manifest.backupToken ?? '',
    relayToken: manifest.relayToken ?? '',
    storageAuth: manifest.storageAuth ?? '',
    baseUrl: orDefault(process.env.EXPO_PUBLIC_NIMBREL_BASE_URL, development.host),
    backupUrl: orDefault(process.env.EXPO_PUBLIC_NIMBREL_BACKUP_URL, development.host),
    storageUri: orDefault(process.env.EXPO_PUBLIC_NIMBREL_STORAGE_URI, development.host),
    profilePictureUrl: orDefault(
      process.env.EXPO_PUBLIC_NIMBREL_PROFILE_PICTURE_URL,
      `${development.host}/media/`,
    ),
    relayUrl: orDefault(process.env.EXPO_PUBLIC_NIMBREL_RELAY_URL, development.relayHost),
    locationUrl: orDefault(process.env.EXPO_PUBLIC_NIMBREL_LOCATION_URL, development.host),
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
      development.googleClientIdIos,
    ),
    googleClientIdAndroid: orDefault(
      process.env.EXPO_PUBLIC_NIMBREL_GOOGLE_CLIENT_ID_ANDROID,
      development.googleClientIdAndroid,
    ),
    appFlyerId: orDefault(process.env.EXPO_PUBLIC_NIMBREL_APP_FLYER_ID, development.appFlyerId),
    iosReview: orDefault(process.env.EXPO_PUBLIC_NIMBREL_IOS_REVIEW, storeIdentity.iosReview),
    androidId: orDefault(process.env.EXPO_PUBLIC_NIMBREL_ANDROID_ID, storeIdentity.androidId),
    appName: storeIdentity.appName,
    maxPinTries: orDefault(process.env.EXPO_PUBLIC_NIMBREL_MAX_PIN_TRIES, '6'),
    minutesPinBlocked: orDefault(process.env.EXPO_PUBLIC_NIMBREL_MINUTES_PIN_BLOCKED, '5'),
  }
}
