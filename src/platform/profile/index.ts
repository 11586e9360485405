import { readProfile } from './profile'

/**
 * Which phone system the build behaves as: the phone's own on a phone, a build setting on web
 * (where `Platform.OS` is "web"). Code asks this instead of `Platform.OS`.
 */
export type PlatformProfile = 'android' | 'ios'

let current: PlatformProfile = readProfile()

export function getProfile(): PlatformProfile {
  return current
}

export function isIos(): boolean {
  return current === 'ios'
}

/** Tests run both profiles where behaviour differs. */
export function setProfileForTesting(profile: PlatformProfile | null): void {
  current = profile ?? readProfile()
}
