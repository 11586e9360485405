import type { PlatformProfile } from './index'

/** `Platform.OS` is "web" here: a build setting, inlined by the bundler, chooses the profile. */
export function readProfile(): PlatformProfile {
  // Anything but "ios" means the default, "android".
  return process.env.EXPO_PUBLIC_NIMBREL_PROFILE === 'ios' ? 'ios' : 'android'
}
