/** Which phone system the build behaves as. `Platform.OS` is "web" here, so code asks this instead. */
export type PlatformProfile = 'android' | 'ios'

function fromBuild(): PlatformProfile {
  // A build setting, inlined by the bundler; anything but "ios" means the default, "android".
  return process.env.EXPO_PUBLIC_NIMBREL_PROFILE === 'ios' ? 'ios' : 'android'
}

let current: PlatformProfile = fromBuild()

export function getProfile(): PlatformProfile {
  return current
}

export function isIos(): boolean {
  return current === 'ios'
}

/** Tests run both profiles where behaviour differs. */
export function setProfileForTesting(profile: PlatformProfile | null): void {
  current = profile ?? fromBuild()
}
