import type { DeviceLocale, LocaleReading } from './index'

type BrowserLanguages = { language?: string; languages?: readonly string[] }

/**
 * A browser has one language it runs in (`navigator.language`, Chromium's UI language) and an
 * ordered list it asks sites for (`navigator.languages`). The first stands for both the iOS locale
 * setting and the Android UI locale, so both profiles pick the same language on web; the list is
 * the preferred languages. Either one fills in for the other when the browser leaves it empty.
 */
export function readBrowserLocale(browser: BrowserLanguages | undefined): LocaleReading {
  const languages = (browser?.languages ?? []).filter((tag) => tag !== '')
  const language = browser?.language || languages[0] || null
  return {
    localeSetting: language,
    preferredLanguages: languages.length > 0 ? languages : language ? [language] : [],
    uiLocale: language,
  }
}

export function createPlatformLocale(): DeviceLocale {
  return {
    // `navigator` is missing where the bundle runs outside a browser (a server-side render).
    read: () => readBrowserLocale(typeof navigator === 'undefined' ? undefined : navigator),
  }
}
