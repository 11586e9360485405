import * as WebBrowser from 'expo-web-browser'
import { Linking } from 'react-native'

import { checkAddress } from './addresses'
import type { Browser, InAppBrowserResult } from './index'

// The app's one look for web pages opened from a chat: full screen, titled, with a close button
// and the system's share action, no reader mode, bars that stay.
const inAppLook: WebBrowser.WebBrowserOpenOptions = {
  presentationStyle: WebBrowser.WebBrowserPresentationStyle.FULL_SCREEN,
  dismissButtonStyle: 'close',
  showTitle: true,
  enableBarCollapsing: false,
  enableDefaultShareMenuItem: true,
  readerMode: false,
}

function toResult(type: WebBrowser.WebBrowserResultType): InAppBrowserResult {
  switch (type) {
    case WebBrowser.WebBrowserResultType.OPENED:
      return 'opened'
    case WebBrowser.WebBrowserResultType.LOCKED:
      return 'unavailable'
    default:
      return 'closed'
  }
}

/** The in-app browser through expo-web-browser, the system browser through Linking. */
export function createPlatformBrowser(): Browser {
  return {
    openInApp: async (url) => {
      checkAddress(url, 'in-app')
      const result = await WebBrowser.openBrowserAsync(url, inAppLook)
      return toResult(result.type)
    },
    openExternal: async (url) => {
      checkAddress(url, 'external')
      await Linking.openURL(url)
    },
  }
}
