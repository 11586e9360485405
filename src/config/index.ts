import { pageOrigin } from '@/platform/origin'
import { isIos } from '@/platform/profile'

import { readBuildSettings, type BuildSettings } from './settings'

/** The base addresses of the servers, without a trailing "/" (the picture base keeps its "/"). */
export type BaseAddresses = {
  BASE_URL: string
  BACKUP_URL: string
  STORAGE_URI: string
  PROFILE_PICTURE_URL: string
  /** The WebSocket base of the chat relay. */
  RELAY_URL: string
  /** The host of the location function (its path is "/locate"). */
  LOCATION_URL: string
}

export type Config = Readonly<
  BaseAddresses & {
    STORAGE_AUTH: string
    BACKUP_TOKEN: string
    RELAY_TOKEN: string
    APP_CLIENT_ID_AUTH: string
    APP_FLYER_ID: string
    IOS_REVIEW: string
    IOS_ID: string
    ANDROID_ID: string
    /** The web domain of the profile share link, without a trailing "/". */
    SHARE_URL: string
    /** The Help pages. */
    SUPPORT_URL: string
    TERMS_URL: string
    PRIVACY_URL: string
    APP_NAME: string
    MAX_PIN_TRIES: number
    MINUTES_PIN_BLOCKED: number
  }
>

/** The access values that a test takes from the settings file of the server it starts. */
export type AccessSettings = Pick<BuildSettings, 'backupToken' | 'relayToken' | 'storageAuth'>

function wholeNumber(text: string, name: string): number {
  if (!/^\d+$/.test(text.trim())) {
    throw new Error(`config: ${name} must be a whole number, got ${JSON.stringify(text)}`)
  }
  return Number(text.trim())
}

const withoutTrailingSlash = (address: string): string => address.replace(/\/+$/, '')

let settings: BuildSettings = readBuildSettings()
// Converted once, when the module loads; a malformed value fails the start, not a later PIN try.
const maxPinTries = wholeNumber(settings.maxPinTries, 'MAX_PIN_TRIES')
const minutesPinBlocked = wholeNumber(settings.minutesPinBlocked, 'MINUTES_PIN_BLOCKED')

let chosenAddresses: BaseAddresses | null = null

/** Every base at one origin, as one server serves them all. */
export function addressesAt(origin: string): BaseAddresses {
  const base = withoutTrailingSlash(origin)
  return {
    BASE_URL: base,
    BACKUP_URL: base,
    STORAGE_URI: base,
    PROFILE_PICTURE_URL: `${base}/media/`,
    RELAY_URL: base.replace(/^http(s?):/i, 'ws$1:'),
    LOCATION_URL: base,
  }
}

function buildAddresses(): BaseAddresses {
  // The web build has no settings of its own for hosts: the page's server serves everything, and
  // it answers no other origin's scripts.
  const origin = pageOrigin()
  if (origin !== null) return addressesAt(origin)
  return {
    BASE_URL: withoutTrailingSlash(settings.baseUrl),
    BACKUP_URL: withoutTrailingSlash(settings.backupUrl),
    STORAGE_URI: withoutTrailingSlash(settings.storageUri),
    PROFILE_PICTURE_URL: settings.profilePictureUrl.replace(/\/*$/, '/'),
    RELAY_URL: withoutTrailingSlash(settings.relayUrl),
    LOCATION_URL: withoutTrailingSlash(settings.locationUrl),
  }
}

const addresses = (): BaseAddresses => chosenAddresses ?? buildAddresses()

/**
 * Points the base addresses elsewhere at run time: `origin` sets every base at one server, and
 * named bases replace single ones; null goes back to the build's addresses.
 */
export function setBaseAddresses(
  next: ({ origin?: string } & Partial<BaseAddresses>) | null,
): void {
  if (next === null) {
    chosenAddresses = null
    return
  }
  const { origin, ...named } = next
  const start = origin === undefined ? addresses() : addressesAt(origin)
  const merged: BaseAddresses = { ...start }
  for (const [key, value] of Object.entries(named) as [keyof BaseAddresses, string | undefined][]) {
    if (value === undefined) continue
    merged[key] =
      key === 'PROFILE_PICTURE_URL' ? value.replace(/\/*$/, '/') : withoutTrailingSlash(value)
  }
  chosenAddresses = merged
}

/** Replaces the access values, for tests that start a server with its own settings file. */
export function setAccessSettingsForTesting(access: AccessSettings | null): void {
  const built = readBuildSettings()
  settings = access === null ? built : { ...settings, ...access }
}

/** The build's constants, read when asked, so run-time address changes reach every caller. */
export const config: Config = Object.freeze({
  get BASE_URL() {
    return addresses().BASE_URL
  },
  get BACKUP_URL() {
    return addresses().BACKUP_URL
  },
  get STORAGE_URI() {
    return addresses().STORAGE_URI
  },
  get PROFILE_PICTURE_URL() {
    return addresses().PROFILE_PICTURE_URL
  },
  get RELAY_URL() {
    return addresses().RELAY_URL
  },
  get LOCATION_URL() {
    return addresses().LOCATION_URL
  },
  get STORAGE_AUTH() {
    return settings.storageAuth
  },
  get BACKUP_TOKEN() {
    return settings.backupToken
  },
  get RELAY_TOKEN() {
    return settings.relayToken
  },
  get APP_CLIENT_ID_AUTH() {
    // The platform profile, not Platform.OS, which is "web" here.
    return isIos() ? settings.googleClientIdIos : settings.googleClientIdAndroid
  },
  get APP_FLYER_ID() {
    return settings.appFlyerId
  },
  get IOS_REVIEW() {
    return settings.iosReview
  },
  get IOS_ID() {
    return `id${settings.iosReview}`
  },
  get ANDROID_ID() {
    return settings.androidId
  },
  get SHARE_URL() {
    return withoutTrailingSlash(settings.shareUrl)
  },
  get SUPPORT_URL() {
    return settings.supportUrl
  },
  get TERMS_URL() {
    return settings.termsUrl
  },
  get PRIVACY_URL() {
    return settings.privacyUrl
  },
  get APP_NAME() {
    return settings.appName
  },
  MAX_PIN_TRIES: maxPinTries,
  MINUTES_PIN_BLOCKED: minutesPinBlocked,
})
