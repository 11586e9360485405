import { Platform } from 'react-native'

import type { PlatformProfile } from './index'

/** On a phone the system itself decides; any other system gets the default. */
export function readProfile(): PlatformProfile {
  return Platform.OS === 'ios' ? 'ios' : 'android'
}
