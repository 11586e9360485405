import { getLocales } from 'expo-localization'
import { Settings } from 'react-native'

import { isIos } from '@/platform/profile'

import type { DeviceLocale } from './index'

function appleLocale(): string | null {
  // expo-localization lists the preferred languages but not the locale setting itself, which
  // iOS keeps in the user default `AppleLocale`.
  try {
    const value: unknown = Settings.get('AppleLocale')
    return typeof value === 'string' ? value : null
  } catch (_error) {
    // No settings module (a test runtime): read as no setting, the preferred languages decide.
    return null
  }
}

export function createPlatformLocale(): DeviceLocale {
  return {
    read: () => {
      // On both systems the first entry is the locale the UI runs in (Android's locale list,
      // iOS's preferred languages).
      const languages = getLocales().map((entry) => entry.languageTag)
      return {
        localeSetting: isIos() ? appleLocale() : null,
        preferredLanguages: languages,
        uiLocale: languages[0] ?? null,
      }
    },
  }
}
